import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NO_CONNECTION } from '../src/link/errors';
import { formatWallTime, parseWallTime } from '../simulator/src/core/clock';
import { describeInBrowser, eventually, STEP_MS, texts, useRig, type Rig } from './harness';
import { expectNotice, goToRoute, logIn, type T } from './screens';

interface Entry {
  slug: string;
  time: string;
}
type Record = { [group: string]: { [member: string]: unknown } };

const HEADER = ['Date', 'Imsak', 'Fajr', 'Syuruq', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];
const MANUAL_TIMES = ['04:11', '04:21', '05:40', '12:01', '15:21', '18:02', '19:12'];

/** A workbook of `days` rows of a leap year, every day at the same times, with `edit` applied to the rows. */
async function workbook(dir: string, name: string, days: number, edit?: (rows: unknown[][]) => void): Promise<string> {
  const rows: unknown[][] = Array.from({ length: days }, (_, i) => [
    new Date(Date.UTC(2028, 0, 1 + i)).toISOString().slice(0, 10),
    ...MANUAL_TIMES,
  ]);
  edit?.(rows);
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Praytimes');
  for (const row of [HEADER, ...rows]) sheet.addRow(row);
  const file = join(dir, name);
  await writeFile(file, Buffer.from(await book.xlsx.writeBuffer()));
  return file;
}

async function screenState(rig: Rig): Promise<{ city: { name: string }; prayers: Entry[] }> {
  const reply = await fetch(`${rig.display.url}/screen/state`, { signal: AbortSignal.timeout(STEP_MS) });
  return (await reply.json()) as { city: { name: string }; prayers: Entry[] };
}

async function record(rig: Rig): Promise<Record> {
  const { id } = await rig.display.login();
  return rig.display.get<Record>(`/settings/user/${id}`);
}

/** A POST of the display's REST interface as admin, for setting the scene. */
async function post(rig: Rig, path: string, body: unknown): Promise<void> {
  const { token } = await rig.display.login();
  const reply = await fetch(`${rig.display.url}${path}`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(STEP_MS),
  });
  expect(reply.status, `${path}: ${await reply.text()}`).toBe(200);
}

const todayTime = (page: Page, slug: string) =>
  page.locator(`[data-test="today-${slug}"] [data-test="today-time"]`).innerText();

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

const clockSyncs = async (rig: Rig) => (await rig.display.events()).filter((e) => e.name === 'syncDatetime').length;

/** Logs in and waits until the display has taken the phone's clock, which a login sends, so its day stays put. */
async function logInSynced(rig: Rig, page: Page, t: T): Promise<void> {
  const before = await clockSyncs(rig);
  await logIn(page, t);
  await eventually(async () => (await clockSyncs(rig)) > before);
}

const KUALA_LUMPUR = 'Asia/Kuala_Lumpur';
const JAKARTA = 'Asia/Jakarta';

/** How far the display's clock is from this machine's, its text read in the display's zone (at mid-second). */
async function displayOffsetMs(rig: Rig, zone: string): Promise<number> {
  const asked = Date.now();
  const text = await rig.display.get<string>('/hardwares/datetime');
  const answered = Date.now();
  return parseWallTime(text, zone)!.getTime() + 500 - (asked + answered) / 2;
}

/** Sets the display's clock from elsewhere, as an older phone or a person at the display would. */
async function setDisplayClock(rig: Rig, wallTime: string): Promise<void> {
  const socket = io(rig.display.url, { transports: ['websocket'], reconnection: false, timeout: STEP_MS });
  try {
    await new Promise<void>((done, fail) => {
      socket.once('connect', () => done());
      socket.once('connect_error', fail);
    });
    socket.emit('syncDatetime', wallTime);
    await eventually(async () =>
      (await rig.display.get<string>('/hardwares/datetime')).startsWith(wallTime.slice(0, 16)),
    );
  } finally {
    socket.close();
  }
}

async function openClock(page: Page): Promise<void> {
  await goToRoute(page, '/clock-schedule');
  await page.locator('[data-test="today-fajr"]').waitFor();
}

