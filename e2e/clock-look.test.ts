import { it } from 'vitest';
import { describeInBrowser, PHONE, texts, useRig } from './harness';
import { look } from './look';
import { goToRoute, logIn } from './screens';

describeInBrowser('Look of the prayer settings on a phone', () => {
  const rig = useRig();

  it('every screen and the location dialogs', async () => {
    const t = await texts('id');
    const { page } = await rig.phone(PHONE);
    await logIn(page, t);
    for (const [route, ready] of [
      ['/clock-schedule', 'today-fajr'],
      ['/alarm-buzzer', 'alarm-adzan-1'],
      ['/iqomah-pause', 'iqomah-fajr'],
      ['/silent-time', 'silent-fajr'],
      ['/correction', 'today-fajr'],
      ['/prayername', 'alias-aliasFajr'],
    ]) {
      await goToRoute(page, route);
      await page.locator(`[data-test="${ready}"]`).waitFor();
      await look(page, PHONE, route.slice(1));
    }

    await goToRoute(page, '/clock-schedule');
    await page.locator('[data-test="clock-change-location"]').click();
    await page.locator('[data-test="location-city"]').waitFor();
    await look(page, PHONE, 'location-listed');
    await page.locator('[data-test="location-manual"] input').click();
    await page.locator('[data-test="manual-city"] input').fill('Desa');
    await page.locator('[data-test="manual-upload"]').waitFor();
    await look(page, PHONE, 'location-manual');
  });
});
