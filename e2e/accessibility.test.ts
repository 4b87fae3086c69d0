import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { accessibilityFindings, describeFindings } from './axe';
import { describeInBrowser, drawn, PHONE, texts, useRig } from './harness';
import { goToRoute, logIn, openFrameMenu, waitForLoginCard } from './screens';

const shots = fileURLToPath(new URL('./screenshots/', import.meta.url));

/** Every screen behind the login, by route, with a control that shows it is drawn. */
const SCREENS: readonly [route: string, ready: string][] = [
  ['/', 'tile-setting'],
  ['/library', 'library-add'],
  ['/setting', 'settings-identity'],
  ['/background', 'background-sources'],
  ['/announcement', 'announcement-add'],
  ['/sermon', 'sermon-add'],
  ['/schedule', 'schedule-add'],
  ['/event', 'event-add'],
  ['/livestream', 'camera-row-1'],
  ['/identity', 'identity-logo-field'],
  ['/clock-schedule', 'clock-change-location'],
  ['/layout', 'template-1'],
  ['/alarm-buzzer', 'settings-update'],
  ['/iqomah-pause', 'iqomah-start'],
  ['/silent-time', 'settings-update'],
  ['/font-arabic', 'font-global'],
  ['/correction', 'settings-update'],
  ['/security', 'security-ssid'],
  ['/prayername', 'settings-update'],
  ['/screen', 'resolution-choices'],
  ['/wifidongle', 'wifi-network-0'],
  ['/on-off', 'timer-add'],
  ['/others', 'others-jumbotron'],
  ['/backup', 'restore-choose'],
];

const by = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

describeInBrowser('Accessibility of every screen and the main dialogs, in each language', () => {
  const rig = useRig();

  beforeAll(async () => {
    await mkdir(shots, { recursive: true });
  });

  it.each(['id', 'en', 'ms'] as const)('has no finding, moderate ones included, in %s', async (lang) => {
    const t = await texts(lang);
    const { page } = await rig.phoneAt(`${rig.display.url}/`, PHONE, {
      beforeLoad: async (p) => {
        if (lang !== 'id') await p.addInitScript((code) => localStorage.setItem('remoteLang', code), lang);
      },
    });
    const faults: string[] = [];
    const look = async (name: string) => {
      await drawn(page);
      // Progress lines of a screen's first load go once its lists are there.
      await page
        .locator('.v-progress-linear--active .v-progress-linear__indeterminate')
        .first()
        .waitFor({ state: 'detached' });
      await page.screenshot({ path: `${shots}a11y-${lang}-${name}.png` });
      faults.push(...describeFindings(await accessibilityFindings(page, { strict: true })).map((f) => `${name}: ${f}`));
    };

    await waitForLoginCard(page, t);
    await look('login');
    await by(page, 'login-language').click();
    await page.getByRole('dialog').waitFor();
    await look('login-language');
    await by(page, `language-${lang}`).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    await logIn(page, t);

    for (const [route, ready] of SCREENS) {
      await goToRoute(page, route);
      await by(page, ready).first().waitFor();
      await look(route === '/' ? 'dashboard' : route.slice(1));
    }

    await openFrameMenu(page);
    await look('toolbar-menu');
    await page.keyboard.press('Escape');

    const dialog = page.getByRole('dialog');
    await goToRoute(page, '/announcement');
    await by(page, 'announcement-add').click();
    await dialog.waitFor();
    await look('announcement-picker');
    await by(page, 'selector-add').click();
    await by(page, 'ticker-body').waitFor();
    await look('announcement-editor');
    await by(page, 'ticker-editor-close').click();
    await dialog.first().waitFor({ state: 'hidden' });

    await goToRoute(page, '/event');
    await by(page, 'event-add').click();
    await by(page, 'event-type-holiday').waitFor();
    await look('event-type');
    await by(page, 'event-type-holiday').click();
    await by(page, 'holiday-name').waitFor();
    await look('holiday-dialog');
    await by(page, 'holiday-close').click();
    await dialog.first().waitFor({ state: 'hidden' });

    await goToRoute(page, '/schedule');
    await by(page, 'schedule-add').click();
    await dialog.waitFor();
    await look('schedule-category');
    await by(page, 'schedule-categories-close').click();
    await dialog.first().waitFor({ state: 'hidden' });

    await goToRoute(page, '/clock-schedule');
    await by(page, 'clock-change-location').click();
    await by(page, 'location-manual').waitFor();
    await look('clock-location');
    await by(page, 'location-manual').locator('input').click();
    await by(page, 'manual-dialog').waitFor();
    await look('clock-manual');
    await by(page, 'manual-close').click();

    await goToRoute(page, '/on-off');
    await by(page, 'timer-add').click();
    await dialog.waitFor();
    await look('on-off-dialog');

    expect(faults).toEqual([]);
  });
});
