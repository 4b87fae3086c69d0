import { describe, expect, it } from 'vitest';
import type { Media, MediaFormat } from '@/link/medias';
import { allTicked, CHECKBOX_ORDER, MENU_ORDER, ordered, pickerList, rowsOf } from './selector';

const media = (id: number, format: MediaFormat, title: string | null): Media =>
  ({ id, userId: 1, format, title, body: `${id}`, duration: 0 }) as unknown as Media;

const library = [
  media(1, 'image', 'adzan picture'),
  media(2, 'text', 'Friday notes'),
  media(3, 'video', 'Adzan film'),
  media(4, 'audio', null),
];

describe('the picker list', () => {
  it.each([
    { search: '', untick: [], ids: [1, 2, 3, 4] },
    { search: 'A', untick: [], ids: [1, 2, 3, 4] },
    { search: 'ADZ', untick: [], ids: [1, 3] },
    { search: 'adz', untick: ['image'], ids: [3] },
    { search: '', untick: ['image', 'video'], ids: [2, 4] },
    { search: 'no', untick: [], ids: [2] },
  ])('search $search, unticked $untick: $ids', ({ search, untick, ids }) => {
    const ticks = allTicked();
    for (const kind of untick as MediaFormat[]) ticks[kind] = false;
    expect(pickerList(library, ticks, search).map((m) => m.id)).toEqual(ids);
  });

  it('lists checkboxes and menu entries in their own orders', () => {
    const all: MediaFormat[] = ['audio', 'video', 'text', 'image'];
    expect(ordered(all, CHECKBOX_ORDER)).toEqual(['image', 'text', 'audio', 'video']);
    expect(ordered(all, MENU_ORDER)).toEqual(['image', 'text', 'video', 'audio']);
    expect(ordered(['video', 'image'], CHECKBOX_ORDER)).toEqual(['image', 'video']);
  });

  it.each([
    [0, []],
    [4, [3, 1]],
    [6, [3, 3]],
  ])('cuts %i tiles into rows of three', (count, sizes) => {
    expect(rowsOf(Array.from({ length: count }, (_, i) => i)).map((r) => r.length)).toEqual(sizes);
  });
});
