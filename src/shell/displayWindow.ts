/**
 * Display windows of slides, announcements and schedules: a pair of local "YYYY-MM-DD HH:mm" texts, read as the
 * phone's own time, with the all-time pair meaning "always"; and the editor fields that make them.
 */
import { dayjs } from '@/locales/dates';
import { msg, t, type LanguageCode } from '@/locales';
import { ALL_TIME } from '@protocol/windows';

/** "All time" or "Between" in an editor's select. */
export type DisplayTime = 'alltime' | 'between';

/** An editor's window fields: the select (empty while no editor is open) and, for "Between", two dates and times. */
export interface WindowFields {
  displayTime: DisplayTime | '';
  /** "YYYY-MM-DD". */
  startDate: string;
  /** "HH:mm" on a 24-hour clock. */
  startTime: string;
  stopDate: string;
  stopTime: string;
}

/** The options of the "Display time" select; titles are message keys. */
export const DISPLAY_TIME_OPTIONS: readonly { value: DisplayTime; title: string }[] = [
  { value: 'alltime', title: msg('All time') },
  { value: 'between', title: msg('Between') },
];

const MOMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** The moment of a local "YYYY-MM-DD HH:mm" text, or null when the text is no real moment. */
function parseMoment(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = MOMENT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  // The phone's own clock: a window is the mosque's wall time, never UTC.
  const date = new Date(y, mo - 1, d, h, mi, 0, 0);
  // Every part is compared: Date rolls 31 February into March, and reads the years 0 to 99 as 1900 to 1999.
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi;
  return same ? date : null;
}

/** Whether a text is a real local moment "YYYY-MM-DD HH:mm". */
export function isMoment(text: unknown): text is string {
  return parseMoment(text) !== null;
}

/** The moment of a checked "YYYY-MM-DD HH:mm" text; call `isMoment` first. */
export function momentOf(text: string): Date {
  const date = parseMoment(text);
  if (!date) throw new RangeError(`Not a moment: ${text}`);
  return date;
}

/** Whether a window is the all-time pair. */
export function isAllTime(start: unknown, stop: unknown): boolean {
  return start === ALL_TIME.start && stop === ALL_TIME.stop;
}

/** Empty fields, as when no editor is open. */
export function emptyWindowFields(): WindowFields {
  return { displayTime: '', startDate: '', startTime: '', stopDate: '', stopTime: '' };
}

/** The fields of a new record's window: "All time". */
export function allTimeFields(): WindowFields {
  return { ...emptyWindowFields(), displayTime: 'alltime' };
}

/** The fields an editor opens with for a stored window: "All time" for the all-time pair, else "Between". */
export function fieldsOfWindow(start: string | undefined, stop: string | undefined): WindowFields {
  const fields = emptyWindowFields();
  fields.displayTime = isAllTime(start, stop) ? 'alltime' : 'between';
  if (typeof start === 'string' && start !== '') [fields.startDate = '', fields.startTime = ''] = start.split(' ');
  if (typeof stop === 'string' && stop !== '') [fields.stopDate = '', fields.stopTime = ''] = stop.split(' ');
  return fields;
}

/** As `fieldsOfWindow`, but a record that has no start yet opens with "All time". */
export function fieldsOfWindowOrAllTime(start: string | undefined, stop: string | undefined): WindowFields {
  return start ? fieldsOfWindow(start, stop) : allTimeFields();
}

/** "Between" just chosen: from now until the same time two months on (31 December gives the end of February). */
export function betweenDefaults(now: Date): Pick<WindowFields, 'startDate' | 'startTime' | 'stopDate' | 'stopTime'> {
  const start = dayjs(now);
  const stop = start.add(2, 'month');
  return {
    startDate: start.format('YYYY-MM-DD'),
    startTime: start.format('HH:mm'),
    stopDate: stop.format('YYYY-MM-DD'),
    stopTime: start.format('HH:mm'),
  };
}

/** The window the fields stand for. */
export function windowOfFields(fields: WindowFields): { start: string; stop: string } {
  if (fields.displayTime !== 'between') return { ...ALL_TIME };
  return { start: `${fields.startDate} ${fields.startTime}`, stop: `${fields.stopDate} ${fields.stopTime}` };
}

/** Message key of what is wrong with a window, or null when it can be stored: two real moments, start first. */
export function windowProblem(start: string | undefined, stop: string | undefined): string | null {
  if (!isMoment(start) || !isMoment(stop)) return msg('Display time cannot be empty');
  if (momentOf(stop).getTime() < momentOf(start).getTime()) return msg('The display time ends before it starts');
  return null;
}

/** Message key of what is wrong with the window the fields stand for, or null ("All time" always passes). */
export function fieldsProblem(fields: WindowFields): string | null {
  const { start, stop } = windowOfFields(fields);
  return windowProblem(start, stop);
}

/** Whether `now` lies inside a window; `strict` leaves out both edges. */
export function insideWindow(start: unknown, stop: unknown, now: Date, strict = false): boolean {
  const from = parseMoment(start);
  const to = parseMoment(stop);
  if (!from || !to) return false;
  const at = now.getTime();
  return strict ? from.getTime() < at && at < to.getTime() : from.getTime() <= at && at <= to.getTime();
}

/** Whether a window begins after `now`: it is still to come, not over. */
export function startsAfter(start: unknown, now: Date): boolean {
  const from = parseMoment(start);
  return !!from && from.getTime() > now.getTime();
}

/**
 * When a window still to come begins, for the person reading the list: the day with its month as a word, the time,
 * and how far off it is ("Starts Sat, 9 Jan 2027 18:00 (in 7 days)").
 */
export function startsText(start: string, now: Date, language: LanguageCode): string {
  if (!isMoment(start)) return '';
  const from = dayjs(momentOf(start)).locale(language);
  return t('starts_at', {
    when: `${from.format('ddd, D MMM YYYY HH:mm')} (${from.from(dayjs(now).locale(language))})`,
  });
}

/** A "HH:mm" moved by whole minutes within its hour (59 after 00 going back), so every minute is in reach. */
export function stepMinute(time: string, delta: number): string {
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  if (!m) return time;
  const minute = (((Number(m[2]) + delta) % 60) + 60) % 60;
  return `${m[1]}:${String(minute).padStart(2, '0')}`;
}
