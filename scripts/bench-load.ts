/**
 * The first load of the Login page beside a minimal Vuetify page, in one run: builds both, serves each the same
 * way on loopback (precompressed files through the simulator's static serving), then loads them in turn in
 * Chromium with an empty cache and prints, for both, the time from navigation to the card being drawn and the
 * bytes of JavaScript and CSS on the wire, with their ratios.
 *
 *   npm run bench:load              (ROUNDS=15 by default; BASELINE_DIR to point at another reference page;
 *                                    CPU_SLOWDOWN=4 runs both pages on a CPU that many times slower, like a phone)
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
import { serveRemote } from '../simulator/src/remote-files';
import { startSimulator } from '../simulator/src/server';
import { precompressFolder } from './precompress';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Math.min(Math.max(Number(process.env.ROUNDS ?? 15), 1), 50);
/** Upper bound of one load; a page that never draws its card fails the run instead of hanging it. */
const LOAD_MS = 20000;
const HOST = '127.0.0.1';
/** How many times slower than this machine the page's CPU runs (Chromium's throttling); 1 is none. */
const CPU_SLOWDOWN = Math.min(Math.max(Number(process.env.CPU_SLOWDOWN ?? 1), 1), 20);

/** A free loopback port: the remote is built for the display's address before the display starts. */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The reference page, built in a scratch copy (its folder may be read-only). Its packages are installed once per
 * lock file and kept in the system's temporary folder for later runs.
 */
function buildBaseline(): string {
  const source = path.resolve(process.env.BASELINE_DIR ?? path.join(root, '..', 'shared', 'baseline-vuetify'));
  if (!existsSync(path.join(source, 'package.json'))) throw new Error(`no reference page at ${source}`);
  const lock = readFileSync(path.join(source, 'package-lock.json'));
  const work = path.join(
    tmpdir(),
    `remote-bench-baseline-${createHash('sha256').update(lock).digest('hex').slice(0, 12)}`,
  );
  mkdirSync(work, { recursive: true });
  cpSync(source, work, { recursive: true, filter: (f) => !/[\\/](node_modules|dist)([\\/]|$)/.test(f) });
  execFileSync('chmod', ['-R', 'u+w', work]);
  // Run from `npm run`, the environment names this project's package, and the remote's build has set NODE_ENV to
  // production (which would leave out the build tools): the reference page's npm sees neither.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(npm_|NODE_ENV$)/i.test(name)));
  if (!existsSync(path.join(work, 'node_modules', '.bin', 'vite'))) {
    console.log('Installing the reference page’s packages (once) ...');
    execFileSync('npm', ['ci', '--include=dev', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: work,
      env,
      stdio: 'inherit',
    });
  }
  execFileSync(path.join(work, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error'], {
    cwd: work,
    env,
    stdio: 'inherit',
  });
  return path.join(work, 'dist');
}

interface Load {
  ms: number;
  js: number;
  css: number;
  all: number;
}

