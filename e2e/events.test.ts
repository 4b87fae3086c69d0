import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { accessibilityFindings, describeFindings } from './axe';
import { describeInBrowser, eventually, texts, useRig, type LoggedEvent } from './harness';
import { dashboardTile, expectNotice, logIn, waitForRoute, type T } from './screens';

/** The phone's clock in these journeys: a Wednesday morning, local time. */
const TODAY = '2027-03-03';
const TOMORROW = '2027-03-04';

interface Holiday {
  id: number;
  name: string;
  date: string;
  hijri_date: string;
  enabled: boolean;
  jumbotronDuration: number;
}

const testId = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

/** Picks a day in the date picker the field opens. */
async function pickDay(page: Page, field: string, day: string): Promise<void> {
  await testId(page, field).locator('input').click();
  await page.locator(`.v-date-picker button[data-v-date="${day}"]`).click();
  await page.locator('.v-date-picker').waitFor({ state: 'hidden' });
}

/** Chooses an entry of one of the dialog's selects. */
async function choose(page: Page, select: string, title: string): Promise<void> {
  await testId(page, select).click();
  await page.locator('.v-overlay--active .v-list-item').filter({ hasText: title }).first().click();
  await page.locator('.v-select__content').waitFor({ state: 'hidden' });
}

async function openScreen(page: Page, t: T): Promise<void> {
  // The clock runs on from there: a frozen one keeps the widget kit's nested dialogs from opening.
  await page.clock.install({ time: new Date(2027, 2, 3, 9, 30) });
  await page.clock.resume();
  await logIn(page, t);
  await dashboardTile(page, t, 'Events & Holidays').click();
  await waitForRoute(page, '/event');
}

