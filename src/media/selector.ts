import type { Media, MediaFormat } from '@/link/medias';

/** Kinds in the order of the picker's checkboxes. */
export const CHECKBOX_ORDER: readonly MediaFormat[] = ['image', 'text', 'audio', 'video'];
/** Kinds in the order of the add menus. */
export const MENU_ORDER: readonly MediaFormat[] = ['image', 'text', 'video', 'audio'];

/** One tick per kind; every kind starts ticked. */
export type KindTicks = Record<MediaFormat, boolean>;

/** Every kind ticked, as the picker opens. */
export function allTicked(): KindTicks {
  return { image: true, text: true, audio: true, video: true };
}

/** The offered kinds in the given order. */
export function ordered(formats: readonly MediaFormat[], order: readonly MediaFormat[]): MediaFormat[] {
  return order.filter((f) => formats.includes(f));
}

/**
 * The records the picker shows, in the caller's order: those of a ticked kind, then, from 2 characters on, those
 * whose title holds the search text, ignoring case. A record without a title matches no search.
 */
export function pickerList(medias: readonly Media[], ticks: KindTicks, search: string): Media[] {
  const needle = search.length >= 2 ? search.toLowerCase() : null;
  return medias.filter((m) => {
    if (ticks[m.format] === false) return false;
    if (needle === null) return true;
    return typeof m.title === 'string' && m.title.toLowerCase().includes(needle);
  });
}

/** Items cut into rows of `perRow`, each row keyed by its first item, for grids that draw only the rows in view. */
export function rowsOf<T>(items: readonly T[], perRow = 3): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}
