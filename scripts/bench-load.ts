/**
 * The first load of the Login page beside a minimal Vuetify page, in one run: builds both, serves each the same
 * way on loopback (precompressed files through the simulator's static serving), then loads them in turn in
 * Chromium with an empty cache and prints, for both, the time from navigation to the card being drawn, the bytes
 * on the wire (JavaScript, CSS, everything) and the main thread's long tasks until the page is quiet, with their
 * ratios. Then the tap on "Login" until the Dashboard is drawn and quiet, on a CPU four times slower: its total
 * blocking time and longest task, against their goals; and the open Dashboard watched for a few seconds on that
 * CPU while its display card counts down: the main thread's busy time, its longest task and what changed.
 *
 *   npm run bench:load              (ROUNDS=15 by default; BASELINE_DIR to point at another reference page;
 *                                    CPU_SLOWDOWN=4 runs both first loads on a CPU that many times slower, like a
 *                                    phone; BENCH_HOST picks the loopback address; TRACE=file.json saves a Chrome
 *                                    trace of one login tap for a closer look)
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/local-build';
import { serveRemote } from '../simulator/src/remote-files';
import { startSimulator } from '../simulator/src/server';
import { benchHost } from './bench-host';
import { precompressFolder } from './precompress';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Math.min(Math.max(Number(process.env.ROUNDS ?? 15), 1), 50);
/** Upper bound of one load; a page that never draws its card fails the run instead of hanging it. */
const LOAD_MS = 20000;
const HOST = benchHost();
/** How many times slower than this machine the page's CPU runs (Chromium's throttling); 1 is none. */
const CPU_SLOWDOWN = Math.min(Math.max(Number(process.env.CPU_SLOWDOWN ?? 1), 1), 20);
/** The phone the login tap is measured on: a CPU this many times slower, whatever CPU_SLOWDOWN says. */
const PHONE_SLOWDOWN = 4;
const PASSWORD = 'bench-Sesame-1';
/** Goals: the Login page's bytes against the minimal page's; the login tap's blocking time and longest task. */
const BYTES_GOAL = 0.7;
const TBT_GOAL_MS = 150;
const LONGEST_GOAL_MS = 50;
/** What a trace holds: the main thread's tasks, the stacks of forced layouts and the JavaScript's samples. */
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'v8.execute',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
];
/** A task longer than this blocks input; what it runs over counts as blocking time. */
const LONG_TASK_MS = 50;
/** How long the Dashboard is watched once it is quiet, while its display card counts down every second. */
const OPEN_MS = 5000;

/** Notes every long task of the page's main thread, from its start, in `window.__longTasks`. */
const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Blocking {
  tbt: number;
  longest: number;
}

/** The open Dashboard, watched for OPEN_MS: its long tasks, the main thread's busy time, what changed on the page. */
interface OpenDashboard extends Blocking {
  /** Milliseconds of main-thread tasks per second. */
  busyPerSecond: number;
  /** The `data-test` names (or tag names) of the elements whose content changed. */
  changed: string[];
}

