// The copy half of bench:fleet: the time to copy the corrections group and a list of 50 announcements from one display
// to nineteen (all at once, as the Copy screen does) beside the same copy to one. Goal: nineteen within 3 × one.
// Each round the source's announcements and corrections are new, and the targets' announcements are cleared first
// (untimed), so every copy uploads 50 texts, creates 50 announcements and saves the record once per display.
import type { CDPSession, Page } from 'playwright-core';
import type { FleetDisplay } from './bench-fleet.ts';

/** Announcements on the source. */
const ITEMS = 50;
/** Most requests the untimed set-up and clearing send per display and round. */
const MAX_SETUP_REQUESTS = 500;

interface Admin {
  url: string;
  token: string;
  userId: number;
}

async function admin(display: FleetDisplay): Promise<Admin> {
  const reply = await fetch(`${display.url}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: display.password }),
    signal: AbortSignal.timeout(10_000),
  });
  const { id, token } = (await reply.json()) as { id: number; token: string };
  return { url: display.url, token, userId: id };
}

async function call<T>(who: Admin, method: string, path: string, body?: unknown, form?: FormData): Promise<T> {
  const reply = await fetch(`${who.url}${path}`, {
    method,
    headers: { authorization: who.token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${who.url}${path}: ${reply.status} ${text}`);
  return JSON.parse(text) as T;
}

/** Gives the source this round's corrections and announcements, in place of the last round's. */
async function seedSource(source: Admin, round: number): Promise<void> {
  await clearTickers(source);
  const record = await call<{ id: number; correction: Record<string, number> }>(
    source,
    'GET',
    `/settings/user/${source.userId}`,
  );
  const correction = { ...record.correction, fajr: (round % 5) + 1, isha: -((round % 4) + 1), hijri: round % 2 };
  await call(source, 'PATCH', `/settings/${record.id}`, { ...record, correction });
  for (let i = 0; i < ITEMS; i++) {
    const form = new FormData();
    const text = `Round ${round}: announcement number ${i + 1} of the mosque`;
    form.append('format', 'text');
    form.append('title', text.slice(0, 20));
    form.append('body', text);
    const medium = await call<{ id: number }>(source, 'POST', '/medias', undefined, form);
    await call(source, 'POST', '/tickers', {
      mediaId: medium.id,
      start: '2027-01-01 00:00',
      stop: '2027-12-31 23:59',
      enabled: true,
    });
  }
}

/** Deletes a display's announcements and the texts they showed. */
async function clearTickers(who: Admin): Promise<void> {
  const tickers = await call<{ id: number | string; mediaId: number | null }[]>(who, 'GET', '/tickers');
  let sent = 0;
  for (const ticker of tickers) {
    if (typeof ticker.id !== 'number' || ++sent > MAX_SETUP_REQUESTS) continue;
    await call(who, 'DELETE', `/tickers/${ticker.id}`);
  }
  const media = await call<{ id: number; format: string }[]>(who, 'GET', '/medias');
  for (const medium of media) {
    if (medium.format !== 'text' || medium.id <= 95 || ++sent > MAX_SETUP_REQUESTS) continue;
    await call(who, 'DELETE', `/medias/${medium.id}`);
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The phone's side of the copy, added to the page script of bench-fleet.ts: the remote's own replay (`readDisplaySource`,
 * `planReplay`, `applyReplay`) onto the displays that script's `setUp` made known, each on its own connection.
 */
export const COPY_ENTRY = `
import { connectionTo, readKnownDisplays } from '@/fleet/known';
import { applyReplay, planReplay, readDisplaySource } from '@/fleet/replay';

const copyChoice = { settings: ['corrections'], lists: ['tickers'], removeMissing: false };
window.copyBench = {
  // The first known display is the source, the next count the targets; resolves with the time it all took.
  async copy(count) {
    const [from, ...rest] = await readKnownDisplays();
    const started = performance.now();
    const data = await readDisplaySource(connectionTo(from), copyChoice);
    const reports = await Promise.all(
      rest.slice(0, count).map(async (d) => applyReplay(await planReplay(connectionTo(d), data, copyChoice))),
    );
    const ms = performance.now() - started;
    const failed = reports.find((r) => r.outcome !== 'done' || r.sent.length < ${ITEMS * 2 + 1});
    if (failed) throw new Error('a copy did not go through: ' + failed.outcome + ' ' + (failed.error ?? ''));
    return ms;
  },
};
`;

/** What bench-fleet.ts hands over: its fleet, its Chromium page (the script with COPY_ENTRY loaded, `setUp` done). */
export interface CopyBench {
  displays: readonly FleetDisplay[];
  page: Page;
  cdp: CDPSession;
  rounds: number;
  /** The late link's delay a request, as the health half uses. */
  latencyMs: number;
}

/**
 * Runs the copy half: the first display is the source, the next one and then the next nineteen the targets, over
 * loopback and over the late link. Each round gives the source new texts and corrections and clears the targets'
 * announcements first (untimed). Prints the figures side by side.
 */
export async function benchCopy({ displays, page, cdp, rounds, latencyMs }: CopyBench): Promise<void> {
  const admins = await Promise.all(displays.map(admin));
  const [source, ...targets] = admins;
  const nineteen = Math.min(19, targets.length);
  const copy = (count: number) =>
    page.evaluate(
      (n) => (window as unknown as { copyBench: { copy(n: number): Promise<number> } }).copyBench.copy(n),
      count,
    );
  let round = 0;
  const cell = (ms: number) => `${ms.toFixed(1)} ms`.padStart(12);
  console.log(
    `Copy of the corrections and ${ITEMS} announcements (${ITEMS} texts uploaded, ${ITEMS} created, one settings save a display), median of ${rounds} rounds:`,
  );
  console.log(`  ${''.padEnd(40)}${'to 1'.padStart(12)}${`to ${nineteen}`.padStart(12)}${'ratio'.padStart(9)}`);
  let verdict = '';
  for (const latency of [0, latencyMs]) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const one: number[] = [];
    const all: number[] = [];
    // The first round warms the connections (each logs in once, its socket opens) and is not counted.
    for (let r = 0; r <= rounds; r++) {
      for (const count of [1, nineteen]) {
        await seedSource(source, round++);
        await Promise.all(targets.slice(0, count).map(clearTickers));
        const ms = await copy(count);
        if (r > 0) (count === 1 ? one : all).push(ms);
      }
    }
    const ratio = median(all) / median(one);
    const link = latency === 0 ? 'loopback' : `${latency} ms a request`;
    console.log(
      `  ${`copy, ${link}`.padEnd(40)}${cell(median(one))}${cell(median(all))}${`${ratio.toFixed(2)} ×`.padStart(9)}`,
    );
    verdict += `  goal: ${nineteen} within 3 × one, ${link}: ${ratio <= 3 ? 'met' : 'NOT met'} (${ratio.toFixed(2)} ×)\n`;
  }
  process.stdout.write(verdict);
}
