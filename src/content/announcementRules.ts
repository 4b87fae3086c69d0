/** The rules of the Announcements screen: which entry is listed where, what it says, how it moves. */
import type { Ticker, TickerEntry } from '@/link/tickers';
import { msg } from '@/locales';
import { insideWindow, isMoment, momentOf, startsAfter } from '@/shell/displayWindow';
import { AUTOMATIC_TICKER_MEDIA } from '@protocol/media';

/** Which preview an automatic entry shows. */
export type PreviewKind = keyof typeof AUTOMATIC_TICKER_MEDIA;

/** An entry whose id is a number: one the remote may edit, move and delete. */
export function isEditable(entry: TickerEntry): entry is Ticker {
  return typeof entry.id === 'number' && Number.isFinite(entry.id);
}

/** Whether the display runs the entry at `now`: enabled, and now inside its window to the second. */
export function isActive(entry: TickerEntry, now: Date): boolean {
  return entry.enabled === true && insideWindow(entry.start, entry.stop, now);
}

/** What the display runs now, in the display's order. */
export function activeList(entries: readonly TickerEntry[], now: Date): TickerEntry[] {
  return entries.filter((e) => isActive(e, now));
}

/** Whether the display will run the entry later: enabled, its window still to begin. */
export function isComing(entry: TickerEntry, now: Date): boolean {
  return entry.enabled === true && startsAfter(entry.start, now);
}

/**
 * What the display will run later, soonest first: a saved entry that starts tomorrow is in sight, not put away
 * with the ended ones.
 */
export function comingList(entries: readonly TickerEntry[], now: Date): TickerEntry[] {
  return entries
    .filter((e) => isComing(e, now))
    .sort((a, b) => momentOf(a.start).getTime() - momentOf(b.start).getTime());
}

/**
 * What ended or is switched off. A disabled entry whose window has begun is here too, so it can still be reached
 * to be edited or deleted.
 */
export function historyList(entries: readonly TickerEntry[], now: Date): TickerEntry[] {
  return entries.filter((e) => !isActive(e, now) && !isComing(e, now));
}

/** Why a history entry does not run: a message key. */
export function historyMark(entry: TickerEntry, now: Date): string {
  if (entry.enabled !== true) return msg('Disabled');
  if (isMoment(entry.start) && momentOf(entry.start).getTime() > now.getTime()) return msg('Not started yet');
  return msg('Ended');
}

/** The entries the arrows move: only records with numeric ids, in display order. */
export function movableList(active: readonly TickerEntry[]): Ticker[] {
  return active.filter(isEditable);
}

/** The preview an entry stands for, or null for an ordinary text. */
export function previewKind(entry: TickerEntry): PreviewKind | null {
  const id = entry.Medium?.id;
  if (id === AUTOMATIC_TICKER_MEDIA.event) return 'event';
  if (id === AUTOMATIC_TICKER_MEDIA.sermon) return 'sermon';
  if (id === AUTOMATIC_TICKER_MEDIA.holiday) return 'holiday';
  return null;
}

/** Heading message keys of the automatic entries. */
export const PREVIEW_HEADINGS: Readonly<Record<PreviewKind, string>> = {
  event: msg('Next Event'),
  sermon: msg('Next sermon'),
  holiday: msg('Next Holiday'),
};

/** The fixed explanation the editor shows for an automatic medium, or null for an ordinary text. */
export function automaticNote(mediumId: number | null | undefined): string | null {
  if (mediumId === AUTOMATIC_TICKER_MEDIA.holiday) return msg('Will be filled automatically with upcoming holidays');
  if (mediumId === AUTOMATIC_TICKER_MEDIA.sermon) return msg('Will be filled automatically with upcoming sermons');
  if (mediumId === AUTOMATIC_TICKER_MEDIA.event) return msg('Will be filled automatically with upcoming events');
  return null;
}

/** Running-text transitions; titles are message keys. */
export const TICKER_TRANSITIONS: readonly { value: string; title: string }[] = [
  { value: 'runningText', title: msg('Running Text') },
  { value: 'fFade', title: msg('Fade') },
  { value: 'fSlideUp', title: msg('Slide Up') },
  { value: 'fSlideDown', title: msg('Slide Down') },
  { value: 'fSlideLeft', title: msg('Slide Left') },
  { value: 'fSlideRight', title: msg('Slide Right') },
  { value: 'fZoomIn', title: msg('Zoom In') },
  { value: 'fZoomOut', title: msg('Zoom out') },
  { value: 'fRotateLeft', title: msg('Rotate Left') },
  { value: 'fRotateRight', title: msg('Rotate Right') },
  { value: 'fSkewLeft', title: msg('Skew Left') },
  { value: 'fSkewRight', title: msg('Skew Right') },
];

/** Background colours of the running text; titles are message keys. */
export const TICKER_BACKGROUNDS: readonly { value: string; title: string }[] = [
  { value: 'black', title: msg('Black') },
  { value: 'blue', title: msg('Blue') },
  { value: 'red', title: msg('Red') },
  { value: 'green', title: msg('Green') },
  { value: 'brown', title: msg('Brown') },
  { value: 'teal', title: msg('Teal') },
  { value: 'purple', title: msg('Purple') },
];

/** Text colours of the running text; titles are message keys. */
export const TICKER_TEXT_COLORS: readonly { value: string; title: string }[] = [
  { value: 'white', title: msg('White') },
  { value: 'yellow', title: msg('Yellow') },
  { value: 'lime', title: msg('Lime') },
  { value: 'red', title: msg('Red') },
  { value: 'green', title: msg('Green') },
  { value: 'blue', title: msg('Blue') },
  { value: 'orange', title: msg('Orange') },
  { value: 'teal', title: msg('Teal') },
  { value: 'brown', title: msg('Brown') },
  { value: 'purple', title: msg('Purple') },
  { value: 'pink', title: msg('Pink') },
];
