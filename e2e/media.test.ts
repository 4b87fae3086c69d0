import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { silentMp4 } from '../simulator/src/content/media-fixtures';
import { toneWav } from '../simulator/src/content/wav';
import { accessibilityFindings, describeFindings } from './axe';
import { describeInBrowser, eventually, STEP_MS, texts, useRig } from './harness';
import { still } from './look';
import { dashboardTile, expectNotice, logIn, waitForRoute, type T } from './screens';

interface Media {
  id: number;
  userId: number;
  format: string;
  title: string;
  body: string;
  duration: number;
}

describeInBrowser('Media Library', () => {
  const rig = useRig();
  let folder = '';
  const file = (name: string) => join(folder, name);
  const wav = toneWav([{ hz: 660, seconds: 1 }]);

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'e2e-media-'));
    // A wide photo: the crop box of the 16:9 frame fits its height and cuts its sides.
    const photo = await sharp({ create: { width: 1200, height: 500, channels: 3, background: '#2e7d32' } })
      .jpeg()
      .toBuffer();
    await writeFile(file('Front Gate At Night.jpg'), photo);
    await writeFile(file('Bell tone.wav'), wav);
    await writeFile(file('clip.mp4'), silentMp4(3));
    await writeFile(file('Kajian #1 Ahad.wav'), wav);
    // Over the 20 MB these tests' display takes.
    await writeFile(file('too big.mp4'), Buffer.concat([silentMp4(3), Buffer.alloc(21 * 1024 * 1024)]));
    await writeFile(file('slow.mp4'), Buffer.concat([silentMp4(3), Buffer.alloc(12 * 1024 * 1024)]));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  const library = async () => rig.display.get<Media[]>('/medias');
  const newest = async (format: string) => (await library()).filter((m) => m.format === format)[0];
  const eventCount = async () => (await rig.display.events()).length;
  const eventAfter = (seen: number, name: string) =>
    eventually(async () => (await rig.display.events()).slice(seen).find((e) => e.name === name));

  async function openLibrary(page: Page, t: T): Promise<void> {
    await logIn(page, t);
    await dashboardTile(page, t, 'Media Library').click();
    await waitForRoute(page, '/library');
  }

  /** Opens the add button's kind, then the file chooser of the dialog, and picks the file. */
  async function addFile(page: Page, kind: string, name: string, chooser: string): Promise<void> {
    await page.locator('[data-test="library-add"]').click();
    await page.locator(`[data-test="library-add-${kind}"]`).click();
    const picked = page.waitForEvent('filechooser');
    await page.locator(`[data-test="${chooser}"]`).click();
    await (await picked).setFiles(file(name));
  }

  async function upload(page: Page, format: string, before: number): Promise<Media> {
    const answer = page.waitForResponse((r) => r.url().endsWith('/medias') && r.request().method() === 'POST');
    await page.locator('[data-test="media-save"]').click();
    expect((await answer).status()).toBe(200);
    await page.locator('[data-test="dg-library"]').waitFor({ state: 'hidden' });
    return eventually(async () => {
      const found = await newest(format);
      return found && found.id > before ? found : null;
    });
  }

  const tile = (page: Page, id: number) => page.locator(`[data-test="library-media-${id}"]`);

  /** The accessibility faults of what the page shows once its transitions have ended. */
  async function faults(page: Page): Promise<string[]> {
    await still(page);
    return describeFindings(await accessibilityFindings(page));
  }

  it('adds a picture, a sound, a film and a text; shows, searches, previews, downloads, renames and deletes', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await openLibrary(page, t);
    const top = Math.max(...(await library()).map((m) => m.id));

    // A real picture, cropped in the page to 16:9 and sent as the JPEG it was.
    await addFile(page, 'image', 'Front Gate At Night.jpg', 'select-image');
    await page.locator('.cropper-container').waitFor();
    await expect(page.locator('[data-test="media-title"] input').inputValue()).resolves.toBe('Front Gate At');
    expect(await faults(page)).toEqual([]);
    const picture = await upload(page, 'image', top);
    expect(picture).toMatchObject({ title: 'Front Gate At', body: 'Front Gate At.jpg' });
    const stored = await fetch(`${rig.display.url}/static/images/${picture.userId}/Front%20Gate%20At.jpg`);
    const meta = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
    expect(meta.format).toBe('jpeg');
    expect(Math.abs(meta.width! / meta.height! - 16 / 9)).toBeLessThan(0.02);

    await addFile(page, 'audio', 'Bell tone.wav', 'select-audio');
    const sound = await upload(page, 'audio', top);
    expect(sound).toMatchObject({ title: 'Bell tone', duration: 1 });

    await addFile(page, 'video', 'clip.mp4', 'select-video');
    const film = await upload(page, 'video', top);
    expect(film).toMatchObject({ title: 'clip-auto', duration: 3 });

    await page.locator('[data-test="library-add"]').click();
    await page.locator('[data-test="library-add-text"]').click();
    await page.locator('[data-test="media-body"] textarea').fill('Friday prayer starts at noon');
    const text = await upload(page, 'text', top);
    expect(text).toMatchObject({ title: 'Friday prayer starts', body: 'Friday prayer starts at noon' });

    // Grid and list both show every new record; the list gives the sound's playing time.
    for (const media of [picture, sound, film, text]) await tile(page, media.id).waitFor();
    await page.locator('[data-test="library-list-view"]').click();
    await page.locator('[data-test="library-rows"]').waitFor();
    await expect(tile(page, sound.id).innerText()).resolves.toContain(`${t('Duration')}: 1 ${t('sec')}`);
    expect(await faults(page)).toEqual([]);
    await page.locator('[data-test="library-grid-view"]').click();

    // The frame's search button shows the field; the search keeps case.
    await page.locator('[data-test="toolbar-search"]').click();
    await page.locator('[data-test="library-search"] input').fill('Friday');
    await tile(page, text.id).waitFor();
    await tile(page, picture.id).waitFor({ state: 'hidden' });
    await page.locator('[data-test="library-search"] input').fill('friday');
    await page.locator('[data-test="library-empty"]').waitFor();
    await page.locator('[data-test="library-search"] input').fill('');

    // The sound plays on the display and stops by itself after its second.
    let seen = await eventCount();
    await tile(page, sound.id).click();
    await page.locator('[data-test="media-audio"]').waitFor();
    expect(await faults(page)).toEqual([]);
    await page.locator('[data-test="media-preview"]').click();
    const started = await eventAfter(seen, 'startPreview');
    expect((started.payload as { media: Media }).media.id).toBe(sound.id);
    await expect(page.locator('[data-test="media-save"]').isDisabled()).resolves.toBe(true);
    await eventAfter(seen, 'stopPreview');
    await page.locator('[data-test="stop-preview"]').waitFor({ state: 'hidden' });

    // Its download holds exactly the bytes sent.
    const download = page.waitForEvent('download');
    await page.locator('[data-test="media-download"]').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(sound.body);
    expect((await readFile(await saved.path())).equals(wav)).toBe(true);

    // Renamed: a short title is stored with "-auto".
    await page.locator('[data-test="media-title"] input').fill('Bel');
    await page.locator('[data-test="media-save"]').click();
    await expectNotice(page, t('Success'));
    await eventually(async () => (await library()).find((m) => m.id === sound.id)?.title === 'Bel-auto');

    // The picture stays on the display until the frame's stop button.
    seen = await eventCount();
    await tile(page, picture.id).click();
    await page.locator('[data-test="media-preview"]').click();
    await eventAfter(seen, 'startPreview');
    await page.locator('[data-test="dg-library-close"]').click();
    await page.locator('[data-test="stop-preview"]').click();
    await eventAfter(seen, 'stopPreview');
    await page.locator('[data-test="stop-preview"]').waitFor({ state: 'hidden', timeout: STEP_MS });

    // Deleted after the question; "No" first keeps it.
    await tile(page, film.id).click();
    await page.locator('[data-test="media-delete"]').click();
    await page.getByText(t('Are you sure?'), { exact: true }).waitFor();
    await page.locator('[data-test="confirm-no"]').click();
    await tile(page, film.id).click();
    await page.locator('[data-test="media-delete"]').click();
    seen = await eventCount();
    await page.locator('[data-test="confirm-yes"]').click();
    await expectNotice(page, t('Success'));
    await tile(page, film.id).waitFor({ state: 'detached' });
    expect((await library()).some((m) => m.id === film.id)).toBe(false);
    await eventAfter(seen, 'reloadMedias');
  });

  it('shows and downloads a file named with blanks and "#", refuses one too large, stops an upload, names a slide before a delete', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await openLibrary(page, t);
    const top = Math.max(...(await library()).map((m) => m.id));

    await addFile(page, 'audio', 'Kajian #1 Ahad.wav', 'select-audio');
    const sound = await upload(page, 'audio', top);
    expect(sound.body).toBe('Kajian #1 Ahad.wav');
    await tile(page, sound.id).click();
    const player = page.locator('[data-test="media-audio"]');
    await eventually(async () => (await player.evaluate((a: HTMLAudioElement) => a.readyState)) > 0);
    const download = page.waitForEvent('download');
    await page.locator('[data-test="media-download"]').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('Kajian #1 Ahad.wav');
    expect((await readFile(await saved.path())).equals(wav)).toBe(true);
    await page.locator('[data-test="dg-library-close"]').click();

    // A file over the display's limit is refused with the display's own words, and nothing is stored.
    const count = (await library()).length;
    await addFile(page, 'video', 'too big.mp4', 'select-video');
    const refused = page.waitForResponse((r) => r.url().endsWith('/medias') && r.request().method() === 'POST');
    await page.locator('[data-test="media-save"]').click();
    expect((await refused).status()).toBe(413);
    await expectNotice(page, t('File too large'));
    expect((await library()).length).toBe(count);
    await page.locator('[data-test="dg-library-close"]').click();

    // Over a slow link an upload the display would take can be stopped half-way: the bar goes, nothing is kept.
    await addFile(page, 'video', 'slow.mp4', 'select-video');
    const link = await page.context().newCDPSession(page);
    await link.send('Network.enable');
    await link.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 2 * 1024 * 1024,
    });
    const stopped = new Promise<boolean>((done) =>
      link.on('Network.loadingFailed', (failure) => failure.canceled && done(true)),
    );
    await page.locator('[data-test="media-save"]').click();
    await page.locator('[data-test="upload-progress"]').waitFor();
    // The line says how far it got in figures too, so a slow upload reads as moving.
    await expect
      .poll(() => page.locator('[data-test="upload-percent"]').innerText(), { timeout: STEP_MS })
      .toMatch(/^([1-9]\d?)%$/);
    await page.locator('[data-test="upload-cancel"]').click();
    await expectNotice(page, t('Upload cancelled'));
    // The browser dropped the request itself, long before the slow link could have carried it.
    expect(await stopped).toBe(true);
    await page.locator('[data-test="upload-progress"]').waitFor({ state: 'detached' });
    await link.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await link.detach();
    expect((await library()).length).toBe(count);
    await page.locator('[data-test="dg-library-close"]').click();

    // A slide shows one of the display's own pictures; deleting it names that use.
    const { token } = await rig.display.login();
    const picture = (await library()).find((m) => m.title === 'Latar Subuh')!;
    const slide = await fetch(`${rig.display.url}/slides`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({
        mediaId: picture.id,
        duration: 12,
        transition: 'fade',
        start: '2000-01-01 00:00',
        stop: '2100-12-31 23:59',
      }),
      signal: AbortSignal.timeout(STEP_MS),
    });
    expect(slide.status).toBe(200);
    await tile(page, picture.id).click();
    await page.locator('[data-test="media-delete"]').click();
    // The display's fresh settings name this picture behind the Fajr iqomah countdown too.
    const uses = new Intl.ListFormat('id', { type: 'conjunction' }).format([
      t('1 slide'),
      t('iqomah countdown picture of prayers').replace('{prayers}', t('Fajr')),
    ]);
    await page.getByText(t('used by, are you sure').replace('{uses}', uses), { exact: true }).waitFor();
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await page.locator('[data-test="confirm-yes"]').click();
    expect((await deleted).status()).toBe(200);
    await tile(page, picture.id).waitFor({ state: 'detached' });
    expect((await library()).some((m) => m.id === picture.id)).toBe(false);
    const slides = await rig.display.get<{ mediaId: number }[]>('/slides');
    expect(slides.some((s) => s.mediaId === picture.id)).toBe(false);
  });
});
