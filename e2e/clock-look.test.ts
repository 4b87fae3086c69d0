import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { accessibilityFindings, describeFindings } from './axe';
import { describeInBrowser, PHONE, texts, useRig } from './harness';
import { goToRoute, logIn } from './screens';

const shots = fileURLToPath(new URL('./screenshots/', import.meta.url));

/** Saves what the page shows and checks it for sideways overflow and serious accessibility faults. */
async function look(page: Page, name: string): Promise<void> {
  // Dialogs and menus fade in; a screenshot mid-transition shows half a screen.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shots}${PHONE.width}x${PHONE.height}-${name}.png` });
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect.soft(width, `${name}: horizontal overflow`).toBeLessThanOrEqual(PHONE.width);
  expect.soft(describeFindings(await accessibilityFindings(page)), `${name}: accessibility faults`).toEqual([]);
}

describeInBrowser('Look of the prayer settings on a phone', () => {
  const rig = useRig();

  beforeAll(async () => {
    await mkdir(shots, { recursive: true });
  });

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
      await look(page, route.slice(1));
    }

    await goToRoute(page, '/clock-schedule');
    await page.locator('[data-test="clock-change-location"]').click();
    await look(page, 'location-listed');
    // A new place in Malaysia, its country's method and the lines under it.
    await page.locator('[data-test="location-not-listed"] input').check();
    await page.locator('[data-test="location-latitude"] input').waitFor();
    await expect.poll(() => page.locator('[data-test="location-latitude"] input').inputValue()).toBe('3.0738');
    await look(page, 'location-new');
    await page.locator('[data-test="location-not-listed"] input').uncheck();
    await page.locator('[data-test="location-manual"] input').click();
    await page.locator('[data-test="manual-city"] input').fill('Desa');
    await page.locator('[data-test="manual-upload"]').waitFor();
    await look(page, 'location-manual');
  });
});
