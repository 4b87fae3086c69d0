import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeInBrowser, serveRemoteElsewhere, texts, useRig } from './harness';
import { backButton, dashboardTile, expectNotice, logIn, openFrameMenu, waitForRoute } from './screens';

describeInBrowser('The display goes away while the remote is open', () => {
  const rig = useRig();
  // The remote's own files stay on the phone when the display goes: serve them apart from it.
  let files: Awaited<ReturnType<typeof serveRemoteElsewhere>>;

  beforeAll(async () => {
    files = await serveRemoteElsewhere();
  });
  afterAll(async () => {
    await files?.close();
  });

  it('a request with no answer shows a clear notice and the screen stays usable', async () => {
    const { page } = await rig.phoneAt(`${files.url}/`);
    const t = await texts('id');
    await logIn(page, t);

    await rig.display.stop();
    // The next temperature poll (every 2.5 s) finds nobody there.
    await expectNotice(page, t('No connection to the display'), 8000);
    expect(await page.locator('body').innerText()).not.toMatch(/undefined|NaN|\[object/);

    await dashboardTile(page, t, 'Settings').click();
    await waitForRoute(page, '/setting');
    await backButton(page).click();
    await waitForRoute(page, '/');
    await openFrameMenu(page);
  });
});
