// Media at scale, measured side by side in one run:
//   1. upload throughput of a large video through the remote in Chromium, next to curl sending the same file to the
//      same simulator, with the simulator's peak memory growth during each (and during a larger curl upload, to show
//      it stays flat whatever the size), and the page's JavaScript heap growth while it sends;
//   2. the library's first render with 50 and with 5 000 media, and its search on a CPU four times slower, like a
//      phone's: the main thread's time per keystroke and the filter's answer once typing pauses.
//   npm run bench:media [-- --mb 200 --large-mb 500 --runs 5 --only library|upload]   (BENCH_HOST picks the address)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildRemote, freePort } from '../e2e/local-build.ts';
import { silentMp4 } from '../simulator/src/content/media-fixtures.ts';
import { insertMedia, ownerId } from '../simulator/src/content/media-store.ts';
import { startSimulator } from '../simulator/src/server.ts';
import { SEARCH_PAUSE_MS } from '../src/media/searchPause.ts';
import { benchHost } from './bench-host.ts';

const { values } = parseArgs({
  options: {
    mb: { type: 'string', default: '200' },
    'large-mb': { type: 'string', default: '500' },
    runs: { type: 'string', default: '5' },
    only: { type: 'string' },
  },
});
const only = values.only;
if (only !== undefined && only !== 'library' && only !== 'upload') throw new Error('--only is "library" or "upload"');
const uploadMb = Math.min(2000, Math.max(1, Number(values.mb)));
const largeMb = Math.min(2000, Math.max(1, Number(values['large-mb'])));
const runs = Math.min(20, Math.max(1, Number(values.runs)));
const UPLOAD_ROUNDS = 3;
/** A link as fast as a good phone Wi-Fi, in MB/s, and the file sent over it. */
const LINK_MBPS = 20;
const LINK_MB = 60;

const root = fileURLToPath(new URL('..', import.meta.url));
const password = 'bench-Sesame-42';
const STEP_MS = 120_000;
const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
const id = JSON.parse(fs.readFileSync(path.join(root, 'src/locales/id.json'), 'utf8')) as Record<string, string>;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-media-'));
const address = benchHost();
/** The phone the search is measured on: a CPU this many times slower than this machine's. */
const SEARCH_SLOWDOWN = 4;

/** A video the display's probe accepts: a film header, then a media box of `mb` megabytes, written in slices. */
async function writeFilm(file: string, mb: number): Promise<void> {
  const body = mb * 1024 * 1024;
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body, 0);
  head.write('mdat', 4, 'latin1');
  const out = fs.createWriteStream(file);
  const write = (chunk: Buffer) => new Promise<void>((done) => (out.write(chunk) ? done() : out.once('drain', done)));
  await write(silentMp4(60));
  await write(head);
  const slice = Buffer.alloc(1024 * 1024, 0x5a);
  for (let i = 0; i < mb; i++) await write(slice);
  await new Promise<void>((done) => out.end(done));
}

/** The simulator in a process of its own, so its memory can be read from outside. */
interface Display {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

async function startDisplayProcess(port: number, dataDir: string, remoteDir: string): Promise<Display> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'simulator/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      DISPLAY_HOST: address,
      DISPLAY_PORT: String(port),
      DISPLAY_DATA: dataDir,
      DISPLAY_PASSWORD: password,
      DISPLAY_REMOTE_DIR: remoteDir,
      DISPLAY_MAX_UPLOAD_MB: String(Math.max(uploadMb, largeMb) + 10),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://${address}:${port}`;
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      const reply = await fetch(`${url}/hardwares/ping`, { signal: AbortSignal.timeout(1000) });
      if (reply.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > until || child.exitCode !== null) throw new Error('the simulator did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    process: child,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGINT');
      }),
  };
}

/** Resident memory of a process in MB. */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/** Runs `task` while sampling a process's memory; answers its result with the growth of the peak over the start. */
async function withPeak<T>(pid: number, task: () => Promise<T>): Promise<{ result: T; growthMb: number }> {
  const start = rssMb(pid);
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20);
  try {
    const result = await task();
    peak = Math.max(peak, rssMb(pid));
    return { result, growthMb: peak - start };
  } finally {
    clearInterval(timer);
  }
}