describeInBrowser('Clock & Schedule against the display', () => {
  const rig = useRig();
  let t: T;
  let dir: string;

  beforeAll(async () => {
    t = await texts('id');
    dir = await mkdtemp(join(tmpdir(), 'e2e-workbooks-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('takes a listed city, then a new one at the phone’s position', async () => {
    const { page, context } = await rig.phone();
    await logInSynced(rig, page, t);
    await openClock(page);
    const before = await screenState(rig);

    await page.locator('[data-test="clock-change-location"]').click();
    await choose(page, 'location-city', 'WLY01 — Kuala Lumpur, Putrajaya');
    await page.locator('[data-test="location-save"]').click();
    await page.locator('[data-test="location-dialog"]').waitFor({ state: 'hidden' });
    const after = await eventually(async () => {
      const state = await screenState(rig);
      return state.city.name === 'WLY01 — Kuala Lumpur, Putrajaya' && state;
    });
    expect(after.prayers.map((e) => e.time)).not.toEqual(before.prayers.map((e) => e.time));
    await expect.poll(() => page.locator('[data-test="clock-location-name"]').innerText()).toContain('Kuala Lumpur');
    // The phone shows the times the display now keeps.
    const fajr = after.prayers.find((e) => e.slug === 'fajr')!.time.slice(-5);
    await expect.poll(() => todayTime(page, 'fajr')).toBe(fajr);

    await context.grantPermissions(['geolocation'], { origin: rig.display.url });
    await context.setGeolocation({ latitude: 3.0738, longitude: 101.5183 });
    await page.locator('[data-test="clock-change-location"]').click();
    await page.locator('[data-test="location-not-listed"] input').check();
    await expectNotice(page, t('Autodetect location...Success'));
    await expect.poll(() => page.locator('[data-test="location-latitude"] input').inputValue()).toBe('3.0738');
    await page.locator('[data-test="location-name"] input').fill('Kampung Subang');
    // A place in Malaysia starts with its authority's method.
    await expect
      .poll(() => page.locator('[data-test="location-method"]').innerText())
      .toContain('JAKIM, Malaysia (Fajr 18°, Isha 18°, ihtiyat 1 min)');
    await choose(page, 'location-method', 'JAKIM, Malaysia (Fajr 18°, Isha 18°, ihtiyat 1 min)');
    await page.locator('[data-test="location-save"]').click();
    await page.locator('[data-test="location-dialog"]').waitFor({ state: 'hidden' });
    // Only the name, the coordinates and the method go: no id of the city the dialog opened with.
    expect((await record(rig)).City).toEqual({
      name: 'Kampung Subang',
      timezone: 'Asia/Kuala_Lumpur',
      latitude: '3.0738',
      longitude: '101.5183',
      calculationMethodId: 13,
    });
  });

  it('uploads a year of times, refusing a short sheet and a word where a time belongs', async () => {
    const { page } = await rig.phone();
    await logInSynced(rig, page, t);
    await openClock(page);
    await page.locator('[data-test="clock-change-location"]').click();
    await page.locator('[data-test="location-manual"] input').click();
    await page.locator('[data-test="manual-dialog"]').waitFor();
    await page.locator('[data-test="manual-city"] input').fill('Desa Manual');

    const upload = async (file: string) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.locator('[data-test="manual-upload"]').click(),
      ]);
      await chooser.setFiles(file);
    };
    const kept = [await record(rig), await screenState(rig)];

    await upload(await workbook(dir, 'short.xlsx', 365));
    // The outcomes read as sentences in the remote's language, not as their keys.
    expect(t('incomplete_data')).not.toBe('incomplete_data');
    await expectNotice(page, t('incomplete_data'));
    await upload(
      await workbook(dir, 'word.xlsx', 366, (rows) => {
        rows[77][4] = 'Dzuhur';
      }),
    );
    await expectNotice(page, t('Invalid workbook'));
    expect([await record(rig), (await screenState(rig)).prayers]).toEqual([
      kept[0],
      (kept[1] as { prayers: Entry[] }).prayers,
    ]);

    // Blank rows after the last day are no days.
    await upload(await workbook(dir, 'year.xlsx', 366, (rows) => rows.push([' '], ['', ''])));
    // The same times all year are not the Ministry's: the check lists them, and the upload waits to be asked.
    await page.locator('[data-test="workbook-upload-anyway"]').click();
    await expectNotice(page, t('success'));
    await page.locator('[data-test="manual-dialog"]').waitFor({ state: 'hidden' });
    // The screen shows what the display now holds for the coming week: seven days of the uploaded times.
    await expect.poll(() => page.locator('[data-test="manual-week-day"]').count()).toBe(7);
    await expect(page.locator('[data-test="manual-week-dhuhr"] td').first().innerText()).resolves.toBe('12:01');
    const state = await screenState(rig);
    expect(state.prayers.map((e) => e.time.slice(-5))).toEqual(MANUAL_TIMES);
    await expect.poll(() => todayTime(page, 'dhuhr')).toBe('12:01');
    expect((await record(rig)).City).toMatchObject({ name: 'Desa Manual', manual: true });
  });

  it('sets the display clock to the phone’s instant, in the display’s zone', async () => {
    const cities = await rig.display.get<{ timezone: string }[]>('/cities');
    await post(
      rig,
      '/praytimes',
      cities.find((c) => c.timezone === JAKARTA),
    );
    const { page } = await rig.phoneAt(`${rig.display.url}/`, undefined, { timezoneId: KUALA_LUMPUR });
    await logInSynced(rig, page, t);
    await page.clock.setFixedTime(new Date(Date.UTC(2027, 2, 5, 0, 15, 30)));
    await openClock(page);
    // The phone's own wall clock, and the same moment on the display in Jakarta, an hour behind it.
    await expect.poll(() => page.locator('[data-test="clock-phone-time"] input').inputValue()).toBe('08:15:30');
    await page.locator('[data-test="clock-sync-phone"]').click();
    await eventually(async () => (await rig.display.get<string>('/hardwares/datetime')).startsWith('2027-03-05 07:15'));
  });

  it('sets the display clock to a picked day at the time it shows', async () => {
    const { page } = await rig.phone();
    await logInSynced(rig, page, t);
    await openClock(page);
    const shown = await rig.display.get<string>('/hardwares/datetime');
    const time = page.locator('[data-test="clock-server-time"] input');
    await expect.poll(() => time.inputValue()).not.toBe('');
    await page.locator('[data-test="clock-server-date"] input').click();
    await page
      // The Gregorian number of the day; the display's Hijri day sits under it.
      .locator('[data-test="clock-date-picker"] .v-date-picker-month__day .gregorian')
      .getByText('20', { exact: true })
      .click();
    await page.locator('[data-test="clock-date-picker"]').waitFor({ state: 'hidden' });
    const picked = `${shown.slice(0, 8)}20 ${await time.inputValue()}:00`;
    await page.locator('[data-test="clock-set-datetime"]').click();
    await eventually(
      async () => (await rig.display.get<string>('/hardwares/datetime')).slice(0, 16) === picked.slice(0, 16),
    );
  });

  it('on a network, a refused internet-time switch shows why and goes back', async () => {
    await post(rig, '/hardwares/wifi-connect', { ssid: 'Masjid-Jamaah', psk: 'jamaah2024' });
    const { page } = await rig.phone();
    await logInSynced(rig, page, t);
    await openClock(page);
    const ntp = page.locator('[data-test="clock-ntp"] input');

    await page.route('**/settings/*', (route) =>
      route.request().method() === 'PATCH' ? route.abort('connectionrefused') : route.fallback(),
    );
    // The refusal puts the switch back at once, so the tap is not asked to change it (as check() does): the failed
    // save, its notice and the switch afterwards are what tell.
    const failed = page.waitForEvent('requestfailed', (r) => r.method() === 'PATCH');
    await ntp.click();
    await failed;
    await expectNotice(page, t(NO_CONNECTION));
    await expect.poll(() => ntp.isChecked()).toBe(false);
    await expect.poll(() => page.locator('[data-test="clock-phone"]').isVisible()).toBe(true);
    expect((await record(rig)).others.ntp).not.toBe(true);

    await page.unroute('**/settings/*');
    await ntp.check();
    await eventually(async () => (await record(rig)).others.ntp === true);
    await page.locator('[data-test="clock-phone"]').waitFor({ state: 'hidden' });
    await expect.poll(() => ntp.isChecked()).toBe(true);
  });
});

