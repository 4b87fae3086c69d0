import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Media } from '@/link/medias';
import { createFakePlatform } from '@/platform/fake';
import { initialSetting } from '@/shell/record';
import { fakeLink, type FakeLink } from '@/test/fakeLink';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import LibraryScreen from './LibraryScreen.vue';
import { SEARCH_PAUSE_MS } from './searchPause';

const picture: Media = {
  id: 200,
  userId: 1,
  format: 'image',
  title: 'Front Gate At',
  body: 'Front Gate At.jpg',
  duration: 12,
};
const film: Media = {
  id: 201,
  userId: 1,
  format: 'video',
  title: 'Kajian Ahad',
  body: 'Kajian Ahad.mp4',
  duration: 30,
};

let link: FakeLink;
let medias: Media[];

beforeEach(() => {
  link = fakeLink();
  medias = link.list('/medias', [structuredClone(film), structuredClone(picture)]);
  link.on('GET', '/slides', []);
  link.on('GET', '/tickers', []);
  link.on('GET', '/schedules', []);
});
afterEach(() => {
  link.stop();
  vi.useRealTimers();
});

const open = (): Promise<MountedScreen> =>
  mountScreen(LibraryScreen, {
    path: '/library',
    state: { setting: { ...initialSetting(), id: 5, userId: 1 }, medias: structuredClone(medias) },
  });

const disabled = (screen: MountedScreen, testId: string) =>
  (screen.find(testId) as HTMLButtonElement | null)?.disabled ?? null;

describe('Media Library', () => {
  it('edits a copy: a title typed and not saved never reaches the tile', async () => {
    const screen = await open();
    await screen.click('library-media-200');
    await screen.type('media-title', 'Typed, not saved');
    await screen.click('dg-library-close');
    expect(screen.store.medias.find((m) => m.id === 200)?.title).toBe('Front Gate At');
    expect(screen.find('library-media-200')?.getAttribute('aria-label')).toBe('Front Gate At');
  });

  it('holds the record’s buttons while the display previews it, and lets them go when the preview ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await open();
    await screen.click('library-media-201');
    await screen.click('media-preview');
    expect(link.emitted.at(-1)).toEqual({ event: 'startPreview', payload: { lic: link.deviceCode, media: film } });
    expect(
      ['media-preview', 'media-ext-preview', 'media-save', 'media-delete'].map((id) => disabled(screen, id)),
    ).toEqual([true, true, true, true]);
    vi.advanceTimersByTime(29_999);
    expect(screen.store.previewing).toBe(201);
    vi.advanceTimersByTime(1);
    await screen.settle();
    expect(link.events().at(-1)).toBe('stopPreview');
    expect(screen.store.previewing).toBeNull();
    expect(['media-preview', 'media-save', 'media-delete'].map((id) => disabled(screen, id))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('replaces a running preview without a stop for the first, and keeps a picture up after the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await open();
    await screen.click('library-media-201');
    await screen.click('media-preview');
    await screen.click('dg-library-close');
    vi.advanceTimersByTime(10_000);
    await screen.click('library-media-200');
    await screen.click('media-preview');
    vi.advanceTimersByTime(60_000);
    expect(link.events().filter((e) => e !== 'join')).toEqual(['startPreview', 'startPreview']);
    screen.wrapper.unmount();
    expect(screen.store.previewing).toBe(200);
  });

  it('starts a new medium from a blank record after "No" on the delete question', async () => {
    const screen = await open();
    await screen.click('library-media-200');
    await screen.click('media-delete');
    await vi.waitFor(() => expect(screen.find('confirm-no')).not.toBeNull());
    await screen.click('confirm-no');
    await screen.click('library-add');
    await screen.click('library-add-video');
    expect(screen.find('select-video')).not.toBeNull();
    expect((screen.find('media-title')?.querySelector('input') as HTMLInputElement).value).toBe('');
    await screen.click('media-save');
    expect(screen.store.snackbar).toMatchObject({ text: 'Video cannot be empty', color: 'red' });
    expect(link.sent('PATCH', /\/medias\//)).toEqual([]);
  });

  it.each([
    { title: 'abc', sent: 'abc-auto' },
    { title: 'Kajian Subuh', sent: 'Kajian Subuh' },
  ])('updates the title $title as $sent and tells the display', async ({ title, sent }) => {
    const screen = await open();
    await screen.click('library-media-200');
    await screen.type('media-title', title);
    await screen.click('media-save');
    await vi.waitFor(() => expect(link.sent('PATCH', '/medias/200')).toHaveLength(1));
    expect(link.sent('PATCH', '/medias/200')[0].body).toMatchObject({ id: 200, title: sent, body: picture.body });
    await vi.waitFor(() => expect(link.events()).toContain('reloadMedias'));
    expect(screen.store.medias.find((m) => m.id === 200)?.title).toBe(sent);
  });

  it('refuses an empty title, and keeps the editor open with a red notice when the display refuses', async () => {
    const screen = await open();
    await screen.click('library-media-200');
    await screen.type('media-title', '');
    await screen.click('media-save');
    expect(screen.store.snackbar).toMatchObject({ text: 'Title cannot be empty', color: 'red' });
    await screen.type('media-title', 'Gerbang depan');
    link.fail('PATCH', '/medias/200', 'Invalid request');
    await screen.click('media-save');
    await vi.waitFor(() => expect(screen.store.snackbar).toMatchObject({ text: 'Invalid request', color: 'red' }));
    expect(screen.find('dg-library')).not.toBeNull();
  });

  it('shows a failed download in red', async () => {
    link.fail('GET', '/static/images/1/Front%20Gate%20At.jpg', 'Not found', 404);
    const screen = await open();
    await screen.click('library-media-200');
    await screen.click('media-download');
    await vi.waitFor(() => expect(screen.store.snackbar).toMatchObject({ text: 'Not found', color: 'red' }));
    expect(screen.platform.downloads).toEqual([]);
  });
});

describe('the view mode', () => {
  it.each([
    { stored: null, grid: true },
    { stored: 'true', grid: true },
    { stored: 'false', grid: false },
  ])('opens as the grid $grid when the phone holds $stored, and keeps the next choice', async ({ stored, grid }) => {
    const platform = createFakePlatform();
    if (stored !== null) platform.kv.entries.set('gridView', stored);
    const screen = await mountScreen(LibraryScreen, {
      path: '/library',
      platform,
      state: { setting: { ...initialSetting(), id: 5, userId: 1 }, medias: structuredClone(medias) },
    });
    expect([screen.find('library-grid') !== null, screen.find('library-rows') !== null]).toEqual([grid, !grid]);
    await screen.click(grid ? 'library-list-view' : 'library-grid-view');
    expect(platform.kv.entries.get('gridView')).toBe(grid ? 'false' : 'true');
  });
});

describe('the search', () => {
  const listed = () =>
    [...document.querySelectorAll('[data-test^="library-media-"]')].map((el) => el.getAttribute('data-test'));

  it('filters once typing pauses, and shows the whole library again as soon as the field is cleared', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await open();
    screen.store.mutate({ property: 'showSearchOnLibrary', with: true });
    await screen.settle();
    const all = listed();
    expect(all).toHaveLength(2);

    await screen.type('library-search', 'Kaj');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
    expect(listed()).toEqual(all);
    // A key pressed before the pause ends starts it again: the word is filtered once, when typing stops.
    await screen.type('library-search', 'Kajian');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
    expect(listed()).toEqual(all);
    await vi.advanceTimersByTimeAsync(1);
    expect(listed()).toEqual(['library-media-201']);

    await screen.type('library-search', '');
    expect(listed()).toEqual(all);
  });
});
