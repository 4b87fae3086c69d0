import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeInBrowser, escapeRegExp, eventually, STEP_MS, texts, useRig, visibleText } from './harness';
import {
  backButton,
  DASHBOARD_TILES,
  dashboardTile,
  expectNotice,
  goToRoute,
  labelsOf,
  logIn,
  statusValue,
  waitForRoute,
} from './screens';

const tiles = [
  { label: 'Media Library', route: '/library' },
  { label: 'Backgrounds', route: '/background' },
  { label: 'Announcements', route: '/announcement' },
  { label: 'Sermons', route: '/sermon' },
  { label: 'Events & Holidays', route: '/event' },
  { label: 'Jumbotrons', route: '/schedule' },
  { label: 'Live Stream', route: '/livestream' },
  { label: 'Settings', route: '/setting' },
];

interface Setting {
  identity: { license: string };
  City: { name: string; latitude: string | number; longitude: string | number };
  toIqomah: Record<string, string | number>;
}

const NAME_KEYS: Record<string, string> = {
  fajr: 'Fajr',
  dhuhr: 'Dhuhr',
  jumat: 'Jumat',
  asr: 'Asr',
  maghrib: 'Maghrib',
  isha: 'Isha',
};

const seconds = (countdown: string) => countdown.split(':').reduce((total, part) => total * 60 + Number(part), 0);
const card = (page: Page, part: string) => page.locator(`[data-test="now-${part}"]`);