async function token(url: string): Promise<string> {
  const reply = await fetch(`${url}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password }),
    signal: AbortSignal.timeout(10_000),
  });
  return ((await reply.json()) as { token: string }).token;
}

function curlUpload(url: string, auth: string, file: string, bytesPerSecond?: number): Promise<number> {
  return new Promise((done, fail) => {
    const limit = bytesPerSecond ? ['--limit-rate', String(bytesPerSecond)] : [];
    const started = performance.now();
    const curl = spawn(
      'curl',
      [
        '-sS',
        '-o',
        '/dev/null',
        '-w',
        '%{http_code} %{time_total}',
        '--max-time',
        '300',
        ...limit,
        '-H',
        `Authorization: ${auth}`,
        '-F',
        'format=video',
        '-F',
        'title=bench-curl',
        '-F',
        'dimension=1920,1080',
        '-F',
        `file=@${file};type=video/mp4`,
        `${url}/medias`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    curl.stdout.on('data', (d) => (out += d));
    // curl's own clock, from the connection to the last byte of the answer, like the page's resource timing.
    curl.once('exit', () => {
      const [code, seconds] = out.trim().split(' ');
      if (code === '200') done(Number(seconds) * 1000);
      else fail(new Error(`curl answered ${out} after ${performance.now() - started} ms`));
    });
  });
}

async function dropMedia(url: string, auth: string): Promise<void> {
  const list = (await (await fetch(`${url}/medias`, { headers: { authorization: auth } })).json()) as {
    id: number;
    title: string;
  }[];
  for (const media of list.filter((m) => m.title.startsWith('bench') || m.title.startsWith('film'))) {
    await fetch(`${url}/medias/${media.id}`, { method: 'DELETE', headers: { authorization: auth } });
  }
}

async function openPhone(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
  // Functions handed to the page are compiled by tsx, which may wrap them in a helper the page lacks.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_MS);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.getByRole('button', { name: id['Login'], exact: true }).waitFor();
  await page.getByLabel(id['Password'], { exact: true }).first().fill(password);
  const listed = page.waitForResponse((r) => r.url().endsWith('/medias') && r.request().method() === 'GET');
  await page.getByRole('button', { name: id['Login'], exact: true }).click();
  await listed;
  return page;
}

/** Sends the film through the library's editor; answers the milliseconds from "Upload" to the display's answer. */
async function remoteUpload(
  page: Page,
  file: string,
  watchHeap: boolean,
  bytesPerSecond?: number,
): Promise<{ ms: number; heapGrowthMb: number }> {
  await page.evaluate(() => (location.hash = '#/library'));
  await page.locator('[data-test="library-add"]').click();
  await page.locator('[data-test="library-add-video"]').click();
  const picked = page.waitForEvent('filechooser');
  await page.locator('[data-test="select-video"]').click();
  await (await picked).setFiles(file);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (bytesPerSecond) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 2,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
  };
  const heapStart = await heap();
  let heapPeak = heapStart;
  let sampling = watchHeap;
  const sampler = (async () => {
    while (sampling) {
      heapPeak = Math.max(heapPeak, await heap());
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const answer = page.waitForResponse((r) => r.url().endsWith('/medias') && r.request().method() === 'POST', {
    timeout: STEP_MS * 3,
  });
  await page.evaluate(() => performance.clearResourceTimings());
  await page.locator('[data-test="media-save"]').click();
  const reply = await answer;
  // The page's own timing of the request, from its start to the last byte of the answer.
  const ms = await page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/medias') && (e as PerformanceResourceTiming).initiatorType === 'xmlhttprequest');
    // The upload started first; the list fetched again after it ends with the same path.
    return entries[0]?.duration ?? NaN;
  });
  sampling = false;
  await sampler;
  if (bytesPerSecond) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await cdp.detach();
  if (reply.status() !== 200) throw new Error(`the remote's upload answered ${reply.status()}`);
  await page.locator('[data-test="dg-library"]').waitFor({ state: 'hidden' });
  return { ms, heapGrowthMb: heapPeak - heapStart };
}

/**
 * The same form sent by a bare XMLHttpRequest from the same page, with no app around it: how fast this Chromium
 * itself uploads a file, to tell its own cost from the remote's.
 */
async function bareUpload(page: Page, file: string, auth: string): Promise<number> {
  await page.evaluate(() => {
    document.querySelector('#bench-file')?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-file';
    input.style.display = 'none';
    document.body.appendChild(input);
  });
  await page.setInputFiles('#bench-file', file);
  return page.evaluate(
    ({ auth }) =>
      new Promise<number>((done, fail) => {
        const chosen = document.querySelector<HTMLInputElement>('#bench-file')!.files![0];
        const form = new FormData();
        form.append('format', 'video');
        form.append('title', 'bench-bare');
        form.append('dimension', '1920,1080');
        form.append('file', chosen, chosen.name);
        const xhr = new XMLHttpRequest();
        xhr.open('POST', `${location.origin}/medias`);
        xhr.setRequestHeader('Authorization', auth);
        const started = performance.now();
        xhr.onload = () => (xhr.status === 200 ? done(performance.now() - started) : fail(new Error(`${xhr.status}`)));
        xhr.onerror = () => fail(new Error('the bare upload failed'));
        xhr.send(form);
      }),
    { auth },
  );
}

/** A simulator data folder holding `count` media in all (the seeded ones included), mixed pictures and texts. */
async function libraryOf(count: number): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(work, `library-${count}-`));
  const sim = await startSimulator({
    host: address,
    port: 0,
    dataDir,
    password,
    version: '5.15.0',
    platform: 'raspi',
    eventLog: false,
    maxUploadMb: 10,
  });
  const db = sim.ctx.db;
  const seeded = (db.prepare('SELECT COUNT(*) AS n FROM medias').get() as { n: number }).n;
  const userId = ownerId(db);
  db.transaction(() => {
    for (let i = 0; i < count - seeded; i++) {
      const picture = i % 3 !== 2;
      insertMedia(db, {
        userId,
        format: picture ? 'image' : 'text',
        title: `Sample ${i} ${picture ? 'picture' : 'text'}`,
        body: picture ? 'seed-157.jpg' : `Announcement number ${i}`,
        duration: picture ? 12 : 0,
        dimension: '1920,1080',
      });
    }
  })();
  await sim.close();
  return dataDir;
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** What the library's search costs on a slow phone. */
interface SearchTimes {
  /** The longest a key took from its input event to the page updated (the field, and the list if it is filtered). */
  perKey: number;
  /** The filter and the list updated, once typing has paused. */
  answer: number;
  shown: number;
}

