import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import type { Media } from '@/link/medias';
import type { SettingRecord } from '@/link/setting-record';
import type { Slide } from '@/link/slides';
import { setLanguage } from '@/locales';
import { initialSetting } from '@/shell/record';
import { ALL_TIME } from '@protocol/windows';
import { useAppStore } from '@/shell/store';
import { fakeListResource, type FakeListResource } from '@/test/fakeResource';
import { useBackgrounds } from './useBackgrounds';

const link = vi.hoisted(() => ({
  slides: null as unknown as FakeListResource<Slide>,
  saveSetting: vi.fn(),
  fetchMedias: vi.fn(),
  emit: vi.fn(),
}));
vi.mock('@/link/slides', () => ({
  get slides() {
    return link.slides;
  },
}));
vi.mock('@/link/settings', () => ({ saveSetting: link.saveSetting, saveSettingForm: vi.fn() }));
vi.mock('@/link/medias', () => ({ fetchMedias: link.fetchMedias }));
vi.mock('@/link/socket', () => ({ emitToDisplay: link.emit, onSaveSetting: () => () => undefined }));

const picture = (id: number, duration = 8): Media => ({
  id,
  userId: 1,
  format: 'image',
  title: `picture ${id}`,
  body: `p${id}.jpg`,
  duration,
});
const slide = (id: number, start: string, stop: string): Slide => ({
  id,
  mediaId: 100 + id,
  Medium: picture(100 + id),
  duration: 15,
  transition: 'fade',
  start,
  stop,
});

function openScreen() {
  const scope = effectScope();
  const screen = scope.run(() => useBackgrounds())!;
  return screen;
}

let store: ReturnType<typeof useAppStore>;
beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
  setLanguage('en');
  store = useAppStore();
  const record: SettingRecord = { ...initialSetting(), id: 7 };
  record.slider = { ...record.slider, source: 'slideshow', youtubeSrc: 'makkah', customLiveVideoId: '', muted: true };
  store.setting = record;
  link.saveSetting.mockImplementation(async (_id: number, body: SettingRecord) => structuredClone(body));
  link.fetchMedias.mockResolvedValue([picture(161)]);
  link.slides = fakeListResource<Slide>(
    [
      slide(1, ALL_TIME.start, ALL_TIME.stop),
      slide(2, '2999-01-01 00:00', '2999-02-01 00:00'),
      slide(3, '2000-01-01 00:00', '2999-01-01 00:00'),
    ],
    { path: '/slides', reload: 'reloadSlides' },
  );
});

describe('background source', () => {
  it('saves the slideshow at once, another source only on its card’s "Update"', async () => {
    const bg = openScreen();
    bg.chooseSource('videoin');
    expect(link.saveSetting).not.toHaveBeenCalled();
    await bg.updateSource();
    expect(link.saveSetting).toHaveBeenLastCalledWith(
      7,
      expect.objectContaining({ slider: expect.objectContaining({ source: 'videoin' }) }),
    );
    bg.chooseSource('slideshow');
    await vi.waitFor(() => expect(link.saveSetting).toHaveBeenCalledTimes(2));
    expect(store.setting.slider.source).toBe('slideshow');
  });

  it('reduces a pasted link to its video id before saving, and switches the sound at once', async () => {
    const bg = openScreen();
    bg.chooseSource('youtube');
    bg.editSlider('youtubeSrc', 'custom');
    bg.editSlider('customLiveVideoId', 'https://www.youtube.com/watch?v=abc123XYZ_-&t=10');
    await bg.updateLiveVideo();
    expect(link.saveSetting.mock.calls[0][1].slider).toMatchObject({
      source: 'youtube',
      youtubeSrc: 'custom',
      customLiveVideoId: 'abc123XYZ_-',
    });
    bg.setMuted(false);
    await vi.waitFor(() => expect(link.saveSetting).toHaveBeenCalledTimes(2));
    expect(link.saveSetting.mock.calls[1][1].slider.muted).toBe(false);
  });
});

describe('slides', () => {
  it('lists the active slides and the history apart, and moves within the active rows', async () => {
    const bg = openScreen();
    await bg.load();
    expect(bg.lists.active.map((s) => s.id)).toEqual([1, 3]);
    expect(bg.lists.history.map((s) => s.id)).toEqual([2]);
    await bg.editor.moveDown(bg.lists.active, 0);
    // Neighbours on the screen, not in the display's whole list.
    expect(link.slides.calls).toContainEqual(['arrange', 1, 3]);
    expect(link.emit).toHaveBeenCalledWith('reloadSlides');
    expect(bg.lists.active.map((s) => s.id)).toEqual([3, 1]);
  });

  it('a new picture slide starts at 12 seconds, is refused under 10, and is sent for all time', async () => {
    const bg = openScreen();
    await bg.load();
    bg.pickNew('image');
    const draft = bg.editor.draft!;
    expect(draft.slide).toMatchObject({ duration: 12, transition: 'random', Medium: { format: 'image' } });
    expect(draft.window.displayTime).toBe('alltime');

    // What the dialog does once the picture is uploaded.
    Object.assign(draft.slide, { mediaId: 162, Medium: picture(162), duration: 9 });
    expect(await bg.editor.save()).toBe(false);
    expect(store.snackbar).toMatchObject({ text: 'A slide must stay at least 10 seconds', color: 'red' });
    draft.slide.duration = undefined;
    expect(await bg.editor.save()).toBe(false);
    expect(store.snackbar).toMatchObject({ text: 'Slide duration cannot be empty', color: 'red' });
    expect(link.slides.count('create')).toBe(0);

    draft.slide.duration = 20;
    expect(await bg.editor.save()).toBe(true);
    expect(link.slides.calls.find(([c]) => c === 'create')?.[1]).toMatchObject({
      mediaId: 162,
      duration: 20,
      transition: 'random',
      ...ALL_TIME,
    });
    expect(link.fetchMedias).toHaveBeenCalled();
    expect(store.medias.map((m) => m.id)).toEqual([161]);
    expect(bg.editor.dialog).toBe(false);
    expect(store.snackbar.text).toBe('Success');
  });

  it('a stored slide opens "Between" with its parts and sends the edited window back', async () => {
    const bg = openScreen();
    await bg.load();
    bg.editor.openEdit(bg.lists.active[1]);
    const draft = bg.editor.draft!;
    expect(draft.window).toEqual({
      displayTime: 'between',
      startDate: '2000-01-01',
      startTime: '00:00',
      stopDate: '2999-01-01',
      stopTime: '00:00',
    });
    draft.window.stopTime = '18:30';
    draft.slide.Medium.title = 'typed, not yet saved';
    expect(bg.lists.active[1].Medium!.title).toBe('picture 103');
    expect(await bg.editor.save()).toBe(true);
    expect(link.slides.calls.find(([c]) => c === 'update')).toEqual([
      'update',
      3,
      expect.objectContaining({ id: 3, start: '2000-01-01 00:00', stop: '2999-01-01 18:30', duration: 15 }),
    ]);
  });

  it('offers pictures and videos but not the display’s own media', () => {
    store.medias = [picture(91), picture(95), picture(161), { ...picture(200), format: 'audio' }];
    const bg = openScreen();
    expect(bg.offered.map((m) => m.id)).toEqual([161]);
  });
});
