import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { describeInBrowser, eventually, texts, useRig, type Rig } from './harness';
import { dismissNotice, expectNotice, goToRoute, logIn, type T } from './screens';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Record = { [group: string]: any };

async function record(rig: Rig): Promise<Record> {
  const { id } = await rig.display.login();
  return rig.display.get<Record>(`/settings/user/${id}`);
}

/** Picks an option of a select by its text, scrolling its menu until the option is drawn. */
async function choose(page: Page, field: string, option: string): Promise<void> {
  const select = page.locator(`[data-test="${field}"]`);
  await select.click();
  await eventually(() =>
    page.evaluate((name) => {
      const menu = Array.from(document.querySelectorAll('.v-overlay--active .v-list')).pop();
      const hit = Array.from(menu?.querySelectorAll<HTMLElement>('[role="option"]') ?? []).find(
        (item) => item.textContent?.trim() === name,
      );
      if (hit) hit.click();
      else menu?.scrollBy(0, 200);
      return Boolean(hit);
    }, option),
  );
  await expect.poll(() => select.innerText()).toContain(option);
}

describeInBrowser('Two phones on one display', () => {
  const rig = useRig();
  let t: T;
  const minutes = (n: number) => `${n} ${t('minutes')}`;

  beforeAll(async () => {
    t = await texts('id');
  });

  /** A phone logged in with Iqomah Pause open. */
  async function onIqomahPause(): Promise<Page> {
    const { page } = await rig.phone();
    await logIn(page, t);
    await goToRoute(page, '/iqomah-pause');
    await page.locator('[data-test="settings-update"]').waitFor();
    return page;
  }

  async function update(page: Page): Promise<void> {
    await dismissNotice(page);
    await page.locator('[data-test="settings-update"]').click();
  }

  it('keeps the other phone’s change to another prayer when both save', async () => {
    const a = await onIqomahPause();
    await choose(a, 'iqomah-isha-duration', minutes(17));
    const b = await onIqomahPause();
    await choose(b, 'iqomah-fajr-duration', minutes(21));
    await update(b);
    await expectNotice(b, t('Success'));

    await update(a);
    await expectNotice(a, t('Success'));
    const { toIqomah } = await record(rig);
    expect([toIqomah.isha_duration, toIqomah.fajr_duration]).toEqual([17, 21]);
  });

  // One display for the group: each case picks values the display does not hold yet.
  it.each<['mine' | 'theirs', number, number, number]>([
    ['mine', 18, 19, 18],
    ['theirs', 24, 26, 26],
  ])('asks when both changed Isya, and the display holds what was chosen (%s)', async (choice, mine, theirs, held) => {
    const a = await onIqomahPause();
    await choose(a, 'iqomah-isha-duration', minutes(mine));
    const b = await onIqomahPause();
    await choose(b, 'iqomah-isha-duration', minutes(theirs));
    await update(b);
    await expectNotice(b, t('Success'));

    await update(a);
    const dialog = a.locator('[data-test="save-conflict"]');
    const line = t('conflict_changed')
      .replace('{member}', t('member_iqomah_pause').replace('{prayer}', 'Isya'))
      .replace('{value}', String(theirs));
    await dialog.getByText(line).waitFor();
    // Nothing went while the question is up.
    expect((await record(rig)).toIqomah.isha_duration).toBe(theirs);
    await dialog.locator(`[data-test="conflict-${choice}-toIqomah.isha_duration"] input`).check();
    await dialog.locator('[data-test="conflict-save"]').click();
    await expectNotice(a, t('Success'));
    expect((await record(rig)).toIqomah.isha_duration).toBe(held);
  });

  it('a screen without edits takes the other phone’s save at once', async () => {
    const a = await onIqomahPause();
    const b = await onIqomahPause();
    await choose(b, 'iqomah-fajr-duration', minutes(23));
    await update(b);
    await expectNotice(b, t('Success'));

    await expectNotice(a, t('Updated from another phone'));
    await expect.poll(() => a.locator('[data-test="iqomah-fajr-duration"]').innerText()).toContain(minutes(23));
  });
});

