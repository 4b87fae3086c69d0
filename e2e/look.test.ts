import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  describeInBrowser,
  eventually,
  LARGE_PHONE,
  PHONE,
  serveRemoteElsewhere,
  texts,
  useRig,
  type Rig,
} from './harness';
import { look } from './look';
import {
  chooseFrameMenu,
  dashboardTile,
  goToRoute,
  logIn,
  openFrameMenu,
  SETTINGS_ENTRIES,
  statusValue,
  submitLogin,
  waitForLoginCard,
} from './screens';

const viewports = [PHONE, LARGE_PHONE];
type Viewport = (typeof viewports)[number];

/** Labels of the Dashboard and the Settings menu, and the halves of each status line. */
const LABELS = '.tile-label, [data-test^="settings-"] .v-card-text > span, .status-line > *';

/** Measured in the page: the labels that do not show whole, cut by their box or ended with an ellipsis. */
function cutLabels(selector: string) {
  return Array.from(document.querySelectorAll<HTMLElement>(selector))
    .filter(
      (el) =>
        el.scrollWidth > el.clientWidth + 1 ||
        el.scrollHeight > el.clientHeight + 1 ||
        getComputedStyle(el).textOverflow === 'ellipsis',
    )
    .map((el) => el.innerText.trim());
}

async function expectWholeLabels(page: Page, name: string): Promise<void> {
  expect.soft(await page.evaluate(cutLabels, LABELS), `${name}: labels not shown whole`).toEqual([]);
}

/** Measured in the page: WCAG's contrast ratio of the shown notice's text on its background. */
function noticeContrast() {
  const wrapper = document.querySelector('[data-test="notice"] .v-snackbar__wrapper')!;
  const style = getComputedStyle(wrapper);
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(style.backgroundColor), luminance(style.color)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

async function phoneOn(rig: Rig, url: string | null, viewport: Viewport) {
  // The page's timers are driven by its clock, so the not-found limit is not waited out.
  return url ? rig.phoneAt(url, viewport, { beforeLoad: (page) => page.clock.install() }) : rig.phone(viewport);
}

describeInBrowser('Look of the first screens on a phone', () => {
  const rig = useRig({ display: false });
  let elsewhere: Awaited<ReturnType<typeof serveRemoteElsewhere>>;

  beforeAll(async () => {
    elsewhere = await serveRemoteElsewhere();
  });
  afterAll(async () => {
    await elsewhere?.close();
  });

  it('waiting for the display, then not found', async () => {
    const t = await texts('id');
    const phones = await Promise.all(viewports.map((v) => phoneOn(rig, `${elsewhere.url}/`, v)));
    await Promise.all(
      phones.map(async ({ page }, i) => {
        await page.getByText(t('owned'), { exact: true }).waitFor();
        await look(page, viewports[i], 'login-waiting');
        await page.clock.runFor(10_500);
        await page.getByText(t('Zavin device not found'), { exact: true }).waitFor();
        await look(page, viewports[i], 'not-found-dialog');
      }),
    );
  });

  it('old-version dialog', async () => {
    await rig.restartDisplay({ version: '5.9.8' });
    const t = await texts('id');
    for (const viewport of viewports) {
      const { page } = await phoneOn(rig, null, viewport);
      await page.getByText(t('This application is only for Zavin 515 and above'), { exact: true }).waitFor();
      await look(page, viewport, 'old-version-dialog');
    }
  });

  it.each(viewports)('Login, Dashboard, Settings menu and the frame at $width×$height', async (viewport) => {
    await rig.restartDisplay({ version: '5.15.0', platform: 'raspi' });
    const t = await texts('id');
    const { page } = await phoneOn(rig, null, viewport);

    await waitForLoginCard(page, t);
    await look(page, viewport, 'login-card');
    await page.locator('[data-test="login-language"]').click();
    await page.getByText(t('Select remote language'), { exact: true }).waitFor();
    await look(page, viewport, 'language-dialog');
    await page.locator('[data-test="language-id"]').click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    await logIn(page, t);
    // The Dashboard as it reads once the first temperature has come in.
    await eventually(
      async () => !(await statusValue(page, 'temperature').innerText()).includes(t('Not detected')),
      6000,
    );
    await look(page, viewport, 'dashboard');
    await expectWholeLabels(page, 'dashboard');

    await openFrameMenu(page);
    await look(page, viewport, 'menu-open');
    await page.keyboard.press('Escape');
    await page.locator('[data-test="menu-logout"]').waitFor({ state: 'hidden' });

    await chooseFrameMenu(page, t, 'Restart');
    await page.getByText(t('will RESTART?'), { exact: false }).waitFor();
    await look(page, viewport, 'restart-overlay');
    await page.getByRole('button', { name: t('No'), exact: true }).click();

    await dashboardTile(page, t, 'Settings').click();
    await page.locator(SETTINGS_ENTRIES).first().waitFor();
    await look(page, viewport, 'settings-menu');
    await expectWholeLabels(page, 'settings-menu');

    await goToRoute(page, '/library');
    await page.locator('[data-test="library-grid"]').waitFor();
    await look(page, viewport, 'library');
    await page.locator('[data-test^="library-media-"]').first().click();
    await page.locator('[data-test="dg-library"]').waitFor();
    await look(page, viewport, 'library-editor');
    await page.locator('[data-test="dg-library-close"]').click();
    await page.locator('[data-test="library-add"]').click();
    await page.locator('[data-test="library-add-text"]').waitFor();
    await look(page, viewport, 'library-add');
    await page.locator('[data-test="library-add"]').click();

    await goToRoute(page, '/event');
    await page.locator('[data-test="tab-strip"]').waitFor();
    await look(page, viewport, 'tab-strip');
  });

  it.each(['ms', 'en'] as const)(
    'a failed login, the Dashboard and the Settings menu in %s at 360 px',
    async (lang) => {
      await rig.restartDisplay({ version: '5.15.0', platform: 'raspi' });
      const t = await texts(lang);
      const { page } = await phoneOn(rig, null, PHONE);
      await waitForLoginCard(page, await texts('id'));
      await page.locator('[data-test="login-language"]').click();
      await page.locator(`[data-test="language-${lang}"]`).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });

      await submitLogin(page, t, 'not the password');
      await page.locator('[data-test="notice-text"]').waitFor();
      await look(page, PHONE, `${lang}-login-failed`);
      expect(await page.evaluate(noticeContrast), 'the notice reads at 4.5:1 or better').toBeGreaterThanOrEqual(4.5);

      await logIn(page, t);
      // The failed attempt's notice stays behind on Login.
      await page.locator('[data-test="notice-text"]').waitFor({ state: 'hidden' });
      await eventually(
        async () => !(await statusValue(page, 'temperature').innerText()).includes(t('Not detected')),
        6000,
      );
      await look(page, PHONE, `${lang}-dashboard`);
      await expectWholeLabels(page, `${lang} dashboard`);

      await dashboardTile(page, t, 'Settings').click();
      await page.locator(SETTINGS_ENTRIES).first().waitFor();
      await look(page, PHONE, `${lang}-settings-menu`);
      await expectWholeLabels(page, `${lang} settings menu`);
    },
  );
});
