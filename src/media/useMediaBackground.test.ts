import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import type { Media } from '@/link/medias';
import { setLanguage } from '@/locales';
import { useAppStore } from '@/shell/store';
import { displayError } from '@/test/fakeResource';
import type { WorkingSlide } from './backgrounds';
import { useMediaBackground } from './useMediaBackground';

const link = vi.hoisted(() => ({ uploadMedia: vi.fn(), updateMedia: vi.fn() }));
vi.mock('@/link/medias', () => link);

const stored = (over: Partial<Media> = {}): Media => ({
  id: 170,
  userId: 1,
  format: 'image',
  title: 'Front gate',
  body: 'gate.jpg',
  duration: 12,
  ...over,
});

function dialog() {
  return effectScope().run(() => useMediaBackground())!;
}

beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
  setLanguage('en');
  link.updateMedia.mockResolvedValue({});
});

describe('the slide dialog’s medium', () => {
  it.each([
    ['', null, 'Title cannot be empty'],
    ['abc', 'abc-auto', undefined],
    ['Front gate', 'Front gate', undefined],
  ])('a stored slide titled %j saves the medium as %j', async (title, saved, refusal) => {
    const slide: WorkingSlide = { id: 4, mediaId: 170, duration: 12, Medium: stored({ title }) };
    const ok = await dialog().storeMedium(slide);
    expect(ok).toBe(saved !== null);
    if (saved === null) {
      expect(link.updateMedia).not.toHaveBeenCalled();
      expect(useAppStore().snackbar).toMatchObject({ text: refusal, color: 'red' });
    } else {
      expect(link.updateMedia).toHaveBeenCalledWith(expect.objectContaining({ id: 170, title: saved }));
    }
  });

  it('shows a failed update of the medium and keeps the slide from being saved', async () => {
    link.updateMedia.mockRejectedValueOnce(displayError('Not found'));
    const ok = await dialog().storeMedium({ Medium: stored(), mediaId: 170, duration: 12 });
    expect(ok).toBe(false);
    expect(useAppStore().snackbar).toMatchObject({ text: 'Not found', color: 'red' });
  });

  it('uploads a new video, takes its id and whole playing time, and does not upload it again on a retry', async () => {
    link.uploadMedia.mockResolvedValue(stored({ id: 171, format: 'video', body: 'clip.mp4', duration: 30.2 }));
    const d = dialog();
    d.chosen.value = { kind: 'file', file: new File(['x'], 'clip.mp4', { type: 'video/mp4' }) };
    const slide: WorkingSlide = { transition: 'random', Medium: { format: 'video', title: 'clip' } };
    expect(await d.storeMedium(slide)).toBe(true);
    expect(slide).toMatchObject({ mediaId: 171, duration: 31, Medium: { id: 171, format: 'video' } });
    const form = link.uploadMedia.mock.calls[0][0] as FormData;
    expect(form.get('title')).toBe('clip-auto');
    expect(form.get('dimension')).toBe('1920,1080');

    // The display refused the slide; saving again stores nothing new.
    expect(await d.storeMedium(slide)).toBe(true);
    expect(link.uploadMedia).toHaveBeenCalledTimes(1);
  });

  it('refuses a new picture without a chosen file', async () => {
    expect(await dialog().storeMedium({ duration: 12, Medium: { format: 'image' } })).toBe(false);
    expect(link.uploadMedia).not.toHaveBeenCalled();
    expect(useAppStore().snackbar).toMatchObject({ text: 'Image cannot be empty', color: 'red' });
  });
});
