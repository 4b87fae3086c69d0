import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  PASSWORD,
  STEP_MS,
  describeInBrowser,
  eventually,
  startDisplayAt,
  texts,
  useRig,
  type Display,
  type Phone,
} from './harness';
import {
  chooseFrameMenu,
  dashboardTile,
  expectNotice,
  submitLogin,
  waitForLoginCard,
  waitForRoute,
  type T,
} from './screens';

// One phone and three displays: the one the remote's build finds by itself (the main hall) and two more on loopback
// addresses of their own, reached by their address as the phone reaches the other displays of a mosque.

/** Gives a display its own name, as its Identity screen would. */
async function nameDisplay(display: Display, name: string): Promise<void> {
  const { id, token } = await display.login();
  const record = await display.get<{ id: number; identity: Record<string, unknown> }>(`/settings/user/${id}`);
  const reply = await fetch(`${display.url}/settings/${record.id}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ ...record, identity: { ...record.identity, name } }),
    signal: AbortSignal.timeout(STEP_MS),
  });
  if (!reply.ok) throw new Error(`naming ${display.url}: ${reply.status} ${await reply.text()}`);
}

/** Changes a display's admin password behind the phone's back, as another phone could. */
async function changePassword(display: Display, from: string, to: string): Promise<void> {
  const signal = AbortSignal.timeout(STEP_MS);
  const login = await fetch(`${display.url}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: from }),
    signal,
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await fetch(`${display.url}/users/change-password`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ oldPassword: from, password: to }),
    signal,
  });
  if (!reply.ok) throw new Error(`password of ${display.url}: ${reply.status} ${await reply.text()}`);
}

const place = (display: Display) => {
  const url = new URL(display.url);
  return { address: url.hostname, port: url.port };
};

