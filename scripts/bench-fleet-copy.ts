// The copy half of bench:fleet: the time to copy the corrections group and a list of 50 announcements from one display
// to nineteen (all at once, as the Copy screen does) beside the same copy to one. Goal: nineteen within 3 × one.
// Each round the source's announcements and corrections are new, and the targets' announcements are cleared first
// (untimed), so every copy uploads 50 texts, creates 50 announcements and saves the record once per display.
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
 * Runs the copy half on a started fleet whose displays the phone knows (`entries`, from `phoneKnowing`): the first
 * display is the source, the next one and then the next nineteen the targets. Prints the figures side by side.
 */
export async function benchCopy(
  fleet: readonly FleetDisplay[],
  entries: readonly { deviceCode: string; address: string; port: number }[],
  rounds: number,
): Promise<void> {
  const { connectionTo } = await import('@/fleet/known');
  const replay = await import('@/fleet/replay');
  const choice: import('@/fleet/replay').ReplayChoice = {
    settings: ['corrections'],
    lists: ['tickers'],
    removeMissing: false,
  };
  const admins = await Promise.all(fleet.map(admin));
  const [source, ...targets] = admins;
  const sourceConn = connectionTo(entries[0]);

  async function copyTo(count: number): Promise<{ ms: number; cpuMs: number }> {
    const to = entries.slice(1, 1 + count);
    const cpu = process.cpuUsage();
    const started = performance.now();
    const data = await replay.readDisplaySource(sourceConn, choice);
    const reports = await Promise.all(
      to.map(async (display) => replay.applyReplay(await replay.planReplay(connectionTo(display), data, choice))),
    );
    const ms = performance.now() - started;
    const used = process.cpuUsage(cpu);
    const failed = reports.find((r) => r.outcome !== 'done' || r.sent.length < ITEMS * 2 + 1);
    if (failed) throw new Error(`a copy did not go through: ${failed.outcome} ${failed.error ?? ''}`);
    return { ms, cpuMs: (used.user + used.system) / 1000 };
  }

  const one: { ms: number; cpuMs: number }[] = [];
  const all: { ms: number; cpuMs: number }[] = [];
  const nineteen = Math.min(19, targets.length);
  // The first round warms the connections (each logs in once) and is not counted.
  for (let round = 0; round <= rounds; round++) {
    for (const [i, count] of [1, nineteen].entries()) {
      await seedSource(source, round * 2 + i);
      await Promise.all(targets.slice(0, count).map(clearTickers));
      const figure = await copyTo(count);
      if (round > 0) (count === 1 ? one : all).push(figure);
    }
  }
  for (const e of entries) connectionTo(e).close();

  const oneMs = median(one.map((r) => r.ms));
  const allMs = median(all.map((r) => r.ms));
  const ratio = allMs / oneMs;
  const line = (label: string, ms: number, cpuMs: number, extra = '') =>
    console.log(
      `  ${label.padEnd(12)} ${ms.toFixed(1).padStart(7)} ms   phone CPU ${cpuMs.toFixed(1).padStart(6)} ms${extra}`,
    );
  console.log(
    `Copy of the corrections and ${ITEMS} announcements (50 texts uploaded, 50 created, one settings save per display), median of ${rounds} rounds:`,
  );
  line('to 1', oneMs, median(one.map((r) => r.cpuMs)));
  line(`to ${nineteen}`, allMs, median(all.map((r) => r.cpuMs)), `   (${ratio.toFixed(2)} × one)`);
  console.log(`  goal: ${nineteen} within 3 × one: ${ratio <= 3 ? 'met' : 'NOT met'}`);
}
