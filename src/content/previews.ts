/**
 * What the automatic announcements will say: the coming sermon, event and holiday, worked out from the lists the
 * display keeps. The texts are plain; whatever a name holds is shown as it stands.
 */
import { fromHijri } from '@protocol/hijri';
import { t } from '@/locales';
import { formatDate } from '@/shell/helpers';
import type { Holiday } from '@/link/holidays';
import type { PrayerEntry } from '@/link/praytimes';

/** What the holiday preview reads of a holiday; `hijri_date` is its next occurrence as the display reckons it. */
type HolidayLike = Pick<Holiday, 'name' | 'hijri_date' | 'enabled'>;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** A day number that grows by one each calendar day, from "YYYY-MM-DD" or a Date's local day. */
function dayNumber(day: string | Date): number | null {
  if (day instanceof Date) return Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000;
  const m = DAY_TEXT.exec(day);
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3]) / 86_400_000 : null;
}

function dayText(dayNo: number): string {
  return new Date(dayNo * 86_400_000).toISOString().slice(0, 10);
}

/** A day as the remote writes dates; a text that is no date is shown as it came. */
function shortDate(day: string | Date): string {
  // The library reads a bare "YYYY-MM-DD" as the local day.
  return formatDate(typeof day === 'string' ? day.slice(0, 10) : day) ?? String(day);
}

/** "Today: …", "Tomorrow: …" or "<date> - … (<n> day more)" for a thing `days` ahead on `date`. */
function countdown(days: number, date: string | Date, name: string): string {
  if (days === 0) return `${t('Today')}: ${name}`;
  if (days === 1) return `${t('Tomorrow')}: ${name}`;
  return `${shortDate(date)} - ${name} (${t('is less', { day: days })})`;
}

function isRecordLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The coming sermon's line, or today's date and "There is no schedule yet" when none is planned. */
export function sermonPreview(answer: unknown, now: Date): string {
  if (!isRecordLike(answer) || typeof answer.date !== 'string') {
    return `[${shortDate(now)}] ${t('There is no schedule yet')}`;
  }
  return `[${shortDate(answer.date)}] ${String(answer.onTicker ?? '')}`;
}

/** The coming event: today, tomorrow, or its date and how many days are left. */
export function eventPreview(answer: unknown, now: Date): string {
  if (!isRecordLike(answer) || typeof answer.date !== 'string') return t('There is no schedule yet');
  const target = dayNumber(answer.date);
  const today = dayNumber(now);
  if (target === null || today === null) return t('There is no schedule yet');
  return countdown(target - today, answer.date, String(answer.name ?? ''));
}

/** Minutes of the day of Maghrib in today's table; null when the table has none. */
export function maghribMinutes(prayers: readonly PrayerEntry[] | unknown): number | null {
  if (!Array.isArray(prayers)) return null;
  const entry = (prayers as unknown[]).find((p) => isRecordLike(p) && p.slug === 'maghrib') as PrayerEntry | undefined;
  const m = entry && /(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(String(entry.time));
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/**
 * The day the holiday count starts from: today until Maghrib, tomorrow after it (a Hijri day begins at sunset),
 * moved by the display's Hijri correction in whole days. Without a Maghrib time the day turns at midnight.
 */
export function effectiveDay(now: Date, maghrib: number | null, correctionDays: number): number {
  const correction = Number.isInteger(correctionDays) ? correctionDays : 0;
  const minutesNow = now.getHours() * 60 + now.getMinutes();
  const afterMaghrib = maghrib !== null && minutesNow >= maghrib;
  return (dayNumber(now) ?? 0) + correction + (afterMaghrib ? 1 : 0);
}

/** A Hijri year is enough to find every holiday again; a 30th that a short month lacks is looked for further on. */
const YEARS_AHEAD = 4;

/** Days from the effective day to the first occurrence of a holiday that has not ended yet, with that day. */
function nextOccurrence(holiday: HolidayLike, fromDay: number): { days: number; gregorian: number } | null {
  const m = DAY_TEXT.exec(String(holiday.hijri_date));
  if (!m) return null;
  const [year, month, day] = [+m[1], +m[2], +m[3]];
  for (let y = year; y <= year + YEARS_AHEAD; y++) {
    let gregorian: number | null;
    try {
      gregorian = dayNumber(fromHijri(y, month, day));
    } catch {
      continue;
    }
    if (gregorian !== null && gregorian >= fromDay) return { days: gregorian - fromDay, gregorian };
  }
  return null;
}

/**
 * The coming holiday: of the enabled holidays, the one whose next day is the earliest counted from the effective
 * day (equal days keep the display's order). After Maghrib on a holiday's own day that day is over, and its
 * next year's occurrence competes with the others.
 */
export function holidayPreview(
  answer: unknown,
  prayers: readonly PrayerEntry[] | unknown,
  correctionDays: number,
  now: Date,
): string {
  const none = t('There is no schedule yet');
  if (!isRecordLike(answer) || !Array.isArray(answer.all)) return none;
  if (!isRecordLike(answer.next) || answer.next.id === undefined || answer.next.id === null) return none;
  const correction = Number.isInteger(correctionDays) ? correctionDays : 0;
  const fromDay = effectiveDay(now, maghribMinutes(prayers), correction);
  let best: { holiday: HolidayLike; days: number; gregorian: number } | null = null;
  for (const holiday of answer.all as HolidayLike[]) {
    if (!isRecordLike(holiday) || holiday.enabled !== true) continue;
    const found = nextOccurrence(holiday, fromDay);
    if (found && (!best || found.days < best.days)) best = { holiday, ...found };
  }
  if (!best) return none;
  // The date shown is the one the count leads to: the display's calendar runs `correction` days ahead of the plain one.
  return countdown(best.days, dayText(best.gregorian - correction), String(best.holiday.name ?? ''));
}