/** Records, from the next page load on, whether the Login card was ever drawn (kept across the switch's reload). */
async function watchForLoginCard(phone: Phone): Promise<void> {
  await phone.context.addInitScript(() => {
    const seen = () => {
      if (document.querySelector('[data-test="login-card"]')) sessionStorage.setItem('loginCardSeen', '1');
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  await phone.page.evaluate(() => sessionStorage.removeItem('loginCardSeen'));
}

const loginCardSeen = (page: Page) => page.evaluate(() => sessionStorage.getItem('loginCardSeen') === '1');

describeInBrowser('Many displays from one phone', () => {
  const rig = useRig();
  let t: T;
  let women: Display;
  let foyer: Display;

  beforeAll(async () => {
    t = await texts('id');
    [women, foyer] = await Promise.all([startDisplayAt('127.0.0.3'), startDisplayAt('127.0.0.4')]);
    await Promise.all([
      nameDisplay(rig.display, 'Main hall'),
      nameDisplay(women, 'Women hall'),
      nameDisplay(foyer, 'Foyer'),
    ]);
  });
  afterAll(async () => {
    await Promise.all([women?.stop(), foyer?.stop()]);
  });

  const row = (page: Page, name: string) => page.locator('[data-test="display-row"]').filter({ hasText: name });
  const status = (page: Page, name: string) => row(page, name).locator('[data-test="display-status"]');

  async function addByAddress(page: Page, address: string, port: string, password = PASSWORD): Promise<void> {
    await page.locator('[data-test="display-add"]').click();
    await page.locator('[data-test="display-add-address"] input').fill(address);
    await page.locator('[data-test="display-add-port"] input').fill(port);
    await page.locator('[data-test="display-add-password"] input').fill(password);
    await page.locator('[data-test="display-add-submit"]').click();
  }

  /** Logs in to the main hall on the Login card, then adds the two others by their addresses. */
  async function knowAllThree(): Promise<Phone> {
    const phone = await rig.phone();
    const { page } = phone;
    await submitLogin(page, t, PASSWORD, true);
    await waitForRoute(page, '/');
    await chooseFrameMenu(page, t, 'Displays');
    await waitForRoute(page, '/displays');
    await row(page, 'Main hall').waitFor();
    for (const display of [women, foyer]) {
      const { address, port } = place(display);
      await addByAddress(page, address, port);
      await page.locator('[data-test="display-add-dialog"]').waitFor({ state: 'hidden' });
    }
    await expect.poll(() => page.locator('[data-test="display-row"]').count()).toBe(3);
    return phone;
  }

  it('adds displays by address, refusing one that does not answer, and shows each one’s name and health', async () => {
    const { page } = await knowAllThree();
    expect(await page.locator('[data-test="display-name"]').allInnerTexts()).toEqual([
      'Main hall',
      'Women hall',
      'Foyer',
    ]);
    for (const name of ['Main hall', 'Women hall', 'Foyer']) {
      await expect.poll(() => status(page, name).getAttribute('data-reachable')).toBe('true');
      const health = row(page, name);
      expect(await health.locator('[data-test="display-version"]').innerText()).toBe('5150');
      expect(await health.locator('[data-test="display-free-space"]').innerText()).toMatch(/\d/);
      expect(await health.locator('[data-test="display-hijri"]').innerText()).toMatch(/^\d{1,2} \S.* \d{4}$/);
      expect(await health.locator('[data-test="display-city"]').innerText()).not.toBe('');
    }
    expect(await row(page, 'Main hall').getAttribute('aria-current')).toBe('true');

    // Each display is shared by its own code, naming its own address, never the active one's.
    await row(page, 'Women hall').locator('[data-test="display-share"]').click();
    await page.locator('[data-test="share-code"]').waitFor();
    const shared = await page.locator('[data-test="share-text"]').innerText();
    expect(shared).toContain(place(women).address);
    expect(shared).toContain(place(women).port);
    await page.locator('[data-test="share-close"]').click();
    await page.locator('[data-test="share-dialog"]').waitFor({ state: 'hidden' });

    // Nothing listens on this address: refused with the reason, and not remembered.
    await addByAddress(page, '127.0.0.5', place(women).port);
    await expect
      .poll(() => page.locator('[data-test="display-add-refusal"]').innerText())
      .toBe(t('No display answers at this address'));
    await page.locator('[data-test="display-add-cancel"]').click();
    await expect.poll(() => page.locator('[data-test="display-row"]').count()).toBe(3);

    // A name of the phone's own, kept over the display's when its health is read again; then forgotten.
    await row(page, 'Foyer').locator('[data-test="display-rename"]').click();
    await page.locator('[data-test="display-rename-name"] input').fill('Front lobby');
    await page.locator('[data-test="display-rename-save"]').click();
    await page.locator('[data-test="displays-refresh"]').click();
    await expect.poll(() => status(page, 'Front lobby').getAttribute('data-reachable')).toBe('true');
    expect(await page.locator('[data-test="display-name"]').allInnerTexts()).toEqual([
      'Main hall',
      'Women hall',
      'Front lobby',
    ]);
    await row(page, 'Front lobby').locator('[data-test="display-forget"]').click();
    await page.locator('[data-test="confirm-yes"]:visible').click();
    await expect
      .poll(() => page.locator('[data-test="display-name"]').allInnerTexts())
      .toEqual(['Main hall', 'Women hall']);
  });

  it('switching makes each display the active one without the Login card', async () => {
    const phone = await knowAllThree();
    const { page } = phone;
    await watchForLoginCard(phone);
    for (const [name, display] of [
      ['Women hall', women],
      ['Foyer', foyer],
      ['Main hall', rig.display],
    ] as const) {
      const code = await display.deviceCode();
      const joinsBefore = (await display.events()).filter((e) => e.name === 'join' && e.payload === code).length;
      if ((await page.locator('[data-test="display-row"]').count()) === 0) {
        await page.locator('[data-test="dashboard-displays"]').click();
        await waitForRoute(page, '/displays');
      }
      await row(page, name).locator('[data-test="display-name"]').click();
      // The app starts afresh on it and lands on its Dashboard, named in the frame.
      await page.locator('[data-test="toolbar-display"]').filter({ hasText: name }).waitFor({ timeout: 20_000 });
      await waitForRoute(page, '/');
      await dashboardTile(page, t, 'Settings').waitFor();
      expect(await loginCardSeen(page)).toBe(false);
      // As at Login: it was joined and given the phone's clock.
      await eventually(async () => {
        const events = await display.events();
        return events.filter((e) => e.name === 'join' && e.payload === code).length > joinsBefore;
      });
      await eventually(async () => (await display.events()).some((e) => e.name === 'syncDatetime'));
      await page.locator('[data-test="dashboard-displays"]').click();
      await waitForRoute(page, '/displays');
      await expect.poll(() => row(page, name).getAttribute('aria-current')).toBe('true');
    }
  });

  it('a remembered password the display no longer takes brings the Login card for that display only', async () => {
    const phone = await knowAllThree();
    const { page } = phone;
    await watchForLoginCard(phone);
    await changePassword(women, PASSWORD, 'changed-Elsewhere-7');
    try {
      await row(page, 'Women hall').locator('[data-test="display-name"]').click();
      await waitForLoginCard(page, t, 20_000);
      expect(await loginCardSeen(page)).toBe(true);
      expect(await page.locator('[data-test="login-address"]').innerText()).toContain(place(women).address);
      await expectNotice(page, t('The remembered password of name was refused').replace('{name}', 'Women hall'));
      await submitLogin(page, t, 'changed-Elsewhere-7', true);
      await page.locator('[data-test="toolbar-display"]').filter({ hasText: 'Women hall' }).waitFor();
      // The main hall's remembered password was left alone: switching back needs no card.
      await page.locator('[data-test="dashboard-displays"]').click();
      await row(page, 'Main hall').locator('[data-test="display-name"]').click();
      await page.locator('[data-test="toolbar-display"]').filter({ hasText: 'Main hall' }).waitFor({ timeout: 20_000 });
    } finally {
      await changePassword(women, 'changed-Elsewhere-7', PASSWORD);
    }
  });

  it('a stopped display shows as not reachable, with when it was last seen', async () => {
    const { page } = await knowAllThree();
    await expect.poll(() => status(page, 'Foyer').getAttribute('data-reachable')).toBe('true');
    await foyer.stop();
    await page.locator('[data-test="displays-refresh"]').click();
    await expect.poll(() => status(page, 'Foyer').getAttribute('data-reachable'), { timeout: 15_000 }).toBe('false');
    expect(await status(page, 'Foyer').innerText()).toContain(t('Not reachable'));
    expect(await row(page, 'Foyer').locator('[data-test="display-last-seen"]').innerText()).not.toBe('');
    await expect.poll(() => status(page, 'Women hall').getAttribute('data-reachable')).toBe('true');
    await expect.poll(() => status(page, 'Main hall').getAttribute('data-reachable')).toBe('true');
  });
});
