import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { languages } from '../src/locales';
import { lowContrastOnPage } from './contrast';
import { describeInBrowser, drawn, PHONE, STEP_MS, texts, useRig, type Rig } from './harness';
import { goToRoute, logIn, waitForLoginCard, type T } from './screens';

const shots = fileURLToPath(new URL('./screenshots/', import.meta.url));
const LANGS = ['id', 'en', 'ms'] as const;
type Lang = (typeof LANGS)[number];

/** Least width and height of anything a thumb taps. */
const MIN_TAP_PX = 48;

/**
 * Measured in the page: every visible control narrower or lower than the minimum. A check box, radio button or switch
 * counts as its whole row (box and label take the tap alike); a control under a modal's scrim is out of reach.
 */
function smallControls(min: number): string[] {
  const selector =
    'button, [role="button"], a[href], [role="tab"], [role="menuitem"], .v-list-item--link, .v-selection-control';
  const low: string[] = [];
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    if (el.closest('.v-selection-control') !== el && el.closest('.v-selection-control')) continue;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
    const outer = el.parentElement?.closest<HTMLElement>(selector);
    if (outer) {
      const o = outer.getBoundingClientRect();
      if (o.height >= min && o.width >= min) continue;
    }
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const onScreen = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    const hit = onScreen ? document.elementFromPoint(x, y) : null;
    if (onScreen && hit && !el.contains(hit) && !hit.contains(el)) continue;
    if (box.height < min - 0.5 || box.width < min - 0.5) {
      const name = (el.innerText || el.getAttribute('aria-label') || el.getAttribute('data-test') || el.tagName).trim();
      low.push(`${name.replace(/\s+/g, ' ')} (${Math.round(box.width)} × ${Math.round(box.height)} px)`);
    }
  }
  return low;
}

/** Measured in the page: toolbar titles, field labels and field values that do not show whole. */
function cutTexts(): string[] {
  const selector = '.v-toolbar-title__placeholder, .v-field-label, .v-selection-control .v-label, .v-tab';
  return Array.from(document.querySelectorAll<HTMLElement>(selector))
    .filter((el) => el.getBoundingClientRect().width > 0 && el.innerText.trim() !== '')
    .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
    .map((el) => el.innerText.trim())
    .concat(
      // A field's value cut at its edge ("Sab, 2 Jan 202") is as lost as a label.
      Array.from(document.querySelectorAll<HTMLInputElement>('.v-field input'))
        .filter((input) => input.getBoundingClientRect().width > 0 && input.scrollWidth > input.clientWidth + 1)
        .map((input) => input.value),
    );
}

/** A phone that chose `lang` on the Login card and logged in. */
async function phoneIn(rig: Rig, lang: Lang): Promise<{ page: Page; t: T }> {
  const { page } = await rig.phone(PHONE);
  await waitForLoginCard(page, await texts('id'));
  if (lang !== 'id') {
    await page.locator('[data-test="login-language"]').click();
    await page.locator(`[data-test="language-${lang}"]`).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
  }
  const t = await texts(lang);
  await logIn(page, t);
  return { page, t };
}

/** Waits for what fades in, then saves what the page shows. */
async function shoot(page: Page, name: string): Promise<void> {
  await drawn(page);
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    null,
    { timeout: STEP_MS, polling: 50 },
  );
  await page.screenshot({ path: `${shots}${PHONE.width}x${PHONE.height}-${name}.png` });
}

/** The screens an administrator reads most, each with what shows once it is drawn. */
const SCREENS: readonly { route: string; ready: string; taps?: boolean }[] = [
  { route: '/security', ready: 'security-note', taps: true },
  { route: '/background', ready: 'slide-add' },
  { route: '/schedule', ready: 'tab-strip' },
  { route: '/on-off', ready: 'timers-empty' },
  { route: '/others', ready: 'others-jumbotron', taps: true },
  { route: '/library', ready: 'library-addon-only', taps: true },
  { route: '/clock-schedule', ready: 'today-fajr' },
  { route: '/font-arabic', ready: 'font-global' },
  { route: '/sermon', ready: 'sermon-add' },
  { route: '/announcement', ready: 'toolbar-title' },
  { route: '/event', ready: 'tab-strip' },
  { route: '/layout', ready: 'template-1' },
  { route: '/screen', ready: 'resolution-choices' },
];

describeInBrowser('What an administrator reads and taps', () => {
  const rig = useRig();

  beforeAll(async () => {
    await mkdir(shots, { recursive: true });
  });

  it.each(LANGS)('the language dialog names every language in itself, in %s', async (lang) => {
    const { page } = await rig.phone(PHONE);
    await waitForLoginCard(page, await texts('id'));
    const row = page.locator('[data-test="login-language"]');
    await row.click();
    await page.locator(`[data-test="language-${lang}"]`).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    await waitForLoginCard(page, await texts(lang));
    const own = languages.find((l) => l.code === lang)!;
    expect((await row.locator('.v-btn__content').innerText()).trim()).toBe(own.label);
    expect(await row.getAttribute('lang')).toBe(lang);

    await row.click();
    const choices = page.getByRole('dialog').getByRole('button');
    await choices.first().waitFor();
    await shoot(page, `${lang}-language-dialog`);
    expect((await choices.allInnerTexts()).map((text) => text.trim())).toEqual(languages.map((l) => l.label));
    expect(await choices.evaluateAll((els) => els.map((el) => el.getAttribute('lang')))).toEqual(
      languages.map((l) => l.code),
    );
  });

  describe.each(LANGS)('in %s', (lang) => {
    it('every text reads at 4.5:1, no control is under 48 × 48 px and nothing is cut off', async () => {
      const { page, t } = await phoneIn(rig, lang);
      const by = (name: string) => page.locator(`[data-test="${name}"]`);
      const check = async (name: string, taps: boolean) => {
        await shoot(page, `${lang}-${name}`);
        expect.soft(await lowContrastOnPage(page), `${lang} ${name}: texts under 4.5:1`).toEqual([]);
        expect.soft(await page.evaluate(cutTexts), `${lang} ${name}: cut off`).toEqual([]);
        if (taps)
          expect.soft(await page.evaluate(smallControls, MIN_TAP_PX), `${lang} ${name}: small controls`).toEqual([]);
      };
      for (const { route, ready, taps } of SCREENS) {
        await goToRoute(page, route);
        await by(ready).first().waitFor();
        await check(route.slice(1), taps ?? false);
      }

      await goToRoute(page, '/clock-schedule');
      await by('clock-change-location').click();
      await by('location-city').waitFor();
      await check('location-dialog', true);
      await by('location-close').click();
      await by('location-dialog').waitFor({ state: 'hidden' });

      await goToRoute(page, '/on-off');
      await by('empty-list-add').click();
      await by('timer-save').waitFor();
      expect(await by('timer-add').count(), 'the add button stays behind the dialog').toBe(0);
      await check('on-off-dialog', true);
      await by('timer-close').click();

      await goToRoute(page, '/schedule');
      await page.getByText(t('No periodic jumbotron yet — add one'), { exact: true }).waitFor();
    });
  });
});
