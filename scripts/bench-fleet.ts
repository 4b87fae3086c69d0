// Many displays from one phone, in one run: the time to read the health of twenty displays (all at once, as the
// Displays screen does) beside the time to read the health of one. The phone's side is the remote's own health read
// (`src/fleet/health.ts`, each display on its own connection) bundled for the browser and run in Chromium, as a phone
// runs it; each display is a simulator in a process of its own, as each display is a machine of its own.
// Goal: twenty within 2 × one. Then the copy of the corrections and 50 announcements from one display to nineteen
// beside the same copy to one, by the remote's own replay in the same page (bench-fleet-copy.ts). Goal: nineteen
// within 3 × one.
//   npm run bench:fleet [-- --displays 20 --rounds 7 --first 101 --latency 20]
// The displays listen on loopback addresses 127.0.0.<first> onwards, each on a free port of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/local-build';
import { benchCopy, COPY_ENTRY } from './bench-fleet-copy.ts';
import { startTexts } from './start-texts.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** One simulator of the fleet, in a process of its own as each display is a machine of its own. */
export interface FleetDisplay {
  url: string;
  address: string;
  port: number;
  password: string;
  /** Its device code (`identity.license`). */
  deviceCode: string;
  dataDir: string;
  process: ChildProcess;
}

/** A fleet of simulators started together. */
export interface Fleet {
  displays: FleetDisplay[];
  /** Stops every simulator and removes its data folder. */
  close(): Promise<void>;
}

/** The admin password of every display of a fleet. */
export const FLEET_PASSWORD = 'bench-fleet-password';

/** Reads a display's device code, logged in as admin, within 10 s. */
async function deviceCodeOf(url: string, password: string): Promise<string> {
  const signal = AbortSignal.timeout(10_000);
  const login = await fetch(`${url}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password }),
    signal,
  });
  const { id, token } = (await login.json()) as { id: number; token: string };
  const record = await fetch(`${url}/settings/user/${id}`, { headers: { authorization: token }, signal });
  return ((await record.json()) as { identity: { license: string } }).identity.license;
}

/** Waits until the simulator answers its probe, at most a minute. */
async function answering(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000;
  for (let i = 0; i < 1200; i++) {
    try {
      const reply = await fetch(`${url}/hardwares/ping`, { signal: AbortSignal.timeout(1000) });
      if (reply.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until || child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the simulator at ${url} did not start`);
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGINT');
  });
}

/**
 * Starts `count` simulators, each in a process of its own on a loopback address from 127.0.0.<first> on (a free port
 * there, a fresh data folder, the same admin password), all at once. The copy benchmark starts its fleet with this.
 */
export async function startFleet(count: number, first = 101): Promise<Fleet> {
  if (!Number.isInteger(count) || count < 1 || first < 2 || first + count - 1 > 254)
    throw new Error(`a fleet of ${count} from 127.0.0.${first} does not fit in 127.0.0.2–254`);
  const started: FleetDisplay[] = [];
  const children: ChildProcess[] = [];
  const folders: string[] = [];
  const close = async () => {
    await Promise.all(children.map(stopProcess));
    await Promise.all(folders.map((f) => rm(f, { recursive: true, force: true })));
  };
  try {
    await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const address = `127.0.0.${first + i}`;
        const [dataDir, port] = await Promise.all([mkdtemp(path.join(os.tmpdir(), 'bench-fleet-')), freePort(address)]);
        folders.push(dataDir);
        const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'simulator/main.ts')], {
          cwd: root,
          env: {
            ...process.env,
            DISPLAY_HOST: address,
            DISPLAY_PORT: String(port),
            DISPLAY_DATA: dataDir,
            DISPLAY_PASSWORD: FLEET_PASSWORD,
            DISPLAY_MAX_UPLOAD_MB: '200',
          },
          stdio: ['ignore', 'ignore', 'inherit'],
        });
        children.push(child);
        const url = `http://${address}:${port}`;
        await answering(url, child);
        const deviceCode = await deviceCodeOf(url, FLEET_PASSWORD);
        started.push({ url, address, port, password: FLEET_PASSWORD, deviceCode, dataDir, process: child });
      }),
    );
  } catch (err) {
    await close();
    throw err;
  }
  started.sort((a, b) => a.address.localeCompare(b.address, 'en', { numeric: true }));
  return { displays: started, close };
}

