/** Rules of the Media Library screen that need no screen: the list shown, the duration line, blank records. */
import type { Media, MediaFormat } from '@/link/medias';
import { secToMin } from '@/shell/helpers';
import type { MediumDraft } from '@/shell/upload';
import { SPECIAL_MEDIA_IDS } from '@protocol/media';

/**
 * The records the library shows, in the store's order: with "Addon only" just the special items; from 2 characters
 * on, the records whose title holds the search text, case and all. A record without a title matches no search.
 */
export function libraryList(medias: readonly Media[], addonOnly: boolean, search: string): Media[] {
  return medias.filter((m) => {
    if (addonOnly && !SPECIAL_MEDIA_IDS.includes(m.id)) return false;
    if (search.length < 2) return true;
    return typeof m.title === 'string' && m.title.includes(search);
  });
}

/** The working record of a new medium: every add starts from this, never from a record edited before. */
export function blankMedium(format: MediaFormat | null): MediumDraft {
  return { format, title: '' };
}

/** What the library's editor works on: a copy of a stored record, or a new medium. */
export type LibraryDraft = Media | MediumDraft;

/** Whether the draft is a stored record (it has an id). */
export function isStored(draft: LibraryDraft | null | undefined): draft is Media {
  return !!draft && typeof (draft as Partial<Media>).id === 'number';
}

/** The playing-time line of an audio or video row: "Duration: 2min 5 sec", minutes only when there are any. */
export function durationLine(seconds: number, t: (key: string) => string): string {
  const { min, sec } = secToMin(seconds);
  return `${t('Duration')}: ${min > 0 ? `${min}${t('min')} ` : ''}${sec} ${t('sec')}`;
}
