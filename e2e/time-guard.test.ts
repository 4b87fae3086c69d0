import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { authorityTimes, shiftTime } from '../protocol/prayer-times';
import { DAY_TABLE_PRAYERS } from '../protocol/prayers';
import { describeInBrowser, eventually, STEP_MS, texts, useRig, type Display, type Rig } from './harness';
import { expectNotice, goToRoute, logIn, type T } from './screens';

type Setting = { id: number; correction: Record<string, number>; City: { latitude: string; longitude: string } };

const JAKARTA = { latitude: -6.2088, longitude: 106.8456, timezone: 'Asia/Jakarta' };

/** A text of the remote's tables with its {placeholders} filled. */
const fill = (text: string, params: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => params[name] ?? whole);

async function record(rig: Rig): Promise<Setting> {
  const { id } = await rig.display.login();
  return rig.display.get<Setting>(`/settings/user/${id}`);
}

/** Saves a changed settings record on the display as admin, to set the scene. */
async function patchRecord(rig: Rig, change: (record: Setting) => void): Promise<void> {
  const held = await record(rig);
  change(held);
  const { token } = await rig.display.login();
  const reply = await fetch(`${rig.display.url}/settings/${held.id}`, {
    method: 'PATCH',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify(held),
    signal: AbortSignal.timeout(STEP_MS),
  });
  expect(reply.status, await reply.text()).toBe(200);
}

/** Sets the display's clock, as any phone may. */
async function setDisplayClock(display: Display, wallTime: string): Promise<void> {
  const socket = io(display.url, { transports: ['websocket'], reconnection: false, timeout: STEP_MS });
  try {
    await new Promise<void>((done, fail) => {
      socket.once('connect', () => done());
      socket.once('connect_error', fail);
    });
    socket.emit('syncDatetime', wallTime);
    await eventually(async () => (await display.get<string>('/hardwares/datetime')).startsWith(wallTime.slice(0, 13)));
  } finally {
    socket.close();
  }
}

// The line's text, without the icon's ligature name.
/** Picks an option of a select; long lists draw only what is in view, so the list is scrolled until it shows. */
async function choose(page: Page, field: string, option: string): Promise<void> {
  const select = page.locator(`[data-test="${field}"]`);
  await select.click();
  await eventually(() =>
    page.evaluate((name) => {
      const menu = Array.from(document.querySelectorAll('.v-overlay--active .v-list')).pop();
      const hit = Array.from(menu?.querySelectorAll<HTMLElement>('[role="option"]') ?? []).find(
        (item) => item.textContent?.trim() === name,
      );
      if (hit) hit.click();
      else menu?.scrollBy(0, 200);
      return Boolean(hit);
    }, option),
  );
  await expect.poll(() => select.innerText()).toContain(option);
}

const guardLine = (page: Page) => page.locator('[data-test="guard-line"] .v-alert__content');