// The phone's page: the remote's fleet modules on an in-memory platform, which `setUp` tells about every display.
const ENTRY = `
import { usePlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { rememberDisplay, writeDisplayPassword } from '@/fleet/known';
import { readAllHealth } from '@/fleet/health';

usePlatform(createFakePlatform());
let known = [];
let bare = [];
window.fleet = {
  async setUp(displays) {
    known = [];
    for (const d of displays) {
      known.push(await rememberDisplay({ deviceCode: d.deviceCode, name: d.address, address: d.address, port: d.port, version: '5150' }));
      await writeDisplayPassword(d.deviceCode, d.password);
    }
  },
  // The same six reads per display as bare fetches with a held token: what the browser's own requests cost.
  async bareSetUp(displays) {
    bare = await Promise.all(displays.map(async (d) => {
      const url = 'http://' + d.address + ':' + d.port;
      const reply = await fetch(url + '/users/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password: d.password }),
      });
      return { url, token: (await reply.json()).token };
    }));
  },
  async bareAll(count) {
    const paths = ['/settings/user/1', '/hardwares/datetime', '/hardwares/free-space', '/hardwares/temperature', '/settings/version', '/calculationmethods'];
    const started = performance.now();
    await Promise.all(bare.slice(0, count).flatMap((d) => paths.map(async (p) => {
      const reply = await fetch(d.url + p, { headers: { authorization: d.token } });
      if (!reply.ok) throw new Error(d.url + p + ': ' + reply.status);
      await reply.json();
    })));
    return performance.now() - started;
  },
  async readAll(count) {
    const list = known.slice(0, count);
    const answers = [];
    const started = performance.now();
    await readAllHealth(list, (code, health) => answers.push(health.reachable ? '' : code + ': ' + health.reason));
    const ms = performance.now() - started;
    const failed = answers.filter(Boolean);
    if (answers.length !== list.length || failed.length > 0) throw new Error('no health from ' + failed.join(', '));
    return ms;
  },
};
`;

/**
 * The offline worker's registration, which the platform loads on a secure page after its first frame: the bench page
 * registers none, so the module the worker plugin would write is an empty one here.
 */
const noOfflineWorker: Plugin = {
  name: 'bench-no-offline-worker',
  resolveId: (id) => (id === 'virtual:pwa-register' ? '\0virtual:pwa-register' : null),
  load: (id) => (id === '\0virtual:pwa-register' ? 'export function registerSW() { return async () => {}; }' : null),
};