describeInBrowser('The display’s clock with the phone in another zone', () => {
  const rig = useRig();
  let t: T;

  beforeAll(async () => {
    t = await texts('id');
  });

  const offset = (page: Page) => page.locator('[data-test="clock-offset"]').innerText();
  const zone = (page: Page) => page.locator('[data-test="clock-display-zone"]').innerText();

  it('keeps the phone’s instant after login and after a Malaysian place, and Clock & Schedule shows the offset', async () => {
    const { page } = await rig.phoneAt(`${rig.display.url}/`, undefined, { timezoneId: KUALA_LUMPUR });
    expect((await record(rig)).City).toMatchObject({ timezone: JAKARTA });
    await logInSynced(rig, page, t);
    expect(Math.abs(await displayOffsetMs(rig, JAKARTA))).toBeLessThan(3000);
    await openClock(page);
    await expect.poll(() => offset(page)).toBe(t('In step with the phone'));
    expect(await zone(page)).toBe(JAKARTA);

    // An hour and half a minute fast, as a phone in Kuala Lumpur used to leave a display in Jakarta; read again
    // when the screen opens again.
    await setDisplayClock(rig, formatWallTime(new Date(Date.now() + 3_630_000), JAKARTA));
    await goToRoute(page, '/setting');
    await page.locator('[data-test="settings-clock-schedule"]').waitFor();
    await openClock(page);
    const ahead = t('amount ahead of the phone').replace(
      '{amount}',
      t('hours and minutes').replace('{h}', '1').replace('{m}', '0'),
    );
    await expect.poll(() => offset(page)).toBe(ahead);
    await expect.poll(() => page.locator('[data-test="clock-display-now"]').innerText()).toMatch(/\d\d:\d\d:\d\d/);

    const cities = await rig.display.get<{ name: string; timezone: string; calculationMethodId: number }[]>('/cities');
    // Kuala Lumpur's, whether the display lists it as a city or as its prayer zone.
    const malaysian = cities.find((c) => c.timezone === KUALA_LUMPUR && c.name.includes('Kuala Lumpur'))!;
    const methods = await rig.display.get<{ id: number; name: string }[]>('/calculationmethods');
    const syncs = await clockSyncs(rig);
    await page.locator('[data-test="clock-change-location"]').click();
    await choose(page, 'location-city', malaysian.name);
    // The listed place's method shows before it is taken, and beside it after.
    const method = methods.find((m) => m.id === malaysian.calculationMethodId)!.name;
    await expect.poll(() => page.locator('[data-test="location-dialog"]').innerText()).toContain(method);
    await page.locator('[data-test="location-save"]').click();
    await page.locator('[data-test="location-dialog"]').waitFor({ state: 'hidden' });
    await eventually(async () => (await clockSyncs(rig)) > syncs);
    expect(Math.abs(await displayOffsetMs(rig, KUALA_LUMPUR))).toBeLessThan(3000);
    await expect.poll(() => zone(page)).toBe(KUALA_LUMPUR);
    await expect.poll(() => offset(page)).toBe(t('In step with the phone'));
    expect(await page.locator('[data-test="clock-method"]').innerText()).toBe(method);
  });
});

