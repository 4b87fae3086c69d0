import { expect, it } from 'vitest';
import { describeInBrowser, escapeRegExp, eventually, STEP_MS, texts, useRig, visibleText } from './harness';
import { backButton, DASHBOARD_TILES, dashboardTile, labelsOf, logIn, statusValue, waitForRoute } from './screens';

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
}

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
});
