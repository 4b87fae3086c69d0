import { beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  patch: vi.fn(),
  del: vi.fn(),
  upload: vi.fn(),
}));
vi.mock('./http', () => ({ ...http, activeHttp: http }));

import { listResource } from './list-resource';
import { deleteMedia, fetchMedias, medias, updateMedia, uploadMedia, type Media } from './medias';

interface Slide {
  id: number;
  mediaId: number;
}
interface Sermon {
  id: number;
  title: string;
}

beforeEach(() => {
  for (const fn of Object.values(http)) fn.mockReset().mockResolvedValue(undefined);
});

describe('listResource', () => {
  const slides = listResource<Slide>('/slides', { reload: 'reloadSlides', arrange: true });

  it('speaks REST over the shared client, one record by its id', async () => {
    http.get.mockResolvedValue([{ id: 1, mediaId: 4 }]);
    http.post.mockResolvedValue({ id: 9, mediaId: 5 });
    expect(await slides.fetch()).toEqual([{ id: 1, mediaId: 4 }]);
    expect(await slides.create({ mediaId: 5 })).toEqual({ id: 9, mediaId: 5 });
    await slides.update(9, { mediaId: 6 });
    await slides.remove(9);
    await slides.arrange(3, 7);
    expect(http.get).toHaveBeenCalledWith('/slides', undefined);
    expect(http.post.mock.calls).toEqual([
      ['/slides', { mediaId: 5 }, undefined],
      ['/slides/arrange', { push: 3, pull: 7 }, undefined],
    ]);
    expect(http.patch).toHaveBeenCalledWith('/slides/9', { mediaId: 6 }, undefined);
    expect(http.del).toHaveBeenCalledWith('/slides/9', undefined);
    expect(slides.reload).toBe('reloadSlides');
  });

  it('passes per-call options through', async () => {
    const signal = new AbortController().signal;
    await slides.fetch({ timeout: 50, signal });
    expect(http.get).toHaveBeenCalledWith('/slides', { timeout: 50, signal });
  });

  it('has no arrange where the display has none', () => {
    const timers = listResource<Slide>('/timers', { reload: 'reloadTimers' });
    expect('arrange' in timers).toBe(false);
    // @ts-expect-error arrange exists only on resources made with `arrange: true`
    expect(timers.arrange).toBeUndefined();
  });

  it.each([
    ['a bare array', undefined, [{ id: 1, title: 'a' }], [{ id: 1, title: 'a' }]],
    ['something that is not a list', undefined, { error: 'x' }, []],
    [
      'its own shape',
      (answer: { khotbahs: Sermon[] }) => answer.khotbahs,
      { khotbahs: [{ id: 2, title: 'b' }] },
      [{ id: 2, title: 'b' }],
    ],
  ])('finds the records inside %s', (_name, items, answer, expected) => {
    const sermons = listResource<Sermon, never>('/khotbahs', {
      reload: 'reloadSermons',
      items: items as ((answer: never) => Sermon[]) | undefined,
    });
    expect(sermons.items(answer as never)).toEqual(expected);
  });
});

describe('medias', () => {
  const record: Media = { id: 3, userId: 1, format: 'image', title: 'A tile', body: 'a b#?.jpg', duration: 0 };

  it('lists, uploads, saves whole and deletes', async () => {
    const form = new FormData();
    const progress = vi.fn();
    http.get.mockResolvedValue([record]);
    http.upload.mockResolvedValue(record);
    expect(await fetchMedias()).toEqual([record]);
    expect(await uploadMedia(form, progress)).toBe(record);
    await updateMedia(record);
    await deleteMedia(3);
    expect(http.upload).toHaveBeenCalledWith('/medias', form, progress, undefined);
    expect(http.patch).toHaveBeenCalledWith('/medias/3', record, undefined);
    expect(http.del).toHaveBeenCalledWith('/medias/3', undefined);
    expect(medias.reload).toBe('reloadMedias');
  });
});