describeInBrowser('Prayer settings screens save what they edit and nothing else', () => {
  const rig = useRig();
  let t: T;

  beforeAll(async () => {
    t = await texts('id');
  });

  it.each([
    {
      route: '/correction',
      edit: (page: Page) => choose(page, 'correction-fajr', `3 ${t('minutes')}`),
      change: (r: Record) => (r.correction.fajr = 3),
    },
    {
      route: '/prayername',
      edit: (page: Page) => page.locator('[data-test="alias-aliasFajr"] input').fill('Subuh'),
      change: (r: Record) => (r.others.aliasFajr = 'Subuh'),
    },
    {
      route: '/alarm-buzzer',
      edit: (page: Page) => page.locator('[data-test="alarm-adzan-1-port"] input').check(),
      change: (r: Record) => (r.audio.port_fajr = true),
    },
    {
      route: '/iqomah-pause',
      edit: (page: Page) =>
        page.locator('[data-test="iqomah-fajr-text"] textarea').first().fill('Rapatkan shaf###Matikan HP'),
      change: (r: Record) => (r.toIqomah.fajr_text = 'Rapatkan shaf###Matikan HP'),
    },
    {
      route: '/silent-time',
      edit: (page: Page) => page.locator('[data-test="silent-dhuhr-show"] input').uncheck(),
      change: (r: Record) => (r.prayerNow.dhuhr_show = false),
    },
  ])('$route', async ({ route, edit, change }) => {
    const expected = await record(rig);
    change(expected);
    const { page } = await rig.phone();
    await logInSynced(rig, page, t);
    await goToRoute(page, route);
    await page.locator('[data-test="settings-update"]').waitFor();
    await edit(page);
    await page.locator('[data-test="settings-update"]').click();
    await expectNotice(page, t('Success'));
    expect(await record(rig)).toEqual(expected);
  });

  it('shows on Clock & Schedule today’s times moved by a correction', async () => {
    const { page } = await rig.phone();
    await logInSynced(rig, page, t);
    await openClock(page);
    const shifted = (await screenState(rig)).prayers.find((e) => e.slug === 'maghrib')!.time.slice(-5);
    await expect.poll(() => todayTime(page, 'maghrib')).toBe(shifted);

    await goToRoute(page, '/correction');
    await choose(page, 'correction-maghrib', `-2 ${t('minutes')}`);
    await page.locator('[data-test="settings-update"]').click();
    await expectNotice(page, t('Success'));

    await openClock(page);
    const [h, m] = shifted.split(':').map(Number);
    const minutes = h * 60 + m - 2;
    const moved = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    await expect.poll(() => todayTime(page, 'maghrib')).toBe(moved);
  });
});