/** The phone's page script: the remote's own modules, bundled for the browser as the build does. */
async function bundle(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-fleet-page-'));
  try {
    const entry = path.join(dir, 'entry.js');
    await writeFile(entry, ENTRY + COPY_ENTRY);
    await build({
      configFile: false,
      logLevel: 'error',
      plugins: [startTexts(path.join(root, 'src'), path.join(root, 'protocol')), noOfflineWorker],
      define: { __APP_VERSION__: JSON.stringify('5.15.0'), 'process.env.NODE_ENV': JSON.stringify('production') },
      resolve: { alias: { '@protocol': path.join(root, 'protocol'), '@': path.join(root, 'src') } },
      build: {
        outDir: path.join(dir, 'out'),
        minify: true,
        lib: { entry, formats: ['iife'], name: 'fleetBench', fileName: () => 'bench.js' },
      },
    });
    return await readFile(path.join(dir, 'out', 'bench.js'), 'utf8');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      displays: { type: 'string', default: '20' },
      rounds: { type: 'string', default: '7' },
      first: { type: 'string', default: '101' },
      latency: { type: 'string', default: '20' },
    },
  });
  const latencyMs = Math.min(500, Math.max(1, Number(values.latency)));
  const count = Math.min(100, Math.max(2, Number(values.displays)));
  const rounds = Math.min(50, Math.max(1, Number(values.rounds)));
  const first = Number(values.first);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (install Debian’s chromium or set CHROMIUM_PATH)');

  const code = await bundle();
  const fleet = await startFleet(count, first);
  // Stopped with Ctrl-C, the displays go too.
  const stop = () => void fleet.close().finally(() => process.exit(130));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  const closers: (() => Promise<void>)[] = [];
  try {
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'], timeout: 30000 });
    const page = await browser.newPage();
    // The page is served from a loopback address of its own, as the remote served by one display is: the displays
    // are other origins, in the same (loopback) address space.
    const html = `<!doctype html><title>fleet</title><script>${code.replace(/<\/script/gi, '<\\/script')}</script>`;
    const server = http.createServer((_, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(html));
    await new Promise<void>((done) => server.listen(0, `127.0.0.${first - 1}`, done));
    closers.push(() => new Promise<void>((done) => server.close(() => done())));
    const pageErrors: string[] = [];
    page.on('pageerror', (err) => pageErrors.push(err.message));
    await page.goto(`http://127.0.0.${first - 1}:${(server.address() as { port: number }).port}/`);
    if (pageErrors.length > 0) throw new Error(`the phone's page failed: ${pageErrors.join('; ')}`);
    type Bench = (n: number) => Promise<number>;
    type FleetPage = {
      fleet: {
        setUp(d: unknown[]): Promise<void>;
        bareSetUp(d: unknown[]): Promise<void>;
        readAll: Bench;
        bareAll: Bench;
      };
    };
    const plain = fleet.displays.map(({ address, port, password, deviceCode }) => ({
      address,
      port,
      password,
      deviceCode,
    }));
    await page.evaluate(async (displays) => {
      const bench = (window as unknown as FleetPage).fleet;
      await bench.setUp(displays);
      await bench.bareSetUp(displays);
    }, plain);
    const run = (name: 'readAll' | 'bareAll', n: number) =>
      page.evaluate(([which, k]) => (window as unknown as FleetPage).fleet[which](k), [name, n] as const);
    // Each connection logs in once, on its first read; the screen's later reads use the token it holds.
    await run('readAll', count);
    await run('bareAll', count);
    const cdp = await page.context().newCDPSession(page);
    const cell = (ms: number) => `${ms.toFixed(1)} ms`.padStart(12);
    const row = (label: string, one: number, all: number) =>
      console.log(`  ${label.padEnd(40)}${cell(one)}${cell(all)}${`${(all / one).toFixed(2)} ×`.padStart(9)}`);
    console.log(`Median of ${rounds} rounds in Chromium; displays on 127.0.0.${first}+, each a process of its own:`);
    console.log(
      `  ${''.padEnd(40)}${'1 display'.padStart(12)}${`${count} displays`.padStart(12)}${'ratio'.padStart(9)}`,
    );
    let verdict = '';
    // Loopback answers in microseconds, so there the phone's own work per request is all that is timed; a phone
    // reaches its displays over Wi-Fi, which the browser's network emulation stands in for (each request that late).
    for (const latency of [0, latencyMs]) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      const times = {
        readAll: { one: [] as number[], all: [] as number[] },
        bareAll: { one: [] as number[], all: [] as number[] },
      };
      for (let round = 0; round < rounds; round++) {
        for (const name of ['readAll', 'bareAll'] as const) {
          times[name].one.push(await run(name, 1));
          times[name].all.push(await run(name, count));
        }
      }
      const link = latency === 0 ? 'loopback' : `${latency} ms a request`;
      row(`health read, ${link}`, median(times.readAll.one), median(times.readAll.all));
      row(`  the same 6 GETs as bare fetch()`, median(times.bareAll.one), median(times.bareAll.all));
      const ratio = median(times.readAll.all) / median(times.readAll.one);
      verdict += `  goal: ${count} within 2 × one, ${link}: ${ratio <= 2 ? 'met' : 'NOT met'} (${ratio.toFixed(2)} ×)\n`;
    }
    process.stdout.write(verdict);
    await benchCopy({ displays: fleet.displays, page, cdp, rounds, latencyMs });
  } finally {
    await browser?.close();
    await Promise.all(closers.map((close) => close()));
    await fleet.close();
  }
}
if (import.meta.url === `file://${process.argv[1]}`) {
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