/** One load with an empty cache: time to the card drawn, bytes on the wire by kind. */
async function loadOnce(browser: Browser, url: string, card: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
  try {
    // Notes the moment the card first has a box, from the navigation's start.
    await context.addInitScript(`(() => {
      const seen = () => {
        const el = document.querySelector(${JSON.stringify(card)});
        if (el && el.getBoundingClientRect().height > 0 && !window.__cardMs) window.__cardMs = performance.now();
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true });
    })();`);
    const page = await context.newPage();
    if (CPU_SLOWDOWN > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    const sizes: Promise<{ type: string; bytes: number }>[] = [];
    page.on('requestfinished', (request) => {
      sizes.push(
        request
          .sizes()
          .then((s) => ({ type: request.resourceType(), bytes: s.responseBodySize + s.responseHeadersSize })),
      );
    });
    await page.goto(url, { timeout: LOAD_MS });
    await page.waitForFunction(() => (window as unknown as { __cardMs?: number }).__cardMs, null, {
      timeout: LOAD_MS,
    });
    const ms = await page.evaluate(() => (window as unknown as { __cardMs: number }).__cardMs);
    // What the page asked for until then, and what was under way.
    await page.waitForLoadState('networkidle', { timeout: LOAD_MS }).catch(() => undefined);
    const done = await Promise.all(sizes);
    const sum = (type?: string) => done.filter((d) => !type || d.type === type).reduce((a, d) => a + d.bytes, 0);
    return { ms, js: sum('script'), css: sum('stylesheet'), all: sum() };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (install Debian’s chromium or set CHROMIUM_PATH)');

  const port = await freePort();
  const scratch = await mkdtemp(path.join(tmpdir(), 'remote-bench-'));
  const remoteDir = path.join(scratch, 'remote');
  console.log(`Building the remote for ${HOST}:${port} and the reference page ...`);
  process.env.VITE_DIRECT_ADDRESS = HOST;
  process.env.VITE_DISPLAY_PORT = String(port);
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: remoteDir } });
  const baselineDir = buildBaseline();
  await precompressFolder(baselineDir);

  const display = await startSimulator({
    host: HOST,
    port,
    dataDir: path.join(scratch, 'display'),
    password: 'bench-Sesame-1',
    version: '5.15.0',
    platform: 'raspi',
    eventLog: false,
    maxUploadMb: 10,
    remoteDir,
  });
  const reference = Fastify({ logger: false });
  await serveRemote(reference, baselineDir);
  const referenceUrl = await reference.listen({ host: HOST, port: 0 });

  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const pages = [
    { name: 'this remote (Login)', url: `${display.url}/`, card: '[data-test="login-card"]', loads: [] as Load[] },
    { name: 'minimal Vuetify page', url: `${referenceUrl}/`, card: '.v-card', loads: [] as Load[] },
  ];
  try {
    // One warm-up each (the browser's own start, the display's first answers), then the rounds, alternating
    // which page goes first so neither always has the quieter machine.
    for (const p of pages) await loadOnce(browser, p.url, p.card);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? pages : [...pages].reverse();
      for (const p of order) p.loads.push(await loadOnce(browser, p.url, p.card));
    }
  } finally {
    await browser.close();
    await reference.close();
    await display.close();
    await rm(scratch, { recursive: true, force: true });
  }

  const [remote, base] = pages;
  const figure = (loads: Load[], key: keyof Load) => median(loads.map((l) => l[key]));
  const range = (loads: Load[]) => {
    const ms = loads.map((l) => l.ms);
    return `${Math.round(Math.min(...ms))}–${Math.round(Math.max(...ms))} ms`;
  };
  const cpu = CPU_SLOWDOWN > 1 ? `, CPU ${CPU_SLOWDOWN}× slower` : '';
  console.log(`\n${ROUNDS} interleaved loads each, empty cache, 360×740, loopback${cpu} (medians; time range):`);
  const rows: [string, string, string, string][] = [
    [
      'card visible after navigation',
      `${Math.round(figure(remote.loads, 'ms'))} ms (${range(remote.loads)})`,
      `${Math.round(figure(base.loads, 'ms'))} ms (${range(base.loads)})`,
      (figure(remote.loads, 'ms') / figure(base.loads, 'ms')).toFixed(2),
    ],
    ...(['js', 'css', 'all'] as const).map((key): [string, string, string, string] => [
      { js: 'JS on the wire', css: 'CSS on the wire', all: 'everything on the wire' }[key],
      kB(figure(remote.loads, key)),
      kB(figure(base.loads, key)),
      (figure(remote.loads, key) / figure(base.loads, key)).toFixed(2),
    ]),
  ];
  const widths = [32, 26, 26, 6];
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(line(['', remote.name, base.name, 'ratio']));
  for (const row of rows) console.log(line(row));
}

await main();