describeInBrowser('the guard of prayer times and of the Hijri date', () => {
  const rig = useRig();
  let t: T;
  let dir: string;

  beforeAll(async () => {
    t = await texts('id');
    dir = await mkdtemp(join(tmpdir(), 'e2e-guard-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('names a correction that makes Maghrib early on Clock & Schedule', async () => {
    const { page } = await rig.phone();
    await logIn(page, t);
    await goToRoute(page, '/clock-schedule');
    const authority = t("the Ministry's");
    await expect.poll(() => guardLine(page).innerText()).toBe(fill(t('guard matches'), { authority }));

    // As a person would: the correction is chosen on Corrections and saved.
    await goToRoute(page, '/correction');
    await choose(page, 'correction-maghrib', `-3 ${t('minutes')}`);
    await page.locator('[data-test="settings-update"]').click();
    await expectNotice(page, t('Success'));
    await goToRoute(page, '/clock-schedule');
    const line = fill(t('guard before'), { prayer: t('Maghrib'), count: `3 ${t('minutes')}`, authority });
    await expect
      .poll(() => guardLine(page).innerText())
      .toBe(fill(t('guard by correction'), { line, prayer: t('Maghrib'), count: `−3 ${t('minutes')}` }));
  });

  it('flags the one wrong cell of a workbook at its day before the upload, and uploads it when asked', async () => {
    const year = new Date().getFullYear();
    const header = ['Date', 'Imsak', 'Fajr', 'Syuruq', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];
    const rows: string[][] = [];
    for (let ms = Date.UTC(2028, 0, 1); ms < Date.UTC(2029, 0, 1); ms += 86_400_000) {
      const day = new Date(ms).toISOString().slice(0, 10);
      const inYear = day.slice(5) === '02-29' ? '2028' : String(year);
      const times = authorityTimes('kemenag', JAKARTA, `${inYear}-${day.slice(5)}`);
      rows.push([day, ...DAY_TABLE_PRAYERS.map((slug) => times[slug])]);
    }
    const march14 = rows.find((row) => row[0] === '2028-03-14')!;
    const official = march14[6];
    march14[6] = shiftTime(official, -3);
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Praytimes');
    for (const row of [header, ...rows]) sheet.addRow(row);
    const file = join(dir, 'one-wrong.xlsx');
    await writeFile(file, Buffer.from(await book.xlsx.writeBuffer()));

    const { page } = await rig.phone();
    await logIn(page, t);
    await goToRoute(page, '/clock-schedule');
    await page.locator('[data-test="clock-change-location"]').click();
    await page.locator('[data-test="location-manual"] input').click();
    await page.locator('[data-test="manual-city"] input').fill('Jakarta (tabel)');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('[data-test="manual-upload"]').click(),
    ]);
    await chooser.setFiles(file);

    const findings = page.locator('[data-test="workbook-finding"]');
    await findings.first().waitFor();
    expect(await findings.allInnerTexts()).toEqual([
      fill(t('workbook cell before'), {
        day: '14 Maret',
        prayer: t('Maghrib'),
        shown: march14[6],
        count: `3 ${t('minutes')}`,
        authority: t("the Ministry's"),
        official,
      }),
    ]);
    // Nothing went yet: the person decides.
    expect((await record(rig)).City).not.toMatchObject({ name: 'Jakarta (tabel)' });

    await page.locator('[data-test="workbook-upload-anyway"]').click();
    await expectNotice(page, t('success'));
    await eventually(async () => ((await record(rig)).City as { name?: string }).name === 'Jakarta (tabel)');
  });

  it('offers the MABIMS day when the display shows Umm al-Qura’s, and saves the correction in one tap', async () => {
    await patchRecord(rig, (r) => {
      r.correction.hijri = 0;
      r.City = { ...r.City, latitude: String(JAKARTA.latitude), longitude: String(JAKARTA.longitude) };
    });
    // 19 February 2026 is 2 Ramadan 1447 by Umm al-Qura; the crescent was below the horizon on the 17th.
    await setDisplayClock(rig.display, '2026-02-19 10:00:00');
    const { page } = await rig.phoneAt(`${rig.display.url}/`, undefined, {
      beforeLoad: (p) => p.clock.install({ time: new Date('2026-02-19T03:00:00Z') }),
    });
    await logIn(page, t);
    const wanted = fill(t('hijri suggestion'), {
      shown: `2 ${t('Ramadhan')} 1447`,
      mabims: `1 ${t('Ramadhan')}`,
      days: '−1',
    });
    const suggestion = page.locator('[data-test="hijri-suggestion"]');
    await expect.poll(() => suggestion.innerText()).toContain(wanted);

    await goToRoute(page, '/event');
    await expect.poll(() => suggestion.innerText()).toContain(wanted);
    await suggestion.locator('[data-test="hijri-accept"]').click();
    await eventually(async () => (await record(rig)).correction.hijri === -1);
    await suggestion.waitFor({ state: 'hidden' });
    // The screen's own copy took it: saving the holiday count keeps the correction.
    await page.locator('[data-test="holiday-count-save"]').click();
    await expectNotice(page, t('Success'));
    expect((await record(rig)).correction.hijri).toBe(-1);
  });
});
