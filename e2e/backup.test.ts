import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ALL_TIME } from '../protocol/windows';
import {
  describeInBrowser,
  eventually,
  PASSWORD,
  startDisplayAt,
  STEP_MS,
  texts,
  useRig,
  type Display,
} from './harness';
import { chooseFrameMenu, goToRoute, logIn, waitForRoute } from './screens';

interface MediaRow {
  id: number;
  userId: number;
  format: string;
  title: string;
  body: string;
}
type Row = Record<string, unknown> & { id: number | string };
type Setting = Record<string, Record<string, unknown>> & { id: number; userId: number };

const FILE_DIRS: Record<string, string> = { image: 'images', audio: 'audios', video: 'videos' };
const SPECIAL = new Set([90, 91, 92, 93, 94, 95]);
/** Settings groups whose members may name a medium, and which members. */
const MEDIA_MEMBERS: Record<string, RegExp> = { audio: /^(adzan|iqomah)_/, toIqomah: /_bg$/, prayerNow: /_bg$/ };
/** What belongs to one display and is never restored onto another. */
const DEVICE_OWN: [string, string][] = [
  ['identity', 'license'],
  ['others', 'screen_resolution'],
];

/** A request to the display as its admin; JSON both ways, or a multipart form. */
async function call<T>(display: Display, method: string, path: string, body?: unknown): Promise<T> {
  const { token } = await display.login();
  const form = body instanceof FormData;
  const reply = await fetch(`${display.url}${path}`, {
    method,
    headers: { authorization: token, ...(body !== undefined && !form ? { 'content-type': 'application/json' } : {}) },
    body: form ? body : body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(STEP_MS),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

async function upload(display: Display, format: string, title: string, name: string, bytes: Buffer) {
  const form = new FormData();
  form.append('format', format);
  form.append('title', title);
  form.append('dimension', '1920,1080');
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  return call<MediaRow>(display, 'POST', '/medias', form);
}

async function text(display: Display, body: string) {
  const form = new FormData();
  form.append('format', 'text');
  form.append('title', body.split(' ').slice(0, 3).join(' '));
  form.append('body', body);
  return call<MediaRow>(display, 'POST', '/medias', form);
}

async function fileAt(display: Display, path: string): Promise<Buffer> {
  const reply = await fetch(`${display.url}${path}`, { signal: AbortSignal.timeout(STEP_MS) });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return Buffer.from(await reply.arrayBuffer());
}

const fileOf = (display: Display, m: MediaRow) =>
  fileAt(display, `/static/${FILE_DIRS[m.format]}/${m.userId}/${encodeURIComponent(m.body)}`);

/** A picture of one colour. */
const picture = (background: string) =>
  sharp({ create: { width: 320, height: 180, channels: 3, background } })
    .jpeg()
    .toBuffer();

/** Fills a display with pictures, a sound, every list and a record that names the new media. */
async function fill(display: Display): Promise<void> {
  const { id: userId } = await display.login();
  const dusk = await upload(display, 'image', 'Masjid at dusk', 'dusk.jpg', await picture('#1a237e'));
  const garden = await upload(display, 'image', 'Garden view', 'garden.jpg', await picture('#2e7d32'));
  const seedTone = (await call<MediaRow[]>(display, 'GET', '/medias')).find((m) => m.format === 'audio')!;
  const tone = await upload(display, 'audio', 'Adzan subuh', 'adzan-subuh.wav', await fileOf(display, seedTone));
  const kajian = await text(display, 'Kajian ahad pagi bersama ustadz');
  const infaq = await text(display, 'Infaq pembangunan menara');

  for (const m of [dusk, garden]) {
    await call(display, 'POST', '/slides', { mediaId: m.id, duration: 15, transition: 'random', ...ALL_TIME });
  }
  for (const m of [kajian, infaq])
    await call(display, 'POST', '/tickers', { mediaId: m.id, ...ALL_TIME, enabled: true });
  await call(display, 'POST', '/schedules', {
    playedRule: 'periodic',
    playedAt: { ...ALL_TIME, beforeAfterSecond: 0 },
    duration: 30,
    transition: 'random',
    muted: 1,
    mediaId: garden.id,
  });
  await call(display, 'POST', '/events', { name: 'Pengajian akbar', date: '2027-03-14' });
  await call(display, 'POST', '/events', { name: 'Buka puasa bersama', date: '2027-02-20' });
  await call(display, 'POST', '/holidays', {
    name: 'Milad masjid',
    date: '03-15',
    enabled: true,
    jumbotronDuration: 20,
  });
  await call(display, 'POST', '/khotbahs', {
    date: '2027-01-08',
    onTicker: 'Khatib: Ust. Ahmad',
    onJumbotron: 'Khatib\nUst. Ahmad',
    jumbotronDuration: 30,
  });
  await call(display, 'POST', '/timers', { days: [1, 2, 3], auto: [{ off: '22:30', on: '03:30' }] });

  const record = await call<Setting>(display, 'GET', `/settings/user/${userId}`);
  record.audio.adzan_fajr = tone.id;
  record.toIqomah.fajr_bg = dusk.id;
  record.correction.fajr = 2;
  record.identity.name = 'Masjid Al-Ikhlas';
  // Saved with the logo, as the Identity screen saves one: a JSON field per member and the picture.
  const form = new FormData();
  for (const [member, value] of Object.entries(record)) form.append(member, JSON.stringify(value));
  const logo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#ffb300' } })
    .png()
    .toBuffer();
  form.append('file', new File([new Uint8Array(logo)], 'logo.png', { type: 'image/png' }));
  await call(display, 'PATCH', `/settings/${record.id}`, form);
}

/** A display's whole state with every medium id replaced by what the medium is, so two displays compare. */
async function snapshot(display: Display) {
  const { id: userId } = await display.login();
  const media = await call<MediaRow[]>(display, 'GET', '/medias');
  const byId = new Map(media.map((m) => [m.id, m]));
  const name = (id: unknown) => {
    const m = byId.get(Number(id));
    return SPECIAL.has(Number(id))
      ? `special:${id}`
      : m
        ? `${m.format}:${m.title}:${m.format === 'text' ? m.body : ''}`
        : id;
  };
  const plain = (rows: Row[]) =>
    rows
      .filter((r) => typeof r.id === 'number')
      .map(({ id: _id, weight: _w, Medium: _m, hijri_date: _h, createdAt: _c, updatedAt: _u, ...rest }) =>
        'mediaId' in rest ? { ...rest, mediaId: name(rest.mediaId) } : rest,
      );
  const record = await call<Setting>(display, 'GET', `/settings/user/${userId}`);
  const { id: _id, userId: _u, ...groups } = record;
  for (const [group, pattern] of Object.entries(MEDIA_MEMBERS)) {
    for (const member of Object.keys(groups[group] ?? {})) {
      if (pattern.test(member) && groups[group][member] !== '') groups[group][member] = name(groups[group][member]);
    }
  }
  // The logo is compared by its bytes: the display names the stored file itself.
  const logoName = String(groups.identity.logo ?? '');
  const logo = logoName ? await fileAt(display, `/static/settings/${userId}/${encodeURIComponent(logoName)}`) : null;
  groups.identity.logo = logoName ? 'a logo' : '';
  const withoutDevice = structuredClone(groups);
  for (const [group, member] of DEVICE_OWN) delete withoutDevice[group]?.[member];
  const files = new Map<string, Buffer>();
  for (const m of media)
    if (FILE_DIRS[m.format] && !SPECIAL.has(m.id)) files.set(`${m.format}:${m.body}`, await fileOf(display, m));
  return {
    record: withoutDevice,
    deviceCode: String(record.identity.license),
    logo,
    media: media.map((m) => `${m.format}:${m.title}:${m.body}`).sort(),
    files,
    lists: {
      slides: plain(await call<Row[]>(display, 'GET', '/slides')),
      tickers: plain(await call<Row[]>(display, 'GET', '/tickers')),
      schedules: plain(await call<Row[]>(display, 'GET', '/schedules')),
      events: plain(await call<Row[]>(display, 'GET', `/events/user/${userId}`)),
      holidays: plain((await call<{ all: Row[] }>(display, 'GET', `/holidays/user/${userId}`)).all),
      sermons: plain((await call<{ khotbahs: Row[] }>(display, 'GET', '/khotbahs')).khotbahs),
      timers: plain(await call<Row[]>(display, 'GET', '/timers')),
    },
  };
}

/** Empties every list and takes out two media, as a display after an accident. */
async function wreck(display: Display): Promise<void> {
  const { id: userId } = await display.login();
  const ids = async (path: string, pick: (a: never) => Row[] = (a) => a) =>
    pick((await call(display, 'GET', path)) as never)
      .filter((r) => typeof r.id === 'number')
      .map((r) => r.id);
  for (const id of await ids('/slides')) await call(display, 'DELETE', `/slides/${id}`);
  for (const id of await ids('/tickers')) await call(display, 'DELETE', `/tickers/${id}`);
  for (const id of await ids('/schedules')) await call(display, 'DELETE', `/schedules/${id}`);
  for (const id of await ids(`/events/user/${userId}`)) await call(display, 'DELETE', `/events/${id}`);
  for (const id of await ids(`/holidays/user/${userId}`, (a: { all: Row[] }) => a.all)) {
    if (Number(id) > 14) await call(display, 'DELETE', `/holidays/${id}`);
  }
  for (const id of await ids('/khotbahs', (a: { khotbahs: Row[] }) => a.khotbahs)) {
    await call(display, 'DELETE', `/khotbahs/${id}`);
  }
  for (const id of await ids('/timers')) await call(display, 'DELETE', `/timers/${id}`);
  const media = await call<MediaRow[]>(display, 'GET', '/medias');
  for (const m of media.filter((m) => m.title === 'Masjid at dusk' || m.title === 'Adzan subuh')) {
    await call(display, 'DELETE', `/medias/${m.id}`);
  }
}

/** Waits for the restore's report and reads its outcome: a refusal shows as the display's own words. */
async function expectRestored(page: Page, t: (key: string) => string): Promise<void> {
  const outcome = page.locator('[data-test="restore-outcome"]');
  await outcome.waitFor({ timeout: 60000 });
  expect((await outcome.innerText()).trim()).toBe(t('The backup was restored'));
}

describeInBrowser('Backup and restore of a whole display', () => {
  const rig = useRig();
  let folder = '';
  let backupFile = '';
  let before: Awaited<ReturnType<typeof snapshot>>;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'e2e-backup-'));
    await fill(rig.display);
    before = await snapshot(rig.display);
  });
  afterAll(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  async function openBackupScreen() {
    const phone = await rig.phone();
    const t = await texts('id');
    await logIn(phone.page, t);
    await goToRoute(phone.page, '/backup');
    await phone.page.locator('[data-test="restore-choose"]').waitFor();
    return { ...phone, t };
  }

  async function restoreFrom(page: Page, file: string, t: (key: string) => string) {
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="restore-choose"]').click();
    await (await chooser).setFiles(file);
    await page.locator('[data-test="restore-start"]').click();
    await page.locator('[data-test="restore-yes"]').click();
    await expectRestored(page, t);
  }

  /** The restored display equals the backed-up one, but for what is the display's own. */
  function expectSameAs(after: Awaited<ReturnType<typeof snapshot>>) {
    expect(after.record).toEqual(before.record);
    expect(before.logo, 'the logo of the backed-up display').not.toBeNull();
    expect(after.logo?.equals(before.logo!), 'the logo').toBe(true);
    expect(after.lists).toEqual(before.lists);
    expect(after.media).toEqual(before.media);
    expect([...after.files.keys()].sort()).toEqual([...before.files.keys()].sort());
    for (const [key, bytes] of before.files) expect(after.files.get(key)?.equals(bytes), key).toBe(true);
  }

  it('is downloaded before Restore Default, restored after it and emptied lists, and restored again without doubling', async () => {
    const { page, t } = await openBackupScreen();
    // Restore Default offers the backup first, in its own dialog.
    await goToRoute(page, '/security');
    await page.locator('[data-test="security-restore-open"]').click();
    const dialog = page.locator('[data-test="restore-backup-first"]');
    const download = page.waitForEvent('download', { timeout: 60000 });
    await dialog.locator('[data-test="backup-start"]').click();
    backupFile = join(folder, (await download).suggestedFilename());
    await (await download).saveAs(backupFile);
    expect(backupFile).toMatch(/Masjid-Al-Ikhlas-backup-\d{4}-\d\d-\d\d\.zip$/);
    await page.locator('[data-test="restore-code"] input').fill(before.deviceCode);
    await page.locator('[data-test="restore-confirm"]').click();
    await waitForRoute(page, '/login');

    await wreck(rig.display);
    const wrecked = await snapshot(rig.display);
    expect(wrecked.lists.tickers).toEqual([]);
    expect(wrecked.record).not.toEqual(before.record);

    await logIn(page, t);
    await goToRoute(page, '/backup');
    await restoreFrom(page, backupFile, t);
    expectSameAs(await snapshot(rig.display));

    // Run again: everything is already there, nothing is added twice.
    await page.locator('[data-test="restore-start"]').click();
    await page.locator('[data-test="restore-yes"]').click();
    await expectRestored(page, t);
    expectSameAs(await snapshot(rig.display));
  });

  it('restores the same backup onto a fresh display, which keeps its own device code', async () => {
    expect(backupFile, 'the backup of the first test').not.toBe('');
    const fresh = await rig.restartDisplay();
    const ownCode = await fresh.deviceCode();
    const { page, t } = await openBackupScreen();
    await restoreFrom(page, backupFile, t);
    const after = await snapshot(fresh);
    expectSameAs(after);
    expect(after.deviceCode).toBe(ownCode);
  });

  it('restores onto another display the phone knows, which hears of it on its own channel', async () => {
    expect(backupFile, 'the backup of the first test').not.toBe('');
    const foyer = await startDisplayAt('127.0.0.6');
    try {
      const { id } = await foyer.login();
      const record = await call<Setting>(foyer, 'GET', `/settings/user/${id}`);
      await call(foyer, 'PATCH', `/settings/${record.id}`, {
        ...record,
        identity: { ...record.identity, name: 'Foyer' },
      });
      const foyerCode = await foyer.deviceCode();

      const { page, t } = await openBackupScreen();
      await chooseFrameMenu(page, t, 'Displays');
      await waitForRoute(page, '/displays');
      const url = new URL(foyer.url);
      await page.locator('[data-test="display-add"]').click();
      await page.locator('[data-test="display-add-address"] input').fill(url.hostname);
      await page.locator('[data-test="display-add-port"] input').fill(url.port);
      await page.locator('[data-test="display-add-password"] input').fill(PASSWORD);
      await page.locator('[data-test="display-add-submit"]').click();
      await page.locator('[data-test="display-add-dialog"]').waitFor({ state: 'hidden' });
      await page.locator('[data-test="displays-backup"]').click();
      await waitForRoute(page, '/backup');

      const chooser = page.waitForEvent('filechooser');
      await page.locator('[data-test="restore-choose"]').click();
      await (await chooser).setFiles(backupFile);
      await page.locator('[data-test="restore-target"]').click();
      await page.getByRole('option', { name: 'Foyer' }).click();
      await page.locator('[data-test="restore-start"]').click();
      await page.locator('[data-test="restore-yes"]').click();
      await expectRestored(page, t);

      const after = await snapshot(foyer);
      // The record is the backup's but for what is the foyer's own.
      expectSameAs(after);
      expect(after.deviceCode).toBe(foyerCode);
      const heard = await eventually(async () => {
        const names = (await foyer.events()).map((e) => e.name);
        return names.includes('reloadMedias') && names.includes('reloadTickers') && names.includes('saveSetting')
          ? names
          : null;
      });
      expect(heard).toEqual(expect.arrayContaining(['reloadSlides', 'reloadSchedules', 'reloadTimers']));
    } finally {
      await foyer.stop();
    }
  });

  it('refuses a damaged backup before sending anything', async () => {
    expect(backupFile, 'the backup of the first test').not.toBe('');
    const zip = await readFile(backupFile);
    // A byte inside the first picture's data: the member's CRC no longer matches.
    const at = zip.indexOf(Buffer.from('media/')) + 200;
    zip[at] ^= 0xff;
    const damaged = join(folder, 'damaged.zip');
    await writeFile(damaged, zip);

    const { page, t } = await openBackupScreen();
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && r.method() !== 'HEAD') sent.push(`${r.method()} ${r.url()}`);
    });
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="restore-choose"]').click();
    await (await chooser).setFiles(damaged);
    const refused = page.locator('[data-test="restore-refused"]');
    await refused.waitFor();
    expect(await refused.textContent()).toContain(t('backupDamaged').split('(')[0]!.trim());
    expect(await page.locator('[data-test="restore-start"]').count()).toBe(0);
    expect(sent).toEqual([]);
  });
});
