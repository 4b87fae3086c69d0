import { expect, it } from 'vitest';
import { describeInBrowser, PHONE, texts, useRig } from './harness';
import { look } from './look';
import { goToRoute, logIn } from './screens';

describeInBrowser('Look of the prayer settings on a phone', () => {
  const rig = useRig();

  it('every screen and the location dialogs', async () => {
    const t = await texts('id');
    const { page, context } = await rig.phone(PHONE);
    await context.grantPermissions(['geolocation'], { origin: rig.display.url });
    await context.setGeolocation({ latitude: 3.0738, longitude: 101.5183 });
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
    // A new place in Malaysia, its country's method and the lines under it.
    await page.locator('[data-test="location-not-listed"] input').check();
    await page.locator('[data-test="location-latitude"] input').waitFor();
    await expect.poll(() => page.locator('[data-test="location-latitude"] input').inputValue()).toBe('3.0738');
    await look(page, PHONE, 'location-new');
    await page.locator('[data-test="location-not-listed"] input').uncheck();
    await page.locator('[data-test="location-manual"] input').click();
    await page.locator('[data-test="manual-city"] input').fill('Desa');
    await page.locator('[data-test="manual-upload"]').waitFor();
    await look(page, PHONE, 'location-manual');
  });
});
