import sharp from 'sharp';
import { silentMp4 } from '../simulator/src/content/media-fixtures';
import { expect, it } from 'vitest';
import { accessibilityFindings, describeFindings } from './axe';
import { describeInBrowser, eventually, STEP_MS, texts, useRig, type LoggedEvent } from './harness';
import { dashboardTile, expectNotice, logIn, waitForRoute } from './screens';
import { ALL_TIME } from '../protocol/windows';

interface SlideRow {
  id: number;
  mediaId: number;
  duration: number;
  transition: string;
  start: string;
  stop: string;
}
type Slider = Record<string, unknown>;

/** The seeded picture titled "Fajr background". */
const FAJR = 161;

describeInBrowser('Backgrounds', () => {
  const rig = useRig();

  const mark = async () => (await rig.display.events()).length;
  /** Waits for `count` events named `name` after the first `seen`. */
  const eventsAfter = (seen: number, name: string, count = 1) =>
    eventually(async () => {
      const found = (await rig.display.events()).slice(seen).filter((e) => e.name === name);
      return found.length >= count ? found : null;
    });
  const sliderOf = (e: LoggedEvent) => (e.payload as { data: { slider: Slider } }).data.slider;
  const slidesNow = () => rig.display.get<SlideRow[]>('/slides');

  async function openBackgrounds() {
    const phone = await rig.phone();
    const t = await texts('id');
    await logIn(phone.page, t);
    await dashboardTile(phone.page, t, 'Backgrounds').click();
    await waitForRoute(phone.page, '/background');
    await phone.page.locator('[data-test="background-sources"]').waitFor();
    return { ...phone, t };
  }

  it('a slide from a stored and from a new picture, reordered; history opened and deleted', async () => {
    const { page, t } = await openBackgrounds();
    const code = await rig.display.deviceCode();
    let seen = await mark();

    // A new display may come with another source; choosing the slideshow saves it at once.
    const { id } = await rig.display.login();
    const before = await rig.display.get<{ slider: Slider }>(`/settings/user/${id}`);
    if (before.slider.source !== 'slideshow') {
      await page.locator('[data-test="source-slideshow"] input').click();
      const [saved] = await eventsAfter(seen, 'saveSetting');
      expect(sliderOf(saved).source).toBe('slideshow');
    }
    await page.locator('[data-test="slides-empty"]').waitFor();

    // From a stored picture.
    seen = await mark();
    await page.locator('[data-test="slide-add"]').click();
    await page.locator(`[data-test="selector-media-${FAJR}"]`).click();
    await page.locator('[data-test="slide-dialog"]').waitFor();
    await page.locator('[data-test="slide-save"]').click();
    await expectNotice(page, t('Success'));
    expect((await eventsAfter(seen, 'reloadSlides'))[0].payload).toBe(code);
    const [first] = await slidesNow();
    expect(first).toMatchObject({ mediaId: FAJR, transition: 'random', ...ALL_TIME });
    await page.locator(`[data-test="slide-${first.id}"]`).waitFor();

    // From a new picture, cropped and uploaded in the dialog.
    seen = await mark();
    const jpeg = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#2e7d32' } })
      .jpeg()
      .toBuffer();
    await page.locator('[data-test="slide-add"]').click();
    await page.locator('[data-test="selector-add"]').click();
    await page.locator('[data-test="selector-new-image"]').click();
    await page.locator('[data-test="slide-dialog"]').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="select-image"]').click();
    await (await chooser).setFiles({ name: 'Front Gate At Night.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await page.locator('.cropper-container').waitFor();
    expect(describeFindings(await accessibilityFindings(page)), 'slide dialog').toEqual([]);
    await expect(page.locator('[data-test="slide-duration"] input').inputValue()).resolves.toBe('12');
    await page.locator('[data-test="slide-save"]').click();
    await expectNotice(page, t('Success'), STEP_MS * 2);
    await eventsAfter(seen, 'reloadSlides');
    const [, second] = await slidesNow();
    expect(second).toMatchObject({ duration: 12, transition: 'random', ...ALL_TIME });
    const medias = await rig.display.get<{ id: number; title: string; format: string }[]>('/medias');
    expect(medias.find((m) => m.id === second.mediaId)).toMatchObject({ title: 'Front Gate At', format: 'image' });
    await page.locator(`[data-test="slide-${second.id}"]`).waitFor();

    // Reorder: the first row down swaps the two.
    const rowIds = () =>
      page.locator('[data-test="slides-active"] .slide-row').evaluateAll((rows) => rows.map((r) => r.dataset.test));
    expect(await rowIds()).toEqual([`slide-${first.id}`, `slide-${second.id}`]);
    await expect(page.locator(`[data-test="slide-up-${first.id}"]`).isDisabled()).resolves.toBe(true);
    seen = await mark();
    await page.locator(`[data-test="slide-down-${first.id}"]`).click();
    await eventsAfter(seen, 'reloadSlides');
    expect((await slidesNow()).map((s) => s.id)).toEqual([second.id, first.id]);
    await eventually(async () => (await rowIds())[0] === `slide-${second.id}`);

    // Edited: a cleared duration can be typed again; the slide goes back whole and the medium's title with it.
    seen = await mark();
    await page.locator(`[data-test="slide-open-${second.id}"]`).click();
    const duration = page.locator('[data-test="slide-duration"] input');
    await duration.fill('');
    await duration.fill('25');
    await page.locator('[data-test="slide-title"] input').fill('Front gate by night');
    await page.locator('[data-test="slide-save"]').click();
    await expectNotice(page, t('Success'));
    await eventsAfter(seen, 'reloadSlides');
    expect((await slidesNow()).find((s) => s.id === second.id)).toMatchObject({
      duration: 25,
      mediaId: second.mediaId,
    });
    const renamed = await rig.display.get<{ id: number; title: string }[]>('/medias');
    expect(renamed.find((m) => m.id === second.mediaId)?.title).toBe('Front gate by night');

    // A slide whose window lies ahead is in the history, opened with its window, and deleted from there.
    const { token } = await rig.display.login();
    const ahead = (await (
      await fetch(`${rig.display.url}/slides`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({
          mediaId: FAJR,
          duration: 20,
          transition: 'fade',
          start: '2030-01-05 08:00',
          stop: '2030-03-01 17:30',
        }),
        signal: AbortSignal.timeout(STEP_MS),
      })
    ).json()) as SlideRow;
    await page.locator('[data-test="toolbar-back"]').click();
    await dashboardTile(page, t, 'Backgrounds').click();
    await page.locator('[data-test="slide-history"]').getByText(t('Show history')).click();
    const entry = page.locator(`[data-test="history-open-${ahead.id}"]`);
    await expect(entry.innerText()).resolves.toBe('Sab, 5 Jan 2030 - Jum, 1 Mar 2030');
    await expect(page.locator(`[data-test="slide-${ahead.id}"]`).count()).resolves.toBe(0);
    expect(describeFindings(await accessibilityFindings(page)), 'slides and history').toEqual([]);
    await entry.click();
    const dialog = page.locator('[data-test="slide-dialog"]');
    await dialog.getByText(t('Between'), { exact: true }).waitFor();
    await expect(dialog.locator('[data-test="slide-startTime"] input').inputValue()).resolves.toBe('08:00');
    await expect(dialog.locator('[data-test="slide-stopDate"] input').inputValue()).resolves.toBe('Jum, 1 Mar 2030');
    await page.locator('[data-test="slide-close"]').click();
    await dialog.waitFor({ state: 'hidden' });

    seen = await mark();
    await page.locator(`[data-test="history-delete-${ahead.id}"]`).click();
    await page.locator('[data-test="confirm-yes"]').click();
    await eventsAfter(seen, 'reloadSlides');
    await page.locator('[data-test="slide-history"]').waitFor({ state: 'detached' });
    expect((await slidesNow()).map((s) => s.id)).toEqual([second.id, first.id]);
  });

  it('each source card saves as its own rule says', async () => {
    const { page } = await openBackgrounds();
    const { id } = await rig.display.login();
    const stored = async () => (await rig.display.get<{ slider: Slider }>(`/settings/user/${id}`)).slider;

    // Choosing a source other than the slideshow sends nothing until its card's "Update".
    let seen = await mark();
    await page.locator('[data-test="source-youtube"] input').click();
    await page.locator('[data-test="live-custom"] input').click();
    await page.locator('[data-test="live-custom-id"] input').fill('<https://www.youtube.com/watch?v=abc123XYZ_-&t=10>');
    await page.locator('[data-test="live-update"]').click();
    let saves = await eventsAfter(seen, 'saveSetting');
    expect(saves).toHaveLength(1);
    expect(sliderOf(saves[0])).toMatchObject({
      source: 'youtube',
      youtubeSrc: 'custom',
      customLiveVideoId: 'abc123XYZ_-',
    });
    await expect(page.locator('[data-test="live-custom-id"] input').inputValue()).resolves.toBe('abc123XYZ_-');

    // The sound is switched at once.
    seen = await mark();
    const muted = (await stored()).muted;
    await page.locator('[data-test="live-muted"] input').click();
    saves = await eventsAfter(seen, 'saveSetting');
    expect(sliderOf(saves[0]).muted).toBe(!muted);

    seen = await mark();
    await page.locator('[data-test="source-videoin"] input').click();
    await page.locator('[data-test="source-card-videoin"]').waitFor();
    await page.locator('[data-test="videoin-update"]').click();
    saves = await eventsAfter(seen, 'saveSetting');
    expect(saves).toHaveLength(1);
    expect(sliderOf(saves[0]).source).toBe('videoin');

    seen = await mark();
    await page.locator('[data-test="source-ipwebcam"] input').click();
    await page.locator('[data-test="webcam-ip"] input').fill('215');
    await page.locator('[data-test="webcam-port"] input').fill('8080');
    await page.locator('[data-test="ipwebcam-update"]').click();
    saves = await eventsAfter(seen, 'saveSetting');
    expect(saves).toHaveLength(1);
    expect(sliderOf(saves[0])).toMatchObject({ source: 'ipwebcam', webcamip: '215', webcamport: '8080' });
    expect(describeFindings(await accessibilityFindings(page)), 'IP camera card').toEqual([]);
    await expect(page.locator('[data-test="slide-add"]').count()).resolves.toBe(0);

    seen = await mark();
    await page.locator('[data-test="source-slideshow"] input').click();
    await eventsAfter(seen, 'saveSetting');
    await page.locator('[data-test="slide-add"]').waitFor();
    expect(await stored()).toMatchObject({
      source: 'slideshow',
      youtubeSrc: 'custom',
      customLiveVideoId: 'abc123XYZ_-',
      muted: !muted,
      webcamip: '215',
      webcamport: '8080',
    });
  });

  it('a new video too short for a slide: refused, its duration typed, saved without a second upload', async () => {
    const { page, t } = await openBackgrounds();
    const { id } = await rig.display.login();
    const slider = (await rig.display.get<{ slider: Slider }>(`/settings/user/${id}`)).slider;
    if (slider.source !== 'slideshow') await page.locator('[data-test="source-slideshow"] input').click();
    const videosBefore = (await rig.display.get<{ id: number; format: string }[]>('/medias')).filter(
      (m) => m.format === 'video',
    );

    await page.locator('[data-test="slide-add"]').click();
    await page.locator('[data-test="selector-add"]').click();
    await page.locator('[data-test="selector-new-video"]').click();
    await page.locator('[data-test="slide-dialog"]').waitFor();
    // A new video takes its duration from the upload: there is none to type yet.
    await expect(page.locator('[data-test="slide-duration"]').count()).resolves.toBe(0);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="select-video"]').click();
    await (await chooser).setFiles({ name: 'Short clip.mp4', mimeType: 'video/mp4', buffer: silentMp4(4) });
    await page.locator('[data-test="slide-save"]').click();
    await expectNotice(page, t('Slide duration minimal 10 seconds'), STEP_MS * 2);

    const duration = page.locator('[data-test="slide-duration"] input');
    await expect(duration.inputValue()).resolves.toBe('4');
    await duration.fill('12');
    const seen = await mark();
    await page.locator('[data-test="slide-save"]').click();
    await expectNotice(page, t('Success'));
    await eventsAfter(seen, 'reloadSlides');
    const videos = (await rig.display.get<{ id: number; format: string }[]>('/medias')).filter(
      (m) => m.format === 'video',
    );
    expect(videos).toHaveLength(videosBefore.length + 1);
    const added = videos.find((v) => !videosBefore.some((b) => b.id === v.id));
    const made = (await slidesNow()).find((s) => s.mediaId === added?.id);
    expect(made).toMatchObject({ duration: 12, transition: 'random', ...ALL_TIME });
  });
});