describeInBrowser('Events & Holidays', () => {
  const rig = useRig();

  /** The names of the reload events the display has received so far. */
  const reloads = async (name: string) => (await rig.display.events()).filter((e: LoggedEvent) => e.name === name);

  it('lists an event today under history and one tomorrow as coming, and refuses a second one on a day', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await openScreen(page, t);
    // The strip opens on the tab the store holds: none yet, so Holiday.
    await expect(testId(page, 'tab-0').getAttribute('aria-selected')).resolves.toBe('true');
    await testId(page, 'tab-1').click();
    await testId(page, 'event-none').waitFor();

    const addEvent = async (name: string, day: string) => {
      await testId(page, 'event-add').click();
      await testId(page, 'event-type-event').click();
      await testId(page, 'event-name').locator('input').fill(name);
      await pickDay(page, 'event-date', day);
      await testId(page, 'event-save').click();
    };

    await addEvent('Kajian Subuh', TODAY);
    await expectNotice(page, t('Success'));
    await testId(page, 'event-dialog').waitFor({ state: 'hidden' });
    await testId(page, 'event-history').waitFor();
    await expect(testId(page, 'event-list').innerText()).resolves.not.toContain('Kajian Subuh');
    await eventually(async () => (await reloads('reloadEvents')).length === 1);

    await addEvent('<b>Kajian</b> Dhuha', TOMORROW);
    await expectNotice(page, t('Success'));
    // Names are the user's text, shown as typed and never as markup.
    await testId(page, 'event-list').getByText('<b>Kajian</b> Dhuha', { exact: true }).waitFor();
    await eventually(async () => (await reloads('reloadEvents')).length === 2);

    await addEvent('Kajian Ashar', TOMORROW);
    await expectNotice(page, t('Event already exists on that date'));
    await expect(testId(page, 'event-dialog').isVisible()).resolves.toBe(true);
    await testId(page, 'event-close').click();
    await testId(page, 'event-dialog').waitFor({ state: 'hidden' });

    // The red notice is the frame's, looked at elsewhere; this look is at the lists.
    await testId(page, 'notice-close').click();
    await testId(page, 'notice').waitFor({ state: 'hidden' });
    await testId(page, 'event-history').getByText(t('Show history')).click();
    await testId(page, 'event-history').getByText('Kajian Subuh', { exact: true }).waitFor();
    await page.screenshot({ path: '/tmp/calshots/events.png' });
    expect(describeFindings(await accessibilityFindings(page))).toEqual([]);

    const events = await rig.display.get<{ id: number; name: string; date: string }[]>('/events');
    const dhuha = events.find((e) => e.date === TOMORROW)!;
    await testId(page, `event-delete-${dhuha.id}`).click();
    await testId(page, 'confirm-yes').click();
    await expectNotice(page, t('Success'));
    await testId(page, `event-row-${dhuha.id}`).waitFor({ state: 'detached' });
    // Each change the display accepted, and only those, told it to reload.
    await eventually(async () => (await reloads('reloadEvents')).length === 3);
    expect((await reloads('reloadEvents')).map((e) => e.payload)).toEqual(
      Array(3).fill(await rig.display.deviceCode()),
    );
  });

  it('adds a holiday on 1 Ramadhan once the built-in one has moved, and saves the holiday count', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await openScreen(page, t);
    await testId(page, 'tab-0').click();
    const holidays = async () => (await rig.display.get<{ all: Holiday[] }>('/holidays')).all;
    const ramadhan = (await holidays()).find((h) => h.date === '09-01')!;
    await testId(page, `holiday-row-${ramadhan.id}`).waitFor();
    await expect(testId(page, `holiday-delete-${ramadhan.id}`).isDisabled()).resolves.toBe(true);
    // The pale delete says why when touched, and the list says it once above the rows; the row does not open.
    const why = t('Built-in holiday: it cannot be deleted, only switched off');
    await testId(page, 'holiday-builtin-note').waitFor();
    await testId(page, `holiday-locked-${ramadhan.id}`).click();
    await expectNotice(page, why);
    await expect(testId(page, 'holiday-name').count()).resolves.toBe(0);

    const addHoliday = async (name: string) => {
      await testId(page, 'event-add').click();
      await testId(page, 'event-type-holiday').click();
      await testId(page, 'holiday-name').locator('input').fill(name);
      await choose(page, 'holiday-month', t('Ramadhan'));
      await choose(page, 'holiday-day', '01');
      await testId(page, 'holiday-save').click();
    };

    await addHoliday('Awal Puasa');
    await expectNotice(page, t('Holiday already exists on that date'));
    await testId(page, 'holiday-close').click();
    expect(await reloads('reloadHolidays')).toEqual([]);

    await testId(page, `holiday-row-${ramadhan.id}`).click();
    await expect(testId(page, 'holiday-month').innerText()).resolves.toContain(t('Ramadhan'));
    await choose(page, 'holiday-day', '02');
    await testId(page, 'holiday-save').click();
    await expectNotice(page, t('Success'));
    await testId(page, 'holiday-dialog').waitFor({ state: 'hidden' });

    await addHoliday('Awal Puasa');
    await testId(page, 'holiday-dialog').waitFor({ state: 'hidden' });
    await expectNotice(page, t('Success'));
    const added = await eventually(async () => (await holidays()).find((h) => h.name === 'Awal Puasa'));
    expect(added).toMatchObject({ date: '09-01', enabled: true, jumbotronDuration: 20 });
    // The row shows the display's own Hijri date of the next 1 Ramadhan, day first.
    const [year, month, day] = added.hijri_date.split('-');
    expect(month + day).toBe('0901');
    await expect(testId(page, `holiday-row-${added.id}`).innerText()).resolves.toContain(`${day}-${month}-${year}`);
    await eventually(async () => (await reloads('reloadHolidays')).length === 2);

    await testId(page, 'holiday-count').locator('input').fill('5');
    await testId(page, 'holiday-count-save').click();
    await expectNotice(page, t('Success'));
    const saved = await eventually(async () => (await rig.display.events()).find((e) => e.name === 'saveSetting'));
    expect(saved.payload).toMatchObject({ data: { others: { holidayCount: 5 } } });
    await page.screenshot({ path: '/tmp/calshots/holidays.png' });
  });
});
