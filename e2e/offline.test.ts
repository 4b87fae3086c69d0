import { expect, it } from 'vitest';
import { describeInBrowser, texts, useRig } from './harness';
import { backButton, dashboardTile, expectNotice, logIn, openFrameMenu, waitForRoute } from './screens';

describeInBrowser('The display goes away while the remote is open', () => {
  const rig = useRig();

  it('a request with no answer shows a clear notice and the screen stays usable', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await logIn(page, t);

    await rig.display.stop();
    // The next temperature poll (every 2.5 s) finds nobody there.
    await expectNotice(page, t('No connection to the display'), 8000);
    expect(await page.locator('body').innerText()).not.toContain('undefined');

    await dashboardTile(page, t, 'Settings').click();
    await waitForRoute(page, '/setting');
    await backButton(page).click();
    await waitForRoute(page, '/');
    await openFrameMenu(page);
  });
});
