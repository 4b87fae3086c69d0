import { it } from 'vitest';
import { describeInBrowser, PHONE, texts, useRig } from './harness';
import { look } from './look';
import { goToRoute, logIn } from './screens';

describeInBrowser('Look of the device settings on a phone', () => {
  const rig = useRig();

  it('every screen and its dialogs', async () => {
    const t = await texts('id');
    const { page } = await rig.phone(PHONE);
    await logIn(page, t);
    const by = (name: string) => page.locator(`[data-test="${name}"]`);
    const shot = (name: string) => look(page, PHONE, name);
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
      await shot(route.slice(1));
    }

    await goToRoute(page, '/layout');
    await by('template-2').click();
    await by('template-color-close').waitFor();
    await shot('layout-colours');
    await by('template-color-close').click();

    await goToRoute(page, '/security');
    await by('security-restore-open').click();
    await by('restore-code').waitFor();
    await shot('security-restore');
    // An open persistent dialog holds the screen: close it before going elsewhere.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t('Close') })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    await goToRoute(page, '/wifidongle');
    await by('wifi-network-0').click();
    await by('wifi-join').waitFor();
    await shot('wifi-join');

    await goToRoute(page, '/on-off');
    await by('timer-add').click();
    await by('timer-dialog').waitFor();
    await shot('on-off-dialog');
    await by('timer-off-0').locator('input').click();
    await by('timer-picker').waitFor();
    await shot('on-off-picker');
  });
});
