// The copy half of bench:fleet: the time to copy the corrections group and a list of 50 announcements from one display
// to nineteen (all at once, as the Copy screen does) beside the same copy to one. Goal: nineteen within 3 × one.
// Each round the source's announcements and corrections are new, and the targets' announcements are cleared first
// (untimed), so every copy uploads 50 texts, creates 50 announcements and saves the record once per display.
import net from 'node:net';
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

/**
 * A link to the display with this much delay each way, as a phone's Wi-Fi has: a TCP relay on the display's own
 * address (another port) that holds every chunk for `oneWayMs` before passing it on.
 */
async function slowLink(display: FleetDisplay, oneWayMs: number): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const later = (to: net.Socket) => (chunk: Buffer) =>
    void setTimeout(() => {
      if (!to.destroyed) to.write(chunk);
    }, oneWayMs);
  const server = net.createServer((phone) => {
    const display_ = net.connect(display.port, display.address);
    for (const s of [phone, display_]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => s.destroy());
    }
    phone.on('data', later(display_));
    display_.on('data', later(phone));
    phone.on('end', () => setTimeout(() => display_.end(), oneWayMs));
    display_.on('end', () => setTimeout(() => phone.end(), oneWayMs));
  });
  await new Promise<void>((done) => server.listen(0, display.address, done));
  const info = server.address();
  if (!info || typeof info !== 'object') throw new Error('the relay has no port');
  return {
    port: info.port,
    close: () =>
      new Promise<void>((done) => {
        for (const s of sockets) s.destroy();
        server.close(() => done());
      }),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type Place = { deviceCode: string; address: string; port: number };

/** One way delay of the phone's Wi-Fi link in the second measurement. */
const LINK_MS = 3;

/**
 * Runs the copy half on a started fleet whose displays the phone knows (`entries`, from `phoneKnowing`): the first
 * display is the source, the next one and then the next nineteen the targets. Measured over loopback, then over a
 * link with a phone's Wi-Fi delay to every display. Prints the figures side by side.
 */
export async function benchCopy(
  fleet: readonly FleetDisplay[],
  entries: readonly Place[],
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
  const nineteen = Math.min(19, targets.length);
  let round = 0;

  async function copyTo(places: readonly Place[], count: number): Promise<{ ms: number; cpuMs: number }> {
    const to = places.slice(1, 1 + count);
    const cpu = process.cpuUsage();
    const started = performance.now();
    const data = await replay.readDisplaySource(connectionTo(places[0]), choice);
    const reports = await Promise.all(
      to.map(async (display) => replay.applyReplay(await replay.planReplay(connectionTo(display), data, choice))),
    );
    const ms = performance.now() - started;
    const used = process.cpuUsage(cpu);
    const failed = reports.find((r) => r.outcome !== 'done' || r.sent.length < ITEMS * 2 + 1);
    if (failed) throw new Error(`a copy did not go through: ${failed.outcome} ${failed.error ?? ''}`);
    return { ms, cpuMs: (used.user + used.system) / 1000 };
  }

  async function measure(title: string, places: readonly Place[]): Promise<void> {
    const one: { ms: number; cpuMs: number }[] = [];
    const all: { ms: number; cpuMs: number }[] = [];
    // The first round warms the connections (each logs in once) and is not counted.
    for (let r = 0; r <= rounds; r++) {
      for (const count of [1, nineteen]) {
        await seedSource(source, round++);
        await Promise.all(targets.slice(0, count).map(clearTickers));
        const figure = await copyTo(places, count);
        if (r > 0) (count === 1 ? one : all).push(figure);
      }
    }
    const oneMs = median(one.map((x) => x.ms));
    const allMs = median(all.map((x) => x.ms));
    const ratio = allMs / oneMs;
    const line = (label: string, ms: number, cpuMs: number, extra = '') =>
      console.log(
        `    ${label.padEnd(10)} ${ms.toFixed(1).padStart(7)} ms   phone CPU ${cpuMs.toFixed(1).padStart(6)} ms${extra}`,
      );
    console.log(`  ${title}:`);
    line('to 1', oneMs, median(one.map((x) => x.cpuMs)));
    line(`to ${nineteen}`, allMs, median(all.map((x) => x.cpuMs)), `   (${ratio.toFixed(2)} × one)`);
    console.log(`    goal: ${nineteen} within 3 × one: ${ratio <= 3 ? 'met' : 'NOT met'}`);
  }

  console.log(
    `Copy of the corrections and ${ITEMS} announcements (${ITEMS} texts uploaded, ${ITEMS} created, one settings save per display), median of ${rounds} rounds:`,
  );
  await measure('over loopback', entries);
  const links = await Promise.all(fleet.slice(0, 1 + nineteen).map((d) => slowLink(d, LINK_MS)));
  try {
    const relayed = links.map((link, i) => ({ ...entries[i], port: link.port }));
    await measure(`over a link with ${LINK_MS * 2} ms round trips, as a phone's Wi-Fi`, relayed);
    for (const place of relayed) connectionTo(place).close();
  } finally {
    await Promise.all(links.map((l) => l.close()));
  }
}
