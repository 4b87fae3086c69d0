// A whole display's backup and restore through the remote in Chromium, next to curl copying the same media files
// to and from the same simulator, with the page's JavaScript heap growth during each, printed side by side:
//   backup:  the remote's zip download  vs  curl fetching every medium's file
//   restore: the remote's check and replay of that zip onto the display with its media gone  vs  curl uploading them
// Each is measured over loopback and over a link as fast as a phone's Wi-Fi (the page's network throttled, curl's
// rate limited alike).
//   npm run bench:backup [-- --mb 200 --files 4 --link-mbps 20]   (BENCH_HOST picks the address)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { buildRemote, freePort } from '../e2e/local-build.ts';
import { silentMp4 } from '../simulator/src/content/media-fixtures.ts';
import { startSimulator } from '../simulator/src/server.ts';
import { benchHost } from './bench-host.ts';

const { values } = parseArgs({
  options: {
    mb: { type: 'string', default: '200' },
    files: { type: 'string', default: '4' },
    'link-mbps': { type: 'string', default: '20' },
  },
});
/** A link as fast as a good phone Wi-Fi, in MB/s. */
const linkMbps = Math.min(1000, Math.max(1, Number(values['link-mbps'])));
const totalMb = Math.min(2000, Math.max(4, Number(values.mb)));
const fileCount = Math.min(50, Math.max(1, Number(values.files)));
const fileMb = Math.max(1, Math.round(totalMb / fileCount));

const root = fileURLToPath(new URL('..', import.meta.url));
const password = 'bench-Sesame-42';
const STEP_MS = 600_000;
const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
const id = JSON.parse(fs.readFileSync(path.join(root, 'src/locales/id.json'), 'utf8')) as Record<string, string>;
const address = benchHost();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-backup-'));

/** A video the display's probe accepts: a film header, then a media box of `mb` megabytes of varied bytes. */
async function writeFilm(file: string, mb: number, seed: number): Promise<void> {
  const body = mb * 1024 * 1024;
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body, 0);
  head.write('mdat', 4, 'latin1');
  const out = fs.createWriteStream(file);
  const write = (chunk: Buffer) => new Promise<void>((done) => (out.write(chunk) ? done() : out.once('drain', done)));
  await write(silentMp4(60));
  await write(head);
  const slice = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < mb; i++) {
    slice.fill((seed * 31 + i) % 251);
    await write(slice);
  }
  await new Promise<void>((done) => out.end(done));
}

