/**
 * The guard of prayer times and the MABIMS check as a phone runs them: bundles the remote's own modules for the
 * browser, runs them in Chromium on this machine's CPU and on one four times slower (CDP CPU throttling), and prints
 * the times side by side. Nothing is served: the bundle is put into a blank page.
 *
 *   npm run bench:guard            (ROUNDS=15 by default; CPU_SLOWDOWN to choose the slower CPU, 4 by default)
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Math.min(Math.max(Number(process.env.ROUNDS ?? 15), 1), 50);
const SLOWDOWN = Math.min(Math.max(Number(process.env.CPU_SLOWDOWN ?? 4), 1), 20);
/** The goal for each piece of work on the slower CPU. */
const GOAL_MS = 100;

// What the screens do: today's line for a display in each country, a year's workbook, the Hijri check.
const ENTRY = `
import { authorityTimes } from '@protocol/prayer-times';
import { DAY_TABLE_PRAYERS } from '@protocol/prayers';
import { checkWorkbook, guardedPlace, guardToday } from '@/shell/timeGuard';
import { hijriSuggestion } from '@/shell/hijriCheck';

const JAKARTA = { latitude: '-6.2088', longitude: '106.8456', timezone: 'Asia/Jakarta' };
const KUCHING = { latitude: '1.5533', longitude: '110.3592', timezone: 'Asia/Kuching' };
const day = (n) => new Date(Date.UTC(2026, 0, 1 + n)).toISOString().slice(0, 10);
const entries = (place, d) => {
  const times = authorityTimes(place.authority, place, d);
  return DAY_TABLE_PRAYERS.map((slug) => ({ slug, time: d + ' ' + times[slug] }));
};
const rows = [];
const jakarta = guardedPlace(JAKARTA);
for (let i = 0; i < 366; i++) {
  const d = new Date(Date.UTC(2028, 0, 1 + i)).toISOString().slice(0, 10);
  const times = authorityTimes('kemenag', jakarta, d.slice(5) === '02-29' ? d : '2026-' + d.slice(5));
  rows.push([d, ...DAY_TABLE_PRAYERS.map((slug) => times[slug])]);
}
let round = 0;
const timed = (work) => {
  const start = performance.now();
  work();
  return performance.now() - start;
};
window.bench = () => {
  round++;
  return {
    'guard, today (Jakarta)': timed(() => { const p = guardedPlace(JAKARTA); guardToday(entries(p, day(round)), p); }),
    'guard, today (Kuching, JAKIM zone)': timed(() => { const p = guardedPlace(KUCHING); guardToday(entries(p, day(round)), p); }),
    'guard, workbook of 366 days': timed(() => checkWorkbook(rows, jakarta, 2026)),
    'MABIMS check, Indonesia': timed(() => hijriSuggestion(day(round * 7), 0, { latitude: -6.2088, longitude: 106.8456 })),
    'MABIMS check, Malaysia (all zones)': timed(() => hijriSuggestion(day(round * 7), 0, { latitude: 3.139, longitude: 101.6869 })),
  };
};
`;

async function bundle(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-guard-'));
  try {
    const entry = path.join(dir, 'entry.js');
    await writeFile(entry, ENTRY);
    await build({
      configFile: false,
      logLevel: 'error',
      resolve: { alias: { '@protocol': path.join(root, 'protocol'), '@': path.join(root, 'src') } },
      build: {
        outDir: path.join(dir, 'out'),
        minify: true,
        lib: { entry, formats: ['iife'], name: 'guardBench', fileName: () => 'bench.js' },
      },
    });
    return await readFile(path.join(dir, 'out', 'bench.js'), 'utf8');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (install Debian’s chromium or set CHROMIUM_PATH)');
  const code = await bundle();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'], timeout: 30000 });
  try {
    const results: Record<string, Record<number, number[]>> = {};
    for (const rate of [1, SLOWDOWN]) {
      // A fresh page per CPU: the first run of each piece (parsing, first compilation) counts as a phone's does.
      const page = await browser.newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.setContent('<!doctype html><title>guard</title>');
      await page.addScriptTag({ content: code });
      for (let i = 0; i < ROUNDS; i++) {
        const times = await page.evaluate(() => (window as unknown as { bench(): Record<string, number> }).bench());
        for (const [name, ms] of Object.entries(times)) ((results[name] ??= {})[rate] ??= []).push(ms);
      }
      await page.close();
    }
    const head = ['work', 'this CPU: median / first', `${SLOWDOWN}x slower: median / first`, 'goal'];
    console.log(`${ROUNDS} rounds each, times in ms`);
    console.log(head.map((h, i) => (i === 0 ? h.padEnd(38) : h.padStart(26))).join(''));
    let over = false;
    for (const [name, byRate] of Object.entries(results)) {
      const cell = (rate: number) => `${median(byRate[rate]).toFixed(1)} / ${byRate[rate][0].toFixed(1)}`;
      const worst = Math.max(...byRate[SLOWDOWN]);
      over ||= worst > GOAL_MS;
      const verdict = worst > GOAL_MS ? `over (${worst.toFixed(0)})` : `≤ ${GOAL_MS}`;
      console.log(name.padEnd(38) + cell(1).padStart(26) + cell(SLOWDOWN).padStart(26) + verdict.padStart(26));
    }
    if (over) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

await main();
