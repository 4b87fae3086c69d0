import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { describeInBrowser, eventually, texts, useRig, type LoggedEvent } from './harness';
import { expectNotice, goToRoute, logIn, type T } from './screens';

type Record = { [group: string]: { [member: string]: unknown } } & { id: number; userId: number };

const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

/** Waits until no CSS transition or animation runs on the page (dialogs fading in, the dial switching faces). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Taps a number of the clock dial where it is drawn; the dial's hand lies over some of them. */
async function tapDial(page: Page, text: string): Promise<void> {
  await settled(page);
  const item = byTest(page, 'timer-picker').locator('.v-time-picker-clock__item').getByText(text, { exact: true });
  const box = await item.boundingBox();
  if (!box) throw new Error(`no ${text} on the dial`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Sets one time of a timer pair through the clock dial: the hour, then the minute, which closes the picker. */
async function pickTime(page: Page, field: string, hour: string, minute: string): Promise<void> {
  await byTest(page, field).locator('input').click();
  await byTest(page, 'timer-picker').waitFor();
  await tapDial(page, hour);
  await tapDial(page, minute);
  await byTest(page, 'timer-picker').waitFor({ state: 'hidden' });
}

describeInBrowser('Device settings against the display', () => {
  const rig = useRig();
  let t: T;
  let code: string;
  const record = async () => rig.display.get<Record>(`/settings/user/${(await rig.display.login()).id}`);
  const logged = async (name: string, since = 0): Promise<LoggedEvent[]> =>
    (await rig.display.events()).slice(since).filter((e) => e.name === name);

  beforeAll(async () => {
    t = await texts('en');
    code = await rig.display.deviceCode();
  });

  async function openOn(route: string): Promise<Page> {
    const { page } = await rig.phone();
    await page.addInitScript(() => undefined);
    await logIn(page, await texts('id'));
    await goToRoute(page, route);
    return page;
  }

  it('a template chosen in a colour gives the display the derived colours and makes it redraw', async () => {
    t = await texts('id');
    const page = await openOn('/layout');
    const before = (await rig.display.events()).length;
    await byTest(page, 'template-6').click();
    await page.getByRole('dialog').getByText(t('Select color')).waitFor();
    await byTest(page, 'template-color-blue').click();
    await expectNotice(page, t('Success'));
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    const saved = await record();
    expect(saved.template).toEqual({ id: 6, color: 'blue' });
    expect(saved.ticker.transition).toBe('runningText');
    expect(saved.color).toMatchObject({
      clock: 'blue',
      ticker_text: 'blue',
      toadzan: 'blue',
      toiqomah: 'blue',
      prayer_now: 'blue',
      prayer_name: 'lime',
      prayer_time: 'grey',
    });
    await eventually(async () => (await logged('refresh', before)).some((e) => e.payload === code));
    // The chosen card carries the colour now.
    await expect.poll(() => byTest(page, 'template-6').innerText()).toContain('Blue');
  });

  it('a timer for each weekday until the add button gives out, the first across midnight', async () => {
    t = await texts('id');
    const page = await openOn('/on-off');
    await byTest(page, 'timers-empty').waitFor();
    const before = (await rig.display.events()).length;
    const add = byTest(page, 'timer-add');
    for (const day of [0, 1, 2, 3, 4, 5, 6]) {
      await add.click();
      await byTest(page, 'timer-dialog').waitFor();
      // A day already held by a timer is not offered again.
      expect(await page.locator('[data-test^="timer-day-"]').count()).toBe(7 - day);
      await byTest(page, `timer-day-${day}`).locator('input').check();
      await pickTime(page, 'timer-off-0', day === 0 ? '22' : '12', '00');
      await pickTime(page, 'timer-on-0', day === 0 ? '5' : '13', '30');
      await byTest(page, 'timer-save').click();
      await expectNotice(page, t('Success'));
      await byTest(page, 'timer-dialog').waitFor({ state: 'hidden' });
    }
    expect(await add.isDisabled()).toBe(true);

    const timers = await rig.display.get<{ days: number[]; auto: { off: string; on: string }[] }[]>('/timers');
    expect(timers.map((x) => x.days)).toEqual([[0], [1], [2], [3], [4], [5], [6]]);
    expect(timers[0].auto).toEqual([{ off: '22:00', on: '05:30' }]);
    const { timetable } = await rig.display.get<{ timetable: { day: number; off: string; on: string }[] }>(
      '/timers/setcron',
    );
    expect(timetable).toHaveLength(7);
    expect(timetable[0]).toEqual({ day: 0, off: '22:00', on: '05:30' });
    expect((await logged('reloadTimers', before)).length).toBe(7);
  });
});
