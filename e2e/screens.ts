import type { Locator, Page } from 'playwright-core';
import { PASSWORD, STEP_MS } from './harness';

/** A text lookup, as `texts()` returns. */
export type T = (key: string) => string;

/** Opens a route of the remote (hash history) on the page's current origin. */
export async function goToRoute(page: Page, path: string): Promise<void> {
  const origin = new URL(page.url()).origin;
  await page.goto(`${origin}/#${path}`, { waitUntil: 'domcontentloaded' });
}

/** The route the remote shows, from the hash ("/" when there is none yet). */
export function currentRoute(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#/, '');
  return hash.split('?')[0] || '/';
}

export async function waitForRoute(page: Page, path: string, ms = STEP_MS): Promise<void> {
  await page.waitForURL((url) => (url.hash.replace(/^#/, '').split('?')[0] || '/') === path, { timeout: ms });
}

export function loginButton(page: Page, t: T): Locator {
  return page.getByRole('button', { name: t('Login'), exact: true });
}

export function passwordField(page: Page, t: T): Locator {
  return page.getByLabel(t('Password'), { exact: true }).first();
}

export function savePasswordBox(page: Page, t: T): Locator {
  return page.getByRole('checkbox', { name: t('Save password') });
}

/**
 * Waits until discovery has found the display and the Login card is up with what the phone kept read back: the card
 * shows first, then the remembered password and last the language row fill in. A password typed before that would be
 * overwritten by the remembered one.
 */
export async function waitForLoginCard(page: Page, t: T, ms = STEP_MS): Promise<void> {
  await loginButton(page, t).waitFor({ state: 'visible', timeout: ms });
  await page.waitForFunction(
    () => {
      const row = document.querySelector('[data-test="login-language"]');
      if (!row) return false;
      const copy = row.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('.v-icon, .material-icons').forEach((icon) => icon.remove());
      return (copy.textContent ?? '').trim() !== '';
    },
    undefined,
    { timeout: ms },
  );
}

/** Types the password and taps "Login"; does not wait for the outcome. */
export async function submitLogin(page: Page, t: T, password: string, save?: boolean): Promise<void> {
  await waitForLoginCard(page, t);
  const field = passwordField(page, t);
  await field.fill(password);
  if (save !== undefined) await savePasswordBox(page, t).setChecked(save);
  await loginButton(page, t).click();
}

/** A full login with the display's password, ending on the Dashboard. */
export async function logIn(page: Page, t: T, password = PASSWORD): Promise<void> {
  await submitLogin(page, t, password);
  await waitForRoute(page, '/');
  await dashboardTile(page, t, 'Settings').waitFor();
}

/** The notice bar while it shows `text`. */
export function notice(page: Page, text: string): Locator {
  return page.locator('[data-test="notice-text"]').getByText(text, { exact: true });
}

export async function expectNotice(page: Page, text: string, ms = STEP_MS): Promise<void> {
  await notice(page, text).waitFor({ state: 'visible', timeout: ms });
}

/**
 * Takes down the notice that is up, if any. A notice stays for seconds and a second "Success" looks like the first:
 * taken down, the next `expectNotice` can only see the notice of what comes next.
 */
export async function dismissNotice(page: Page): Promise<void> {
  // Tapped in the page: the notice may time out on its own meanwhile, and then there is nothing to tap.
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-test="notice-close"]')?.click());
  await page.locator('[data-test="notice-text"]').waitFor({ state: 'hidden' });
}

/** Every tile of the Dashboard, in order. */
export const DASHBOARD_TILES = '[data-test^="tile-"]';
/** Every entry of the Settings menu, in order. */
export const SETTINGS_ENTRIES = '[data-test^="settings-"]';

export function dashboardTile(page: Page, t: T, labelKey: string): Locator {
  return page.locator(DASHBOARD_TILES).filter({ hasText: t(labelKey) });
}

/** The toolbar's back button. */
export function backButton(page: Page): Locator {
  return page.locator('[data-test="toolbar-back"]');
}

/** The toolbar's menu, opened. */
export async function openFrameMenu(page: Page): Promise<void> {
  await page.locator('[data-test="toolbar-menu"]').click();
  await page.locator('[data-test="menu-logout"]').waitFor();
}

/** Taps one command of the toolbar's menu, found by its translated label. */
export async function chooseFrameMenu(page: Page, t: T, labelKey: string): Promise<void> {
  await openFrameMenu(page);
  await page
    .locator('[data-test^="menu-"]')
    // The whole label: "Layar" must not also pick "Bagikan layar ini".
    .filter({ hasText: new RegExp(`^\\s*${t(labelKey).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) })
    .click();
}

/** The value of one line of the Dashboard's status card. */
export function statusValue(page: Page, line: 'location' | 'latlong' | 'temperature' | 'free-space'): Locator {
  return page.locator(`[data-test="status-${line}"]`);
}

/** The visible labels of a list of tiles, without the ligature names of their icons. */
export async function labelsOf(tiles: Locator): Promise<string[]> {
  return tiles.evaluateAll((els) =>
    els.map((el) => {
      const copy = el.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('.v-icon, .material-icons').forEach((icon) => icon.remove());
      return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
    }),
  );
}