async function api<T>(url: string, auth: string, method: string, pathName: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${url}${pathName}`, {
    method,
    headers: { authorization: auth, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${pathName}: ${reply.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** Runs curl with these arguments; answers curl's own total time in ms. */
function curl(args: string[]): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn('curl', ['-sS', '--max-time', '600', '-w', '%{http_code} %{time_total}', ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.once('exit', () => {
      const [code, seconds] = out.trim().split(/\s+/).slice(-2);
      if (code === '200') done(Number(seconds) * 1000);
      else fail(new Error(`curl answered ${out.slice(-200)}`));
    });
  });
}

const curlUpload = (url: string, auth: string, file: string, title: string, limit: string[] = []) =>
  curl([
    ...limit,
    '-o',
    '/dev/null',
    '-H',
    `Authorization: ${auth}`,
    '-F',
    'format=video',
    '-F',
    `title=${title}`,
    '-F',
    'dimension=1920,1080',
    '-F',
    `file=@${file};type=video/mp4`,
    `${url}/medias`,
  ]);

interface Heap {
  stop(): Promise<number>;
}

/** Samples the page's used JS heap until stopped; answers the peak's growth over the start, in MB. */
async function watchHeap(cdp: CDPSession): Promise<Heap> {
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
  };
  await cdp.send('HeapProfiler.collectGarbage');
  const start = await heap();
  let peak = start;
  let sampling = true;
  const sampler = (async () => {
    for (let round = 0; sampling && round < 100_000; round++) {
      peak = Math.max(peak, await heap());
      await new Promise((r) => setTimeout(r, 25));
    }
  })();
  return {
    async stop() {
      sampling = false;
      await sampler;
      return Math.max(peak, await heap()) - start;
    },
  };
}

async function openPhone(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_MS);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.getByRole('button', { name: id['Login'], exact: true }).waitFor();
  await page.getByLabel(id['Password'], { exact: true }).first().fill(password);
  await page.getByRole('button', { name: id['Login'], exact: true }).click();
  await page.waitForURL(/#\/$/);
  await page.evaluate(() => (location.hash = '#/backup'));
  await page.locator('[data-test="restore-choose"]').waitFor();
  return page;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)} ×`;
const mbText = (mb: number) => `${mb.toFixed(1)} MB`;

/** What one round measured. */
interface Round {
  backupMs: number;
  curlDownMs: number;
  backupHeapMb: number;
  restoreMs: number;
  checkMs: number;
  curlUpMs: number;
  restoreHeapMb: number;
  zipBytes: number;
}

async function main(): Promise<void> {
  const port = await freePort(address);
  const remoteDir = path.join(work, 'remote');
  await buildRemote(address, port, remoteDir);
  const display = await startSimulator({
    host: address,
    port,
    dataDir: path.join(work, 'display'),
    password,
    version: '5.15.0',
    platform: 'raspi',
    eventLog: false,
    maxUploadMb: fileMb + 10,
    remoteDir,
  });
  const url = `http://${address}:${port}`;
  let browser: Browser | undefined;
  try {
    const { token: auth } = await api<{ token: string }>(url, '', 'POST', '/users/login', {
      username: 'admin',
      password,
    });
    const films: string[] = [];
    for (let i = 0; i < fileCount; i++) {
      const file = path.join(work, `film-${i}.mp4`);
      await writeFilm(file, fileMb, i);
      films.push(file);
      await curlUpload(url, auth, file, `film ${i}`);
    }
    const filmsOnDisplay = async () =>
      (await api<{ id: number; title: string; body: string; userId: number }[]>(url, auth, 'GET', '/medias')).filter(
        (m) => m.title.startsWith('film'),
      );
    const drop = async () => {
      for (const m of await filmsOnDisplay()) await api(url, auth, 'DELETE', `/medias/${m.id}`);
    };
    const bytes = films.reduce((sum, f) => sum + fs.statSync(f).size, 0);
    browser = await chromium.launch({
      executablePath: chromiumPath ?? undefined,
      args: ['--disable-gpu', '--no-first-run'],
    });
    const page = await openPhone(browser, `${url}/`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Network.enable');

    /** Backup and restore by the remote and by curl, over loopback or over a link this fast (bytes a second). */
    async function round(link?: number): Promise<Round> {
      const limit = link ? ['--limit-rate', String(link)] : [];
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: link ? 2 : 0,
        downloadThroughput: link ?? -1,
        uploadThroughput: link ?? -1,
      });
      const stored = await filmsOnDisplay();

      // curl: every medium's file fetched, one after another, as the backup does.
      let curlDownMs = 0;
      for (const m of stored) {
        const file = `${url}/static/videos/${m.userId}/${encodeURIComponent(m.body)}`;
        curlDownMs += await curl([...limit, '-o', path.join(work, 'curl-copy'), file]);
      }

      // The remote's backup: from the tap to the file written by the browser.
      let heap = await watchHeap(cdp);
      const started = performance.now();
      const download = page.waitForEvent('download', { timeout: STEP_MS });
      await page.locator('[data-test="backup-start"]').click();
      // Done once the browser has written the whole file; copying it aside for the restore is not the backup's time.
      const saved = await (await download).path();
      const backupMs = performance.now() - started;
      const backupHeapMb = await heap.stop();
      const zipFile = path.join(work, 'backup.zip');
      fs.copyFileSync(saved, zipFile);

      // The display loses its films; curl puts them back, then they go again for the remote's restore.
      await drop();
      let curlUpMs = 0;
      for (const [i, f] of films.entries()) curlUpMs += await curlUpload(url, auth, f, `film ${i}`, limit);
      await drop();

      heap = await watchHeap(cdp);
      const restoreStarted = performance.now();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-test="restore-choose"]').click();
      await (await chooser).setFiles(zipFile);
      await page.locator('[data-test="restore-start"]').click();
      const checkMs = performance.now() - restoreStarted;
      await page.locator('[data-test="restore-yes"]').click();
      await page.locator('[data-test="restore-outcome"]').getByText(id['The backup was restored']).waitFor();
      const restoreMs = performance.now() - restoreStarted;
      const restoreHeapMb = await heap.stop();
      const back = await filmsOnDisplay();
      if (back.length !== stored.length) throw new Error(`restored ${back.length} of ${stored.length} films`);
      return {
        backupMs,
        curlDownMs,
        backupHeapMb,
        restoreMs,
        checkMs,
        curlUpMs,
        restoreHeapMb,
        zipBytes: fs.statSync(zipFile).size,
      };
    }

    const loopback = await round();
    const phone = await round(linkMbps * 1024 * 1024);

    const mb = (bytes / 1024 / 1024).toFixed(0);
    const zipMb = (loopback.zipBytes / 1024 / 1024).toFixed(0);
    console.log(`\nA display with ${mb} MB of media in ${fileCount} files (backup file ${zipMb} MB), on ${address}\n`);
    const rows = [['', 'remote', 'curl, same files', 'remote ÷ curl', 'page heap growth']];
    for (const [name, r] of [
      ['loopback', loopback],
      [`${linkMbps} MB/s link`, phone],
    ] as const) {
      rows.push(
        [
          `backup, ${name}`,
          seconds(r.backupMs),
          seconds(r.curlDownMs),
          ratio(r.backupMs, r.curlDownMs),
          mbText(r.backupHeapMb),
        ],
        [
          `restore, ${name}`,
          seconds(r.restoreMs),
          seconds(r.curlUpMs),
          ratio(r.restoreMs, r.curlUpMs),
          mbText(r.restoreHeapMb),
        ],
        ['  of it: the file check', seconds(r.checkMs), '', '', ''],
      );
    }
    const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
    for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c]!)).join('   '));
    console.log('\nGoals: remote within 1.5 × curl; page heap growth under 50 MB.');
  } finally {
    await browser?.close().catch(() => undefined);
    await display.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