/** Notes which elements change from now on, by the nearest `data-test` name above each, in `window.__changed`. */
const WATCH_CHANGES = `(() => {
  const changed = (window.__changed = new Set());
  new MutationObserver((records) => {
    for (const record of records) {
      const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      const named = node && node.closest('[data-test]');
      changed.add(named ? named.getAttribute('data-test') : node ? node.tagName.toLowerCase() : '?');
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

/** Total blocking time and the longest task among the page's long tasks since `since` (page time). */
async function blockingSince(page: Page, since: number): Promise<Blocking> {
  const tasks = await page.evaluate(
    (from) =>
      ((window as unknown as { __longTasks: { start: number; ms: number }[] }).__longTasks ?? []).filter(
        (task) => task.start + task.ms > from,
      ),
    since,
  );
  return {
    tbt: tasks.reduce((sum, task) => sum + Math.max(0, task.ms - LONG_TASK_MS), 0),
    longest: tasks.reduce((max, task) => Math.max(max, task.ms), 0),
  };
}

/** Until the page has had no request for half a second and has drawn two more frames. */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: LOAD_MS }).catch(() => undefined);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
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

interface Load extends Blocking {
  ms: number;
  js: number;
  css: number;
  all: number;
}

/** One load with an empty cache: time to the card drawn, bytes on the wire by kind, long tasks until quiet. */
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
    await context.addInitScript(WATCH_LONG_TASKS);
    const page = await context.newPage();
    await throttle(context, page, CPU_SLOWDOWN);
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
    await quiet(page);
    const done = await Promise.all(sizes);
    const sum = (type?: string) => done.filter((d) => !type || d.type === type).reduce((a, d) => a + d.bytes, 0);
    return { ms, js: sum('script'), css: sum('stylesheet'), all: sum(), ...(await blockingSince(page, 0)) };
  } finally {
    await context.close();
  }
}

/**
 * The login on a phone's CPU: the Login card drawn and the password typed at full speed, then from the tap on
 * "Login" until the Dashboard is drawn and the page is quiet, the main thread's blocking time and longest task.
 */
async function loginOnce(
  browser: Browser,
  url: string,
  trace?: string,
): Promise<Blocking & { ms: number; open: OpenDashboard }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
  try {
    await context.addInitScript(WATCH_LONG_TASKS);
    const page = await context.newPage();
    await page.goto(url, { timeout: LOAD_MS });
    await page.locator('[data-test="login-card"] input[type="password"]').fill(PASSWORD, { timeout: LOAD_MS });
    // Starting a trace holds the page up for a moment of its own: before the quiet, so that it is not measured.
    if (trace) await browser.startTracing(page, { path: trace, screenshots: false, categories: TRACE_CATEGORIES });
    await quiet(page);
    await throttle(context, page, PHONE_SLOWDOWN);
    const tapped = await page.evaluate(() => performance.now());
    await page.locator('[data-test="login-submit"]').click();
    await page.locator('[data-test="dashboard-status"]').waitFor({ timeout: LOAD_MS });
    const ms = (await page.evaluate(() => performance.now())) - tapped;
    // The display card is drawn once its countdown has a figure: the display's clock and times have come (a build
    // without the card, measured for comparison, goes on at once).
    await page.waitForFunction(
      () =>
        !document.querySelector('[data-test="now-on-display"]') ||
        /\d/.test(document.querySelector('[data-test="now-countdown"]')?.textContent ?? ''),
      undefined,
      { timeout: LOAD_MS },
    );
    await quiet(page);
    if (trace) await browser.stopTracing();
    const login = await blockingSince(page, tapped);
    return { ms, ...login, open: await watchOpen(context, page) };
  } finally {
    await context.close();
  }
}

/** The quiet Dashboard for OPEN_MS on the phone's CPU: what its per-second countdown costs the main thread. */
async function watchOpen(context: BrowserContext, page: Page): Promise<OpenDashboard> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  await page.evaluate(WATCH_CHANGES);
  const since = await page.evaluate(() => performance.now());
  const busyBefore = await busy();
  // A benchmark's measuring window, not a wait for a signal: the page is watched for this long.
  await page.waitForTimeout(OPEN_MS);
  const busyAfter = await busy();
  const changed = await page.evaluate(() => [...(window as unknown as { __changed: Set<string> }).__changed].sort());
  return {
    ...(await blockingSince(page, since)),
    busyPerSecond: (busyAfter - busyBefore) / (OPEN_MS / 1000),
    changed,
  };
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

  // A free loopback port: the remote is built for the display's address before the display starts.
  const port = await freePort(HOST);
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
    password: PASSWORD,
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
  const logins: (Blocking & { ms: number; open: OpenDashboard })[] = [];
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
      logins.push(await loginOnce(browser, `${display.url}/`, round === 0 ? process.env.TRACE : undefined));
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
    ...(['tbt', 'longest'] as const).map((key): [string, string, string, string] => [
      { tbt: 'total blocking time, to quiet', longest: 'longest task over 50 ms, to quiet' }[key],
      `${Math.round(figure(remote.loads, key))} ms`,
      `${Math.round(figure(base.loads, key))} ms`,
      figure(base.loads, key) > 0 ? (figure(remote.loads, key) / figure(base.loads, key)).toFixed(2) : '–',
    ]),
  ];
  const widths = [34, 26, 26, 6];
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(line(['', remote.name, base.name, 'ratio']));
  for (const row of rows) console.log(line(row));

  const bytes = figure(remote.loads, 'all') / figure(base.loads, 'all');
  const tbt = median(logins.map((l) => l.tbt));
  const longest = median(logins.map((l) => l.longest));
  const worst = Math.max(...logins.map((l) => l.longest));
  const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
  console.log(`\nLogin tap → Dashboard drawn and quiet, CPU ${PHONE_SLOWDOWN}× slower, ${ROUNDS} logins (medians):`);
  console.log(`  Dashboard drawn after the tap   ${Math.round(median(logins.map((l) => l.ms)))} ms`);
  console.log(
    `  total blocking time             ${Math.round(tbt)} ms (goal ≤ ${TBT_GOAL_MS} ms: ${verdict(tbt <= TBT_GOAL_MS)})`,
  );
  console.log(
    // The page reports only tasks over 50 ms: a 0 means none was that long.
    `  longest task                    ${worst === 0 ? `none over ${LONG_TASK_MS} ms` : `${Math.round(longest)} ms, worst ${Math.round(worst)} ms`} (goal ≤ ${LONGEST_GOAL_MS} ms: ${verdict(longest <= LONGEST_GOAL_MS)})`,
  );
  console.log(
    `Login page's bytes on the wire: ${bytes.toFixed(2)} × the minimal page's (goal ≤ ${BYTES_GOAL}: ${verdict(bytes <= BYTES_GOAL)})`,
  );
  const open = logins.map((l) => l.open);
  const openWorst = Math.max(...open.map((o) => o.longest));
  const changed = [...new Set(open.flatMap((o) => o.changed))].sort();
  console.log(`\nDashboard open and counting down, ${OPEN_MS / 1000} s each, CPU ${PHONE_SLOWDOWN}× slower (medians):`);
  console.log(`  main thread busy                ${median(open.map((o) => o.busyPerSecond)).toFixed(1)} ms a second`);
  console.log(
    `  longest task                    ${openWorst === 0 ? `none over ${LONG_TASK_MS} ms` : `${Math.round(median(open.map((o) => o.longest)))} ms, worst ${Math.round(openWorst)} ms`} (goal ≤ ${LONGEST_GOAL_MS} ms: ${verdict(openWorst <= LONGEST_GOAL_MS)})`,
  );
  console.log(`  elements that changed           ${changed.join(', ') || 'none'}`);
  if (process.env.TRACE) console.log(`Trace of the first login tap: ${process.env.TRACE}`);
}

await main();
