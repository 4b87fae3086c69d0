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

describeInBrowser('Look of the device settings on a phone', () => {
  const rig = useRig();

  beforeAll(async () => {
    await mkdir(shots, { recursive: true });
  });

  it('every screen and its dialogs', async () => {
    const t = await texts('id');
    const { page } = await rig.phone(PHONE);
    await logIn(page, t);
    const by = (name: string) => page.locator(`[data-test="${name}"]`);
    for (const [route, ready] of [
      ['/identity', 'identity-logo-field'],
      ['/layout', 'template-1'],
      ['/font-arabic', 'font-global'],
      ['/security', 'security-ssid'],
      ['/screen', 'resolution-choices'],
      ['/wifidongle', 'wifi-network-0'],
      ['/on-off', 'timers-empty'],
      ['/others', 'others-jumbotron'],
    ]) {
      await goToRoute(page, route);
      await by(ready).waitFor();
      await look(page, route.slice(1));
    }

    await goToRoute(page, '/layout');
    await by('template-2').click();
    await look(page, 'layout-colours');
    await by('template-color-close').click();

    await goToRoute(page, '/security');
    await by('security-restore-open').click();
    await look(page, 'security-restore');
    // An open persistent dialog holds the screen: close it before going elsewhere.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('Close') })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    await goToRoute(page, '/wifidongle');
    await by('wifi-network-0').click();
    await by('wifi-join').waitFor();
    await look(page, 'wifi-join');

    await goToRoute(page, '/on-off');
    await by('timer-add').click();
    await look(page, 'on-off-dialog');
    await by('timer-off-0').locator('input').click();
    await look(page, 'on-off-picker');
  });
});
