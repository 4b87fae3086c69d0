import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { tokenDigest } from '../simulator/src/core/passwords';
import { toneWav } from '../simulator/src/content/wav';
import { NO_CONNECTION } from '../src/link/errors';
import { TEMPERATURE_POLL_MS } from '../src/shell/useDashboard';
import {
  describeInBrowser,
  eventually,
  PASSWORD,
  serveRemoteElsewhere,
  STEP_MS,
  texts,
  useRig,
  type LoggedEvent,
  type PhoneOptions,
} from './harness';
import {
  chooseFrameMenu,
  dashboardTile,
  expectNotice,
  goToRoute,
  logIn,
  passwordField,
  savePasswordBox,
  submitLogin,
  waitForLoginCard,
  waitForRoute,
  type T,
} from './screens';

interface Media {
  id: number;
  title: string;
  format: string;
}

type SettingsRecord = { id: number; identity: { name: string; address: string; license: string } };

const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

describeInBrowser('The display stops and comes back', () => {
  const rig = useRig();
  // The remote's files stay on the phone while the display is away: serve them apart from it.
  let files: Awaited<ReturnType<typeof serveRemoteElsewhere>>;
  let folder = '';
  let t: T;
  // Set while a cut-off has the display stopped; a test that failed there must not leave the next one without it.
  let down = false;

  beforeAll(async () => {
    files = await serveRemoteElsewhere();
    folder = await mkdtemp(join(tmpdir(), 'e2e-faults-'));
    await writeFile(join(folder, 'Bell tone.wav'), toneWav([{ hz: 660, seconds: 1 }]));
    t = await texts('id');
  });
  beforeEach(async () => {
    if (down) await back();
  });
  afterAll(async () => {
    await files?.close();
    await rm(folder, { recursive: true, force: true });
  });

  /** A phone logged in with the remembered password, its page loaded from where the display is not. */
  async function loggedIn(options?: PhoneOptions): Promise<{ page: Page; token: string }> {
    const { page } = await rig.phoneAt(`${files.url}/`, undefined, options);
    const answer = page.waitForResponse((r) => r.url().endsWith('/users/login'));
    await submitLogin(page, t, PASSWORD, true);
    const { token } = (await (await answer).json()) as { token: string };
    await waitForRoute(page, '/');
    await dashboardTile(page, t, 'Settings').waitFor();
    return { page, token };
  }

  /**
   * Stops the display as the page's next `method` request to a path matching `path` goes out, keeping its data; the
   * request then finds nobody there. Resolves once that request has gone on.
   */
  async function cutOffNext(page: Page, method: string, path: RegExp): Promise<{ done: Promise<void> }> {
    let taken = false;
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const matches = (url: URL) => url.origin === rig.display.url && path.test(url.pathname);
    await page.route(matches, async (route) => {
      if (taken || route.request().method() !== method) return route.fallback();
      taken = true;
      down = true;
      await rig.display.stop(true);
      await route.continue().catch(() => undefined);
      finish();
    });
    return { done: done.then(() => page.unroute(matches)) };
  }

  /** The display switched on again: same address, port and data. */
  async function back(): Promise<void> {
    await rig.restartDisplay({ keepData: true });
    down = false;
  }

  const noAnswer = (page: Page) => expectNotice(page, t(NO_CONNECTION));
  const events = async (name: string): Promise<LoggedEvent[]> =>
    (await rig.display.events()).filter((e) => e.name === name);

  it('a settings save cut off keeps the typed fields and goes through once the display is back', async () => {
    const { page } = await loggedIn();
    await goToRoute(page, '/identity');
    const name = byTest(page, 'identity-name-1').locator('input');
    const address = byTest(page, 'identity-address').locator('textarea').first();
    await name.fill('Masjid Al-Ikhlas');
    await address.fill('Jl. Melati 7, Bogor');

    const cut = await cutOffNext(page, 'PATCH', /^\/settings\/\d+$/);
    await byTest(page, 'settings-update').click();
    await cut.done;
    await noAnswer(page);
    await expect(name.inputValue()).resolves.toBe('Masjid Al-Ikhlas');
    await expect(address.inputValue()).resolves.toBe('Jl. Melati 7, Bogor');

    await back();
    const saved = page.waitForResponse((r) => r.request().method() === 'PATCH');
    await byTest(page, 'settings-update').click();
    expect((await saved).status()).toBe(200);
    await expectNotice(page, t('Success'));
    const { id } = await rig.display.login();
    const record = await rig.display.get<SettingsRecord>(`/settings/user/${id}`);
    expect(record.identity).toMatchObject({ address: 'Jl. Melati 7, Bogor' });
    expect(record.identity.name.split('|')[0]).toBe('Masjid Al-Ikhlas');
    // The display hears of it in its room, whether the socket was back before the save or only after it.
    const told = await eventually(async () => (await events('saveSetting'))[0], 2 * STEP_MS);
    expect(told.payload).toMatchObject({
      lic: record.identity.license,
      data: { identity: { address: record.identity.address } },
    });
  });

  it('an upload and a delete cut off keep the dialog as it was and go through once the display is back', async () => {
    const { page } = await loggedIn();
    await dashboardTile(page, t, 'Media Library').click();
    await waitForRoute(page, '/library');
    const library = () => rig.display.get<Media[]>('/medias');

    await byTest(page, 'library-add').click();
    await byTest(page, 'library-add-audio').click();
    const picked = page.waitForEvent('filechooser');
    await byTest(page, 'select-audio').click();
    await (await picked).setFiles(join(folder, 'Bell tone.wav'));
    const title = byTest(page, 'media-title').locator('input');
    await title.fill('Kajian Ahad Pagi');

    let cut = await cutOffNext(page, 'POST', /^\/medias$/);
    await byTest(page, 'media-save').click();
    await cut.done;
    await noAnswer(page);
    await expect(byTest(page, 'dg-library').isVisible()).resolves.toBe(true);
    await expect(title.inputValue()).resolves.toBe('Kajian Ahad Pagi');
    await expect(byTest(page, 'media-save').isEnabled()).resolves.toBe(true);

    await back();
    // Nothing of the cut-off upload was kept.
    expect((await library()).filter((m) => m.title === 'Kajian Ahad Pagi')).toEqual([]);
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/medias') && r.request().method() === 'POST');
    await byTest(page, 'media-save').click();
    expect((await uploaded).status()).toBe(200);
    await byTest(page, 'dg-library').waitFor({ state: 'hidden' });
    const stored = await eventually(async () => (await library()).find((m) => m.title === 'Kajian Ahad Pagi'));
    expect(stored.format).toBe('audio');

    // Deleted after the question (the editor hides as it asks): the first try finds the display gone and the
    // medium stays listed.
    const tile = byTest(page, `library-media-${stored.id}`);
    await tile.click();
    await byTest(page, 'media-delete').click();
    cut = await cutOffNext(page, 'DELETE', new RegExp(`^/medias/${stored.id}$`));
    await byTest(page, 'confirm-yes').click();
    await cut.done;
    await noAnswer(page);
    await expect(tile.isVisible()).resolves.toBe(true);

    await back();
    expect((await library()).some((m) => m.id === stored.id)).toBe(true);
    await tile.click();
    await expect(title.inputValue()).resolves.toBe('Kajian Ahad Pagi');
    await byTest(page, 'media-delete').click();
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await byTest(page, 'confirm-yes').click();
    expect((await deleted).status()).toBe(200);
    await expectNotice(page, t('Success'));
    await tile.waitFor({ state: 'detached' });
    expect((await library()).some((m) => m.id === stored.id)).toBe(false);
    await eventually(async () => (await events('reloadMedias')).length > 0);
  });

  it('after a restart the socket joins the room again: commands reach the display and its pushes reach the phone', async () => {
    const { page } = await loggedIn();
    const code = await rig.display.deviceCode();
    await back();
    // The new display's log starts empty; a join there is the reconnected phone's.
    await eventually(async () => (await events('join')).some((e) => e.payload === code), 3 * STEP_MS);

    await chooseFrameMenu(page, t, 'Refresh');
    const refresh = await eventually(async () => (await events('refresh'))[0]);
    expect(refresh.payload).toBe(code);

    // Another remote of the same display saves a record: the display hands it to the phone's room.
    const { id } = await rig.display.login();
    const record = await rig.display.get<SettingsRecord>(`/settings/user/${id}`);
    const other = io(rig.display.url, { transports: ['websocket'], reconnection: false, timeout: STEP_MS });
    try {
      await new Promise<void>((done, fail) => {
        other.once('connect', () => done());
        other.once('connect_error', fail);
      });
      other.emit('join', code);
      const pushed = { ...record, identity: { ...record.identity, address: 'Jl. Kenanga 12, Depok' } };
      other.emit('saveSetting', { lic: code, data: pushed });
      await eventually(async () => (await events('saveSetting')).length === 1);
    } finally {
      other.close();
    }
    // A screen opened now takes its copy from the record the phone holds.
    await goToRoute(page, '/identity');
    await expect
      .poll(() => byTest(page, 'identity-address').locator('textarea').first().inputValue())
      .toBe('Jl. Kenanga 12, Depok');
  });

  it('the login outlives a restart; a token the display no longer knows ends it, the password kept', async () => {
    // The page's clock drives the Dashboard's temperature poll, the phone's next request each time.
    const { page, token } = await loggedIn({ beforeLoad: (p) => p.clock.install() });
    const polled = async (status: number) => {
      const answer = page.waitForResponse((r) => r.url().endsWith('/hardwares/temperature') && r.status() === status);
      await page.clock.runFor(TEMPERATURE_POLL_MS);
      return answer;
    };
    await back();
    // The Dashboard's poll carries on with the same token.
    await polled(200);

    // The display keeps its tokens in its database: the phone's is there after the restart. Removing it is what a
    // password change made elsewhere does.
    const db = new Database(join(rig.display.dataDir, 'display.db'));
    try {
      expect(db.prepare('DELETE FROM tokens WHERE digest = ?').run(tokenDigest(token)).changes).toBe(1);
    } finally {
      db.close();
    }
    await polled(401);
    await waitForLoginCard(page, t);
    await waitForRoute(page, '/login');
    await expectNotice(page, t('Login required'));
    await expect.poll(() => passwordField(page, t).inputValue()).toBe(PASSWORD);
    await expect(savePasswordBox(page, t).isChecked()).resolves.toBe(true);
    await logIn(page, t);
  });
});
