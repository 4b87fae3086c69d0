import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { accessibilityFindings, describeFindings } from './axe';
import { describeInBrowser, eventually, STEP_MS, texts, useRig, type LoggedEvent } from './harness';
import { dismissNotice, expectNotice, goToRoute, logIn, waitForRoute, type T } from './screens';

type Record = { [group: string]: { [member: string]: unknown } } & { id: number; userId: number };
interface Sermon {
  id: number;
  date: string;
  onTicker: string;
  onJumbotron: string;
  jumbotronDuration: number;
}

const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

/** The next `count` Fridays after a week from today, as day texts. */
function fridays(count: number): string[] {
  const day = new Date();
  day.setUTCHours(12, 0, 0, 0);
  day.setUTCDate(day.getUTCDate() + 7);
  const found: string[] = [];
  while (found.length < count) {
    if (day.getUTCDay() === 5) found.push(day.toISOString().slice(0, 10));
    day.setUTCDate(day.getUTCDate() + 1);
  }
  return found;
}

describeInBrowser('Undo and the settings history', () => {
  const rig = useRig();
  let t: T;
  let code: string;
  const userId = async () => (await rig.display.login()).id;
  const record = async () => rig.display.get<Record>(`/settings/user/${await userId()}`);
  const logged = async (name: string, since = 0): Promise<LoggedEvent[]> =>
    (await rig.display.events()).slice(since).filter((e) => e.name === name);
  /** A change made by another phone: straight to the display's REST interface. */
  async function send(method: string, path: string, body: unknown): Promise<unknown> {
    const reply = await fetch(`${rig.display.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: (await rig.display.login()).token },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(STEP_MS),
    });
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
    return reply.json();
  }

  beforeAll(async () => {
    t = await texts('id');
    code = await rig.display.deviceCode();
  });

  async function openOn(route: string): Promise<Page> {
    const { page } = await rig.phone();
    await logIn(page, t);
    await goToRoute(page, route);
    return page;
  }

  async function chooseTemplate(page: Page, id: number, color: string): Promise<void> {
    await byTest(page, `template-${id}`).click();
    await byTest(page, `template-color-${color}`).click();
    await expectNotice(page, t('Success'));
    await byTest(page, 'template-color-dialog').waitFor({ state: 'hidden' });
  }

  it('a template change undone within ten seconds: the record as it was, the display redrawn twice', async () => {
    const page = await openOn('/layout');
    const before = await record();
    const since = (await rig.display.events()).length;

    await chooseTemplate(page, 6, 'blue');
    expect((await record()).template).toEqual({ id: 6, color: 'blue' });
    await page.screenshot({ path: '/tmp/undo-shots/undo-notice.png' });
    expect(describeFindings(await accessibilityFindings(page))).toEqual([]);
    await byTest(page, 'notice-undo').click();
    await expectNotice(page, t('Undone'));

    const after = await record();
    expect(after.template).toEqual(before.template);
    expect(after.color).toEqual(before.color);
    expect(after.ticker).toEqual(before.ticker);
    // The save and its Undo: each told the display to redraw.
    await eventually(async () => (await logged('refresh', since)).filter((e) => e.payload === code).length >= 2);
    // The screen follows: the card of the template in force again carries its colour.
    await expect.poll(() => byTest(page, `template-${String(before.template.id)}`).innerText()).toContain(t('Mix'));
  });

  it('a deleted sermon undone comes back with its texts, in its place among the others', async () => {
    const days = fridays(3);
    for (const [i, date] of days.entries()) {
      await send('POST', '/khotbahs', {
        date,
        onTicker: `Khotib ${i + 1}`,
        onJumbotron: `Khotib ${i + 1}\nImam ${i + 1}`,
        jumbotronDuration: 0,
      });
    }
    const listed = async () => (await rig.display.get<{ khotbahs: Sermon[] }>('/khotbahs')).khotbahs;
    // What the person entered; the id and the display's creation time are the display's own.
    const shape = (list: Sermon[]) =>
      list.map(({ date, onTicker, onJumbotron, jumbotronDuration }) => ({
        date,
        onTicker,
        onJumbotron,
        jumbotronDuration,
      }));
    const original = await listed();
    const page = await openOn('/sermon');
    await waitForRoute(page, '/sermon');
    const middle = original[1];
    await byTest(page, `sermon-card-${middle.id}`).waitFor();
    const since = (await logged('reloadSermons')).length;

    await byTest(page, `sermon-delete-${middle.id}`).click();
    await byTest(page, 'confirm-yes').click();
    await expectNotice(page, t('Success'));
    await byTest(page, `sermon-card-${middle.id}`).waitFor({ state: 'hidden' });
    expect(shape(await listed())).toEqual(shape([original[0], original[2]]));

    await byTest(page, 'notice-undo').click();
    await expectNotice(page, t('Undone'));
    const back = await listed();
    expect(shape(back)).toEqual(shape(original));
    // On the screen too, second of the three.
    const cards = page.locator('[data-test^="sermon-card-"]');
    await expect.poll(() => cards.count()).toBe(3);
    await expect(cards.nth(1).innerText()).resolves.toContain('Khotib 2');
    await eventually(async () => (await logged('reloadSermons')).length >= since + 2);
  });

  it('a deleted slide undone comes back where it stood in the arranged order', async () => {
    interface SlideRow {
      id: number;
      mediaId: number;
      duration: number;
      transition: string;
      start: string;
      stop: string;
    }
    const pictures = (await rig.display.get<{ id: number; format: string }[]>('/medias')).filter(
      (m) => m.format === 'image' && (m.id < 90 || m.id > 95),
    );
    expect(pictures.length).toBeGreaterThan(0);
    const window = { start: '2000-01-01 00:00', stop: '2100-12-31 23:59' };
    for (const [i, duration] of [11, 12, 13].entries()) {
      await send('POST', '/slides', {
        mediaId: pictures[i % pictures.length].id,
        duration,
        transition: 'random',
        ...window,
      });
    }
    const slides = async () => rig.display.get<SlideRow[]>('/slides');
    // The slide as the person made it; its id and the display's weights are the display's own.
    const shape = (list: SlideRow[]) =>
      list.map(({ mediaId, duration, transition, start, stop }) => ({ mediaId, duration, transition, start, stop }));
    const original = await slides();
    const page = await openOn('/background');
    const middle = original[1];
    await byTest(page, `slide-delete-${middle.id}`).click();
    await byTest(page, 'confirm-yes').click();
    await expectNotice(page, t('Success'));
    await byTest(page, `slide-${middle.id}`).waitFor({ state: 'hidden' });
    const since = (await logged('reloadSlides')).length;

    await byTest(page, 'notice-undo').click();
    await expectNotice(page, t('Undone'));
    const back = await slides();
    expect(shape(back)).toEqual(shape(original));
    const rows = () =>
      page.locator('[data-test="slides-active"] .slide-row').evaluateAll((els) => els.map((el) => el.dataset.test));
    await expect.poll(rows).toEqual(back.map((slide) => `slide-${slide.id}`));
    await eventually(async () => (await logged('reloadSlides')).length >= since + 1);
  });

  it('a History entry restored: the record from before that save, with another phone change since kept', async () => {
    const start = await record();
    const page = await openOn('/layout');
    await chooseTemplate(page, 6, 'blue');
    await dismissNotice(page);
    const first = await record();
    await chooseTemplate(page, 2, 'red');
    await dismissNotice(page);
    // Another phone changes a member neither save touched.
    const elsewhere = await record();
    await send('PATCH', `/settings/${elsewhere.id}`, {
      ...elsewhere,
      identity: { ...elsewhere.identity, address: 'Jalan Lain 7' },
    });

    await goToRoute(page, '/setting');
    await byTest(page, 'open-history').click();
    await waitForRoute(page, '/history');
    const entries = byTest(page, 'history-entry');
    await expect.poll(() => entries.count()).toBeGreaterThanOrEqual(2);
    // Newest first: the red save, then the blue one, both from the layout screen.
    await expect(entries.nth(0).locator('[data-test="history-screen"]').innerText()).resolves.toContain(
      t('Layout Template'),
    );
    await entries.nth(1).locator('.v-expansion-panel-title').click();
    await entries.nth(1).locator('[data-test="history-change-template.id"]').waitFor();
    await page.screenshot({ path: '/tmp/undo-shots/history.png' });
    expect(describeFindings(await accessibilityFindings(page))).toEqual([]);

    const since = (await logged('saveSetting')).length;
    await entries.nth(1).locator('[data-test="history-restore"]').click();
    await byTest(page, 'confirm-yes').click();
    await expectNotice(page, t('Restored'));

    const restored = await record();
    expect(restored.template).toEqual(start.template);
    expect(restored.color).toEqual(start.color);
    expect(restored.identity.address).toBe('Jalan Lain 7');
    expect(first.template).toEqual({ id: 6, color: 'blue' });
    await eventually(async () => (await logged('saveSetting', since)).length >= 1);
    // The restore is itself kept, at the top.
    await expect
      .poll(() =>
        entries
          .nth(0)
          .locator('[data-test="history-kind"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe(t('Restored'));
  });
});
