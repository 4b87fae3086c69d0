/**
 * The checks and blank records of the calendar screens (events, holidays, sermons). Checks give the message key
 * of the first thing wrong, in the order the user is told, or null when the record may go to the display.
 */
import type { CalendarEvent, CalendarEventBody } from '@/link/calendar-events';
import { BUILT_IN_HOLIDAY_LAST_ID, type Holiday, type HolidayBody } from '@/link/holidays';
import type { Sermon, SermonBody } from '@/link/sermons';
import { msg } from '@/locales';
import { fridayOfWeek } from './calendarDates';

// The records as the calendar screens and their dialogs know them.
export type { CalendarEvent, CalendarEventBody, Holiday, HolidayBody, Sermon, SermonBody };

const blank = (text: string | null | undefined) => (text ?? '').trim() === '';

/** A check of a working record: the message key of what is wrong, or null. */
export type RecordCheck<T> = (record: T) => string | null;

/** The event checks, in order. */
export const EVENT_CHECKS: readonly RecordCheck<CalendarEventBody>[] = [
  (e) => (blank(e.name) ? msg('Event title cannot be empty') : null),
  (e) => (blank(e.date) ? msg('Event date cannot be empty') : null),
];

/** A holiday in its dialog: the record and the month and day chosen for it. */
export interface HolidayChoice {
  holiday: HolidayBody;
  month: string;
  day: string;
}

/** The holiday checks, in order. */
export const HOLIDAY_CHECKS: readonly RecordCheck<HolidayChoice>[] = [
  (c) => (blank(c.holiday.name) ? msg('Holiday name cannot be empty') : null),
  (c) => (c.month ? null : msg('Holiday month cannot be empty')),
  (c) => (c.day ? null : msg('Holiday date cannot be empty')),
];

/** The sermon checks, in order. */
export const SERMON_CHECKS: readonly RecordCheck<SermonBody>[] = [
  (s) => (blank(s.onTicker) ? msg('Text on RunningText cannot be empty') : null),
  (s) => (blank(s.onJumbotron) ? msg('Text on Jumbotron cannot be empty') : null),
];

/** A new event: no title, no day. */
export function newEvent(): CalendarEventBody {
  return { name: '', date: '' };
}

/** A new holiday: shown on the display, 20 seconds on the jumbotron. */
export function newHoliday(): HolidayBody {
  return { name: '', date: '', enabled: true, jumbotronDuration: 20 };
}

/** Whether the remote offers to delete a holiday: the display's own, ids 1 to 14, stay. */
export function canDeleteHoliday(holiday: { id?: number }): boolean {
  return typeof holiday.id === 'number' && holiday.id > BUILT_IN_HOLIDAY_LAST_ID;
}

/** A new sermon on the Friday of this week, with the templates of the interface language filled in. */
export function newSermon(today: Date, translate: (key: string) => string): SermonBody {
  return {
    date: fridayOfWeek(today),
    onTicker: translate('New sermon template ticker'),
    onJumbotron: translate('New sermon template jumbotron'),
    jumbotronDuration: 0,
  };
}
