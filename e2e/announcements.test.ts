import type { Page } from 'playwright-core';
import { io } from 'socket.io-client';
import { expect, it } from 'vitest';
import { accessibilityFindings, describeFindings } from './axe';
import { describeInBrowser, eventually, STEP_MS, texts, useRig, type Display } from './harness';
import { dashboardTile, expectNotice, goToRoute, logIn, waitForRoute } from './screens';

const testId = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

/** A change made on the display directly, as another remote would. */
async function send(display: Display, method: string, path: string, body?: unknown): Promise<unknown> {
  const { token } = await display.login();
  const reply = await fetch(`${display.url}${path}`, {
    method,
    headers: { authorization: token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(STEP_MS),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** Sets the display's clock, as a phone's start-up does. */
async function setDisplayClock(display: Display, wallTime: string): Promise<void> {
  const socket = io(display.url, { transports: ['websocket'], reconnection: false, timeout: STEP_MS });
  try {
    await new Promise<void>((done, fail) => {
      socket.once('connect', () => done());
      socket.once('connect_error', fail);
    });
    socket.emit('syncDatetime', wallTime);
    await eventually(async () => {
      const state = await (await fetch(`${display.url}/screen/state`)).json();
      return (state as { clock: string }).clock.startsWith(wallTime.slice(0, 16));
    });
  } finally {
    socket.close();
  }
}

async function runningText(display: Display): Promise<string[]> {
  const state = (await (
    await fetch(`${display.url}/screen/state`, { signal: AbortSignal.timeout(STEP_MS) })
  ).json()) as {
    runningText: string[];
  };
  return state.runningText;
}

async function openAnnouncements(page: Page, t: (k: string) => string): Promise<void> {
  await dashboardTile(page, t, 'Announcements').click();
  await waitForRoute(page, '/announcement');
  await testId(page, 'announcement-card').first().waitFor();
}

/**
 * Logs in, then sets the display's clock: the login hands the phone's clock over, and a clock set before that
 * hand-over arrives would be undone by it.
 */
async function logInWithDisplayAt(display: Display, page: Page, t: (key: string) => string, wallTime: string) {
  const clocks = async () => (await display.events()).filter((e) => e.name === 'syncDatetime').length;
  const before = await clocks();
  await logIn(page, t);
  await eventually(async () => (await clocks()) > before);
  await setDisplayClock(display, wallTime);
}

describeInBrowser('Announcements', () => {
  const rig = useRig();
  const reloads = async () => (await rig.display.events()).filter((e) => e.name === 'reloadTickers').length;

  it('shows the coming sermon, event and holiday; creates, edits, moves and deletes an announcement', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    // Sunday 7 February 2027, 10:00 on the phone: 1 Ramadhan 1448 is tomorrow.
    await page.clock.setSystemTime(new Date(2027, 1, 7, 10, 0));
    await logInWithDisplayAt(rig.display, page, t, '2027-02-07 10:00:00');
    await send(rig.display, 'POST', '/khotbahs', {
      date: '2027-02-12',
      onTicker: 'Khatib <b>Ust. Ali</b>',
      onJumbotron: 'Khatib Ust. Ali',
    });
    await send(rig.display, 'POST', '/events', { name: 'Kajian & <i>tafsir</i>', date: '2027-02-08' });

    await openAnnouncements(page, t);
    const cards = testId(page, 'announcement-card');
    const words = cards.locator('[data-test="announcement-words"]');
    await eventually(async () => (await words.allInnerTexts()).every((w) => w !== ''));
    expect(await words.allInnerTexts()).toEqual([
      `${t('Tomorrow')}: Awal Ramadhan`,
      '[Jum, 12 Feb 2027] Khatib <b>Ust. Ali</b>',
      `${t('Tomorrow')}: Kajian & <i>tafsir</i>`,
      'Khatib <b>Ust. Ali</b>',
    ]);
    // The sermon's own entry is changed with the sermons: no buttons, and a tap leads there.
    await expect(cards.nth(3).locator('[data-test="announcement-edit"]').count()).resolves.toBe(0);
    await expect(cards.nth(2).locator('[data-test="announcement-down"]').isDisabled()).resolves.toBe(true);

    // A new text, refused while empty, then saved.
    const before = await reloads();
    await testId(page, 'announcement-add').click();
    await testId(page, 'selector-add').click();
    await testId(page, 'ticker-editor').waitFor();
    await testId(page, 'ticker-save').click();
    await expectNotice(page, t('Text cannot be empty'));
    await testId(page, 'ticker-body').locator('textarea').fill('Infaq Jumat <script>x</script> terkumpul');
    await testId(page, 'ticker-save').click();
    await expectNotice(page, t('Success'));
    await eventually(async () => (await reloads()) === before + 1);
    await eventually(async () => (await words.allInnerTexts()).includes('Infaq Jumat <script>x</script> terkumpul'));
    expect(await runningText(rig.display)).toContain('Infaq Jumat <script>x</script> terkumpul');

    // Edited: the words typed reach the record only on "Update".
    const mine = cards.filter({ hasText: 'Infaq Jumat' });
    await mine.locator('[data-test="announcement-edit"]').click();
    await testId(page, 'ticker-body').locator('textarea').fill('Infaq Jumat Rp 5.000.000');
    await testId(page, 'ticker-editor-close').click();
    await expect(words.allInnerTexts()).resolves.toContain('Infaq Jumat <script>x</script> terkumpul');
    await mine.locator('[data-test="announcement-edit"]').click();
    await testId(page, 'ticker-body').locator('textarea').fill('Infaq Jumat Rp 5.000.000');
    await testId(page, 'ticker-save').click();
    await expectNotice(page, t('Success'));
    await eventually(async () => (await words.allInnerTexts()).includes('Infaq Jumat Rp 5.000.000'));
    await eventually(async () => (await reloads()) === before + 2);

    // Moved above the event, then deleted.
    const numbered = async () =>
      ((await rig.display.get<{ id: number | string; Medium: { body: string } }[]>('/tickers')) ?? [])
        .filter((e) => typeof e.id === 'number')
        .map((e) => e.Medium.body);
    const last = (await numbered()).length - 1;
    await cards.filter({ hasText: 'Rp 5.000.000' }).locator('[data-test="announcement-up"]').click();
    await expectNotice(page, t('Success'));
    await eventually(async () => (await numbered())[last - 1] === 'Infaq Jumat Rp 5.000.000');
    // The move's reload reaches the display after its notice: counted before it, the delete's would be taken for it.
    await eventually(async () => (await reloads()) === before + 3);
    await cards.filter({ hasText: 'Rp 5.000.000' }).locator('[data-test="announcement-delete"]').click();
    await testId(page, 'confirm-yes').click();
    await expectNotice(page, t('Success'));
    await eventually(async () => (await reloads()) === before + 4);
    await cards.filter({ hasText: 'Rp 5.000.000' }).waitFor({ state: 'detached' });
    await page.screenshot({ path: '/tmp/progshots/announcements.png', fullPage: true });
    expect(describeFindings(await accessibilityFindings(page))).toEqual([]);

    await cards.nth(3).click();
    await waitForRoute(page, '/sermon');
  });

  it('a future announcement is listed as coming, with its start, until then, then runs', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await page.clock.setSystemTime(new Date(2027, 1, 7, 10, 0));
    await logInWithDisplayAt(rig.display, page, t, '2027-02-07 10:00:00');
    await openAnnouncements(page, t);

    await testId(page, 'announcement-add').click();
    await testId(page, 'selector-add').click();
    await testId(page, 'ticker-body').locator('textarea').fill('Buka puasa bersama');
    await testId(page, 'display-time').click();
    await page.getByRole('option', { name: t('Between') }).click();
    await page.getByRole('listbox').waitFor({ state: 'hidden' });
    // From 11:00 today for two months: the start is typed through the clock.
    await testId(page, 'start-time').locator('input').click();
    await page.locator('.v-time-picker-clock__item').filter({ hasText: /^11$/ }).first().click();
    await page.locator('.v-time-picker-clock__item').filter({ hasText: /^00$/ }).first().click();
    await testId(page, 'start-time').locator('input').and(page.locator('[value="11:00"]')).waitFor();
    await page.screenshot({ path: '/tmp/progshots/ticker-editor.png' });
    expect(describeFindings(await accessibilityFindings(page))).toEqual([]);
    await testId(page, 'ticker-save').click();
    await expectNotice(page, t('Success'));

    // In sight under "Coming" with when it starts, not put away in the history, and nothing says "No result found".
    const row = testId(page, 'announcement-coming-row').filter({ hasText: 'Buka puasa bersama' });
    await row.waitFor();
    const starts = t('starts_at').replace('{when}', '');
    await expect(row.locator('[data-test="coming-when"]').innerText()).resolves.toContain(starts.trim());
    await expect(row.locator('[data-test="coming-when"]').innerText()).resolves.toContain('11:00');
    await expect(
      testId(page, 'announcement-history-row').filter({ hasText: 'Buka puasa bersama' }).count(),
    ).resolves.toBe(0);
    await expect(page.getByText(t('No result found'), { exact: true }).count()).resolves.toBe(0);
    const stored = (
      await rig.display.get<{ enabled: boolean; start: string; Medium: { body: string } }[]>('/tickers')
    ).find((e) => e.Medium?.body === 'Buka puasa bersama');
    expect(stored).toMatchObject({ enabled: true, start: '2027-02-07 11:00' });
    expect(await runningText(rig.display)).not.toContain('Buka puasa bersama');

    // Past its start, on the phone and on the display.
    await page.clock.setSystemTime(new Date(2027, 1, 7, 11, 1));
    await setDisplayClock(rig.display, '2027-02-07 11:01:00');
    await goToRoute(page, '/');
    await dashboardTile(page, t, 'Announcements').waitFor();
    await openAnnouncements(page, t);
    await testId(page, 'announcement-card').filter({ hasText: 'Buka puasa bersama' }).waitFor();
    expect(await runningText(rig.display)).toContain('Buka puasa bersama');
  });
  it('fills the whole coming Ramadan in one tap, shows Hijri days in the picker, and reaches 23:59', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    // Saturday 2 January 2027, 24 Rajab 1448 on the display: Ramadan runs from 8 February to 8 March.
    await page.clock.setSystemTime(new Date(2027, 0, 2, 10, 0));
    await logIn(page, t);
    await openAnnouncements(page, t);
    await testId(page, 'announcement-add').click();
    await testId(page, 'selector-add').click();
    await testId(page, 'ticker-body').locator('textarea').fill('Tarawih berjamaah');
    await testId(page, 'display-time').click();
    await page.getByRole('option', { name: t('Coming Ramadan') }).click();
    await page.getByRole('listbox').waitFor({ state: 'hidden' });

    await testId(page, 'start-date').locator('input').click();
    const picker = testId(page, 'date-picker');
    const eighth = picker.locator('button').filter({ has: page.locator('.gregorian', { hasText: /^8$/ }) });
    await expect(eighth.locator('[data-test="hijri-day"]').innerText()).resolves.toBe('1');
    await expect(testId(page, 'hijri-caption').innerText()).resolves.toContain(t('Ramadhan'));
    expect(describeFindings(await accessibilityFindings(page))).toEqual([]);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden' });

    // Every minute is in reach beside the dial: one back and one on again.
    await testId(page, 'stop-time').locator('input').click();
    await testId(page, 'minute-earlier').click();
    await expect(testId(page, 'minute-steps-time').innerText()).resolves.toBe('23:58');
    await testId(page, 'minute-later').click();
    await expect(testId(page, 'minute-steps-time').innerText()).resolves.toBe('23:59');
    await page.keyboard.press('Escape');
    await testId(page, 'minute-steps').waitFor({ state: 'hidden' });

    await testId(page, 'ticker-save').click();
    await expectNotice(page, t('Success'));
    const stored = (
      await rig.display.get<{ start: string; stop: string; Medium: { body: string } }[]>('/tickers')
    ).find((e) => e.Medium?.body === 'Tarawih berjamaah');
    expect(stored).toMatchObject({ start: '2027-02-08 00:00', stop: '2027-03-08 23:59' });
    await testId(page, 'announcement-coming-row').filter({ hasText: 'Tarawih berjamaah' }).waitFor();
  });
});