describeInBrowser('Dashboard', () => {
  const rig = useRig();

  it('joins the display room and shows the location, a live temperature and the free space', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    const seen = (await rig.display.events()).length;
    // The poll's first request leaves 2.5 s after the screen opens: until its answer nothing is known. It is held
    // back until the card has been read, so a slow machine cannot let the answer in first.
    let release = () => {};
    const read = new Promise<void>((done) => (release = done));
    await page.route('**/hardwares/temperature', async (route) => {
      await read;
      await route.fallback();
    });
    await logIn(page, t);
    expect(await statusValue(page, 'temperature').innerText()).toContain(t('Not detected'));
    release();

    const { id } = await rig.display.login();
    const record = await rig.display.get<Setting>(`/settings/user/${id}`);
    // The join goes out on the socket as the login ends and may reach the display after the Dashboard is up.
    const joins = await eventually(async () => {
      const found = (await rig.display.events()).slice(seen).filter((e) => e.name === 'join');
      return found.length > 0 && found;
    });
    expect(joins.map((e) => e.payload)).toEqual([record.identity.license]);

    expect(await statusValue(page, 'location').innerText()).toContain(record.City.name);
    const latLong = `${String(record.City.latitude).slice(0, 7)}, ${String(record.City.longitude).slice(0, 7)}`;
    expect(await statusValue(page, 'latlong').innerText()).toContain(latLong);

    const space = await rig.display.get<{ free: string; size: string }>('/hardwares/free-space');
    await expect
      .poll(() => statusValue(page, 'free-space').innerText(), { timeout: STEP_MS })
      .toBe(`${space.free} ${t('of')} ${space.size}`);

    const good = visibleText(t('good <70&#8451;'));
    await expect
      .poll(() => statusValue(page, 'temperature').innerText(), { timeout: 6000 })
      .toMatch(new RegExp(`^\\d+(\\.\\d+)? \\(${escapeRegExp(good)}\\)$`));
  });

  it('opens every tile in order and comes back with the back button', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await logIn(page, t);

    expect(await labelsOf(page.locator(DASHBOARD_TILES))).toEqual(tiles.map((tile) => t(tile.label)));

    for (const tile of tiles) {
      await dashboardTile(page, t, tile.label).click();
      await waitForRoute(page, tile.route);
      await backButton(page).click();
      await waitForRoute(page, '/');
    }
  });

  /** The prayer the display counts down to now, by its own clock, times and iqomah rules: a key and "HH:mm". */
  async function displaysNext(): Promise<{ name: string; time: string; phase: 'adzan' | 'iqomah' }> {
    const { id } = await rig.display.login();
    const { toIqomah } = await rig.display.get<Setting>(`/settings/user/${id}`);
    const now = (await rig.display.get<string>('/hardwares/datetime')).slice(0, 16);
    const times = await rig.display.get<{ slug: string; time: string }[]>('/praytimes/today/');
    const friday = new Date(`${now.slice(0, 10)}T12:00:00Z`).getUTCDay() === 5;
    const plus = (moment: string, minutes: number) =>
      new Date(new Date(`${moment.replace(' ', 'T')}:00Z`).getTime() + minutes * 60_000).toISOString().slice(0, 16);
    for (const slug of ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']) {
      const adzan = times.find((e) => e.slug === slug)!.time;
      const name = slug === 'dhuhr' && friday ? 'jumat' : slug;
      const fixed = `${now.slice(0, 10)} ${String(toIqomah[`${name}_iqomah`])}`;
      const iqomah =
        toIqomah[`${name}Type`] === 'static' && fixed > adzan
          ? fixed
          : plus(adzan, Number(toIqomah[`${name}_duration`])).replace('T', ' ');
      if (now < iqomah) return { name, time: adzan.slice(11), phase: now < adzan ? 'adzan' : 'iqomah' };
    }
    return { name: 'fajr', time: times.find((e) => e.slug === 'fajr')!.time.slice(11), phase: 'adzan' };
  }

  it("shows the display's next prayer with a countdown that runs with the clock, and follows another phone's save", async () => {
    const { page } = await rig.phoneAt(`${rig.display.url}/`, undefined, { beforeLoad: (p) => p.clock.install() });
    const t = await texts('id');
    await logIn(page, t);
    await expect.poll(() => card(page, 'countdown').innerText(), { timeout: STEP_MS }).toMatch(/^\d+(:\d\d){1,2}$/);

    // Read on both sides of the card, so a minute turning over in between cannot fail it.
    const before = await displaysNext();
    const shown = await card(page, 'next-name').innerText();
    const phase = await card(page, 'phase').innerText();
    const after = await displaysNext();
    const expected = [before, after].map(
      (n) => `${t(NAME_KEYS[n.name])} ${n.time}|${t(n.phase === 'adzan' ? 'Adzan in' : 'Iqomah in')}`,
    );
    expect(expected).toContain(`${shown}|${phase}`);
    await expect(page.locator('[data-test^="now-time-"]').count()).resolves.toBe(6);
    await expect(page.locator('[data-test^="now-time-"][aria-current="time"]').count()).resolves.toBe(1);
    expect(await card(page, 'background-source').innerText()).toBe(t('slideshow'));

    // The page's clock alone moves the count: ten seconds on it, ten seconds off the countdown.
    const first = seconds(await card(page, 'countdown').innerText());
    await page.clock.runFor(10_000);
    const later = seconds(await card(page, 'countdown').innerText());
    expect(first - later).toBeGreaterThanOrEqual(10);
    expect(first - later).toBeLessThanOrEqual(12);

    // Another phone gives the coming prayer a name of its own; the card follows the record the display pushes.
    const other = await rig.phone();
    await logIn(other.page, t);
    const next = await displaysNext();
    const member = `alias${next.name.charAt(0).toUpperCase()}${next.name.slice(1)}`;
    await goToRoute(other.page, '/prayername');
    await other.page.locator(`[data-test="alias-${member}"] input`).fill('Salat Bersama');
    await other.page.locator('[data-test="settings-update"]').click();
    await expectNotice(other.page, t('Success'));
    await expect.poll(() => card(page, 'next-name').innerText(), { timeout: STEP_MS }).toMatch(/^Salat Bersama /);
    await expect(card(page, `time-${next.name === 'jumat' ? 'jumat' : next.name}`).innerText()).resolves.toContain(
      'Salat Bersama',
    );
  });
});