describeInBrowser('Two phones on one display: lists and a dropped socket', () => {
  const rig = useRig();
  let t: T;
  const minutes = (n: number) => `${n} ${t('minutes')}`;
  const testId = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

  beforeAll(async () => {
    t = await texts('id');
  });

  it('an announcement another phone deleted while it was edited is said so and saved again', async () => {
    const { page: a } = await rig.phone();
    await logIn(a, t);
    await goToRoute(a, '/announcement');
    await testId(a, 'announcement-add').click();
    await testId(a, 'selector-add').click();
    await testId(a, 'ticker-body').locator('textarea').fill('Kerja bakti Ahad pagi');
    await testId(a, 'ticker-save').click();
    await expectNotice(a, t('Success'));
    const card = testId(a, 'announcement-card').filter({ hasText: 'Kerja bakti' });
    await card.waitFor();
    const tickers = () => rig.display.get<{ id: number | string; Medium: { body: string } }[]>('/tickers');
    const created = (await tickers()).find((e) => e.Medium?.body === 'Kerja bakti Ahad pagi')!;

    await card.locator('[data-test="announcement-edit"]').click();
    await testId(a, 'ticker-body').locator('textarea').fill('Kerja bakti Ahad pagi, bawa cangkul');
    // Phone B deletes it meanwhile.
    const b = await rig.phone();
    await logIn(b.page, t);
    await goToRoute(b.page, '/announcement');
    const hers = testId(b.page, 'announcement-card').filter({ hasText: 'Kerja bakti' });
    await hers.locator('[data-test="announcement-delete"]').click();
    await testId(b.page, 'confirm-yes').click();
    await expectNotice(b.page, t('Success'));
    await eventually(async () => !(await tickers()).some((e) => e.id === created.id));

    await dismissNotice(a);
    await testId(a, 'ticker-save').click();
    const dialog = a.locator('[data-test="save-conflict"]');
    await dialog.getByText(t('conflict_deleted').replace('{member}', ''), { exact: false }).waitFor();
    await dialog.locator('[data-test="conflict-mine-item"] input').check();
    await dialog.locator('[data-test="conflict-save"]').click();
    await expectNotice(a, t('Success'));
    await eventually(async () =>
      (await tickers()).some((e) => e.Medium?.body === 'Kerja bakti Ahad pagi, bawa cangkul' && e.id !== created.id),
    );
  });

  it('a save after the socket dropped while the other phone saved twice still keeps the other phone’s members', async () => {
    // The remote's socket, cut while `cut` is set: its polls refused and its WebSockets closed. Routed before
    // the page loads, so the first socket goes through the routes too.
    let cut = false;
    let opened = 0;
    const sockets: { close(): Promise<void> }[] = [];
    const { page: a } = await rig.phoneAt(rig.display.url, undefined, {
      beforeLoad: async (page) => {
        await page.route('**/socket.io/**', (route) => {
          if (cut) return route.abort();
          opened++;
          return route.continue();
        });
        await page.routeWebSocket(/\/socket\.io\//, (ws) => {
          if (cut) return void ws.close();
          opened++;
          ws.connectToServer();
          sockets.push(ws);
        });
      },
    });
    await logIn(a, t);
    await goToRoute(a, '/iqomah-pause');
    await testId(a, 'settings-update').waitFor();
    await choose(a, 'iqomah-isha-duration', minutes(31));

    cut = true;
    const before = opened;
    await Promise.all(sockets.splice(0).map((ws) => ws.close()));
    const b = await rig.phone();
    await logIn(b.page, t);
    await goToRoute(b.page, '/iqomah-pause');
    await testId(b.page, 'settings-update').waitFor();
    await choose(b.page, 'iqomah-fajr-duration', minutes(32));
    await testId(b.page, 'settings-update').click();
    await expectNotice(b.page, t('Success'));
    await dismissNotice(b.page);
    await choose(b.page, 'iqomah-dhuhr-duration', minutes(33));
    await testId(b.page, 'settings-update').click();
    await expectNotice(b.page, t('Success'));

    cut = false;
    await eventually(async () => opened > before, 30_000);
    await dismissNotice(a);
    await testId(a, 'settings-update').click();
    await expectNotice(a, t('Success'));
    const { toIqomah } = await record(rig);
    expect([toIqomah.isha_duration, toIqomah.fajr_duration, toIqomah.dhuhr_duration]).toEqual([31, 32, 33]);
  });
});