/**
 * First render of the library (from the Dashboard, the list already held), then searches on a CPU
 * `SEARCH_SLOWDOWN` times slower: each word typed a key a frame, as a thumb does, then left to be answered.
 */
async function libraryTimes(page: Page): Promise<{ first: number; render: number } & SearchTimes> {
  const renders: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    await page.evaluate(() => (location.hash = '#/'));
    await page.locator('[data-test^="tile-"]').first().waitFor();
    renders.push(
      await page.evaluate(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const started = performance.now();
        location.hash = '#/library';
        while (!document.querySelector('[data-test^="library-media-"]')) await frame();
        await frame();
        await frame();
        return performance.now() - started;
      }),
    );
  }
  await page.locator('[data-test="toolbar-search"]').click();
  await page.locator('[data-test="library-search"] input').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SEARCH_SLOWDOWN });
  const perKey: number[] = [];
  const answers: number[] = [];
  let shown = 0;
  try {
    for (let i = 0; i < runs; i++) {
      const result = await page.evaluate(
        async ({ needle, pause, limitMs }) => {
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          // Vue renders in a microtask after the input; three turns of the queue let it finish.
          const rendered = async () => {
            for (let turn = 0; turn < 3; turn++) await Promise.resolve();
          };
          const input = document.querySelector<HTMLInputElement>('[data-test="library-search"] input')!;
          let slowest = 0;
          let lastKey = 0;
          let changed = 0;
          // The list's update ends the task the pause's timer started: its first change tells when that was.
          const watcher = new MutationObserver(() => (changed ||= performance.now()));
          watcher.observe(document.querySelector('.media-list')!, { childList: true, subtree: true });
          for (let k = 1; k <= needle.length; k++) {
            lastKey = performance.now();
            input.value = needle.slice(0, k);
            input.dispatchEvent(new Event('input', { bubbles: true }));
            await rendered();
            slowest = Math.max(slowest, performance.now() - lastKey);
            if (k < needle.length) changed = 0;
            await frame();
          }
          while (!changed && performance.now() - lastKey < limitMs) await frame();
          watcher.disconnect();
          const count = document.querySelectorAll('[data-test^="library-media-"]').length;
          input.value = '';
          input.dispatchEvent(new Event('input', { bubbles: true }));
          await frame();
          await frame();
          return { slowest, answer: changed ? changed - lastKey - pause : NaN, count };
        },
        { needle: `Sample 1${i}`, pause: SEARCH_PAUSE_MS, limitMs: 5000 },
      );
      perKey.push(result.slowest);
      answers.push(result.answer);
      shown = result.count;
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return {
    first: renders[0],
    render: median(renders.slice(1)),
    perKey: median(perKey),
    answer: median(answers),
    shown,
  };
}

const port = await freePort(address);
const remoteDir = path.join(work, 'remote');
let display: Display | undefined;
let browser: Browser | undefined;
try {
  console.log(`building the remote for ${address}:${port} …`);
  await buildRemote(address, port, remoteDir);
  browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  if (only !== 'library') {
    const film = path.join(work, 'film.mp4');
    const large = path.join(work, 'large.mp4');
    const warm = path.join(work, 'warm.mp4');
    await writeFilm(warm, 1);
    await writeFilm(film, uploadMb);
    await writeFilm(large, largeMb);

    // 1. Uploads.
    display = await startDisplayProcess(port, fs.mkdtempSync(path.join(work, 'upload-')), remoteDir);
    const pid = display.process.pid!;
    const auth = await token(display.url);
    // One small upload first, so both roads start with warm code paths.
    await curlUpload(display.url, auth, warm);
    await dropMedia(display.url, auth);
    const page = await openPhone(browser, display.url);
    // Rounds alternate between the two senders, so a busy moment of the machine does not favour one of them.
    const curlRounds: { ms: number; growthMb: number }[] = [];
    const remoteRounds: { ms: number; growthMb: number }[] = [];
    const bareRounds: number[] = [];
    for (let round = 0; round < UPLOAD_ROUNDS; round++) {
      const byCurl = await withPeak(pid, () => curlUpload(display!.url, auth, film));
      curlRounds.push({ ms: byCurl.result, growthMb: byCurl.growthMb });
      await dropMedia(display.url, auth);
      const byRemote = await withPeak(pid, () => remoteUpload(page, film, false));
      remoteRounds.push({ ms: byRemote.result.ms, growthMb: byRemote.growthMb });
      await dropMedia(display.url, auth);
      bareRounds.push(await bareUpload(page, film, auth));
      await dropMedia(display.url, auth);
    }
    // At the speed of a phone's Wi-Fi both senders wait for the link: one round each with a ${LINK_MB} MB file.
    const link = path.join(work, 'link.mp4');
    await writeFilm(link, LINK_MB);
    const linkRate = LINK_MBPS * 1024 * 1024;
    const curlLink = await curlUpload(display.url, auth, link, linkRate);
    await dropMedia(display.url, auth);
    const remoteLink = await remoteUpload(page, link, false, linkRate);
    await dropMedia(display.url, auth);
    const curlLarge = await withPeak(pid, () => curlUpload(display!.url, auth, large));
    await dropMedia(display.url, auth);
    const remoteLarge = await withPeak(pid, () => remoteUpload(page, large, true));
    await dropMedia(display.url, auth);
    await page.context().close();
    await display.stop();
    display = undefined;

    const mbps = (ms: number, mb: number) => mb / (ms / 1000);
    const curlMs = median(curlRounds.map((r) => r.ms));
    const remoteMs = median(remoteRounds.map((r) => r.ms));
    const bareMs = median(bareRounds);
    const curlGrowth = Math.max(...curlRounds.map((r) => r.growthMb));
    const remoteGrowth = Math.max(...remoteRounds.map((r) => r.growthMb));
    console.log('');
    console.log(
      `Upload of a video to the simulator on loopback (${uploadMb} MB: median of ${UPLOAD_ROUNDS} rounds each)`,
    );
    console.table({
      [`curl, ${uploadMb} MB`]: {
        'MB/s': mbps(curlMs, uploadMb).toFixed(1),
        seconds: (curlMs / 1000).toFixed(2),
        'simulator memory growth MB': curlGrowth.toFixed(1),
      },
      [`remote in Chromium, ${uploadMb} MB`]: {
        'MB/s': mbps(remoteMs, uploadMb).toFixed(1),
        seconds: (remoteMs / 1000).toFixed(2),
        'simulator memory growth MB': remoteGrowth.toFixed(1),
      },
      [`bare XMLHttpRequest in Chromium, ${uploadMb} MB`]: {
        'MB/s': mbps(bareMs, uploadMb).toFixed(1),
        seconds: (bareMs / 1000).toFixed(2),
      },
      [`curl, ${LINK_MB} MB at ${LINK_MBPS} MB/s`]: {
        'MB/s': mbps(curlLink, LINK_MB).toFixed(1),
        seconds: (curlLink / 1000).toFixed(2),
      },
      [`remote in Chromium, ${LINK_MB} MB at ${LINK_MBPS} MB/s`]: {
        'MB/s': mbps(remoteLink.ms, LINK_MB).toFixed(1),
        seconds: (remoteLink.ms / 1000).toFixed(2),
      },
      [`curl, ${largeMb} MB`]: {
        'MB/s': mbps(curlLarge.result, largeMb).toFixed(1),
        seconds: (curlLarge.result / 1000).toFixed(2),
        'simulator memory growth MB': curlLarge.growthMb.toFixed(1),
      },
      [`remote in Chromium, ${largeMb} MB`]: {
        'MB/s': mbps(remoteLarge.result.ms, largeMb).toFixed(1),
        seconds: (remoteLarge.result.ms / 1000).toFixed(2),
        'simulator memory growth MB': remoteLarge.growthMb.toFixed(1),
        'page JS heap growth MB': remoteLarge.result.heapGrowthMb.toFixed(1),
      },
    });
    const largest = Math.max(curlGrowth, remoteGrowth, curlLarge.growthMb, remoteLarge.growthMb);
    console.log(
      `remote ÷ curl throughput at ${uploadMb} MB: ${(curlMs / remoteMs).toFixed(2)} (goal ≥ 0.90); ` +
        `remote ÷ bare Chromium upload: ${(bareMs / remoteMs).toFixed(2)}; ` +
        `remote ÷ curl at ${LINK_MBPS} MB/s: ${(curlLink / remoteLink.ms).toFixed(2)}; ` +
        `largest simulator growth: ${largest.toFixed(1)} MB (goal < 50)`,
    );
  }

  // 2. The library at two sizes.
  if (only !== 'upload') {
    const sizes = [50, 5000];
    const times: Record<number, Awaited<ReturnType<typeof libraryTimes>>> = {};
    for (const count of sizes) {
      const dataDir = await libraryOf(count);
      display = await startDisplayProcess(port, dataDir, remoteDir);
      const phone = await openPhone(browser, display.url);
      times[count] = await libraryTimes(phone);
      await phone.context().close();
      await display.stop();
      display = undefined;
    }
    console.log('');
    console.log(`Media Library in Chromium at 360×740 (median of ${runs} runs after the first)`);
    console.table(
      Object.fromEntries(
        sizes.map((count) => [
          `${count} media`,
          {
            'first render ms': times[count].first.toFixed(1),
            'render ms': times[count].render.toFixed(1),
            [`search ${SEARCH_SLOWDOWN}× slower: slowest key ms`]: times[count].perKey.toFixed(1),
            [`filtered after the ${SEARCH_PAUSE_MS} ms pause ms`]: times[count].answer.toFixed(1),
            'tiles drawn after search': times[count].shown,
          },
        ]),
      ),
    );
    console.log(
      `5000 ÷ 50 render: ${(times[5000].render / times[50].render).toFixed(2)} (goal ≤ 1.5); ` +
        `search with 5000 on a ${SEARCH_SLOWDOWN}× slower CPU: slowest key ${times[5000].perKey.toFixed(1)} ms, ` +
        `filter and list ${times[5000].answer.toFixed(1)} ms after the pause ` +
        `(goal ≤ 16 ms each: ${Math.max(times[5000].perKey, times[5000].answer) <= 16 ? 'met' : 'NOT MET'})`,
    );
  }
} finally {
  await browser?.close();
  await display?.stop();
  fs.rmSync(work, { recursive: true, force: true });
}
