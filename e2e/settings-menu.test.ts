import { expect, it } from 'vitest';
import { describeInBrowser, drawn, overlayOpen, texts, useRig } from './harness';
import { dashboardTile, labelsOf, logIn, SETTINGS_ENTRIES, waitForLoginCard, waitForRoute } from './screens';

const allEntries = [
  'Identity',
  'Clock & Praytimes',
  'Layout template',
  'Alarm & Buzzer',
  'Iqomah pause',
  'Silent time',
  'Font & Arabic & Color',
  'Corrections',
  'Security & Database',
  'Customize Prayer name',
  'Screen resolution',
  'Wifi Dongle',
  'Auto On Off',
  'Others',
];

describeInBrowser('Settings menu, by what the display is', () => {
  const rig = useRig({ display: false });

  it.each([
    { platform: 'raspi', version: '5.15.0', missing: [] },
    { platform: 'raspi', version: '5.10.0', missing: [] },
    { platform: 'armbian', version: '5.15.0', missing: ['Screen resolution'] },
  ])('on $platform $version shows every entry but $missing', async ({ platform, version, missing }) => {
    await rig.restartDisplay({ platform, version });
    const { page } = await rig.phone();
    const t = await texts('id');
    await logIn(page, t);
    await dashboardTile(page, t, 'Settings').click();
    await waitForRoute(page, '/setting');

    const entries = page.locator(SETTINGS_ENTRIES);
    await entries.first().waitFor();
    expect(await labelsOf(entries)).toEqual(allEntries.filter((key) => !missing.includes(key)).map(t));

    await entries.filter({ hasText: t('Identity') }).click();
    await waitForRoute(page, '/identity');
  });

  it.each([
    { version: '5.9.8', old: true },
    { version: '5.0.9', old: true },
    { version: '5.10.0', old: false },
  ])('a display on $version shows the old-version dialog: $old', async ({ version, old }) => {
    await rig.restartDisplay({ version });
    let versionAnswered: Promise<unknown> = Promise.resolve();
    const { page, context } = await rig.phoneAt(`${rig.display.url}/`, undefined, {
      beforeLoad: async (p) => {
        versionAnswered = p.waitForResponse((r) => new URL(r.url()).pathname === '/settings/version');
      },
    });
    const t = await texts('id');
    await waitForLoginCard(page, t);

    const title = page.getByText(t('This application is only for Zavin 515 and above'), { exact: true });
    if (old) {
      await title.waitFor();
      // The old app lives on the display's default HTTP port, not on the REST port; answer for it here.
      const oldApp = `http://${new URL(rig.display.url).hostname}/`;
      await context.route(oldApp, (route) => route.fulfill({ contentType: 'text/html', body: '<p>old app</p>' }));
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: t('Open old version app') }).click();
      const popup = await opened;
      await popup.waitForLoadState('domcontentloaded');
      expect(popup.url()).toBe(oldApp);
      // Nothing closes it: a tap beside it and Escape leave it up.
      await page.mouse.click(5, 5);
      await page.keyboard.press('Escape');
      await drawn(page);
      expect(await overlayOpen(page, title)).toBe(true);
    } else {
      // The dialog would rise on the version reply.
      await versionAnswered;
      await drawn(page);
      expect(await title.isVisible()).toBe(false);
    }
  });
});
