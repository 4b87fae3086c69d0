/**
 * Days of the calendar lists (events, holidays, sermons): Gregorian "YYYY-MM-DD" texts read as the phone's own
 * local day, never UTC, and the Hijri month and day a holiday is dated by.
 */
import { msg } from '@/locales';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** The local midnight starting a "YYYY-MM-DD" day, or null when the text is no real day. */
export function startOfDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = DAY.exec(text);
  if (!m) return null;
  const [y, mo, d] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** The local day of a moment as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Events split at now: an event whose day has begun is history, today's included; the rest are coming.
 * A date the phone cannot read counts as coming, so the event stays in sight and can be corrected.
 */
export function splitEvents<T extends { date: string }>(
  events: readonly T[],
  now: Date,
): { history: T[]; coming: T[] } {
  const history: T[] = [];
  const coming: T[] = [];
  for (const event of events) {
    const start = startOfDay(event.date);
    (start !== null && start.getTime() <= now.getTime() ? history : coming).push(event);
  }
  return { history, coming };
}

/**
 * Sermons split at today: today's sermon and later ones are coming, earlier ones history; both keep the order
 * received. Compared by day, so the time of day never moves a sermon.
 */
export function splitSermons<T extends { date: string }>(
  sermons: readonly T[],
  now: Date,
): { history: T[]; coming: T[] } {
  const today = dayText(now);
  const history: T[] = [];
  const coming: T[] = [];
  // A date the phone cannot read stays among the coming ones, in sight to be corrected.
  for (const sermon of sermons) (startOfDay(sermon.date) && sermon.date < today ? history : coming).push(sermon);
  return { history, coming };
}

const FRIDAY = 5;

/** The Friday of the week of `today`, weeks running Sunday to Saturday: a Saturday gives the day before. */
export function fridayOfWeek(today: Date): string {
  const friday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + FRIDAY - today.getDay());
  return dayText(friday);
}

/** A Hijri "YYYY-MM-DD" shown day first, "DD-MM-YYYY"; anything else as it stands. */
export function hijriDayFirst(hijri: string | undefined): string {
  const m = DAY.exec(hijri ?? '');
  return m ? `${m[3]}-${m[2]}-${m[1]}` : (hijri ?? '');
}

/** The twelve Hijri months a holiday may fall in: value "01" to "12" and the label's message key. */
export const HIJRI_MONTHS: readonly { value: string; title: string }[] = [
  { value: '01', title: msg('Muharram') },
  { value: '02', title: msg('Safar') },
  { value: '03', title: msg("Rabi' al-Awwal") },
  { value: '04', title: msg("Rabi' al-Thani") },
  { value: '05', title: msg('Jumada al-Ula') },
  { value: '06', title: msg('Jumada al-Alkhirah') },
  { value: '07', title: msg('Rajab') },
  { value: '08', title: msg('Sha’ban') },
  { value: '09', title: msg('Ramadhan') },
  { value: '10', title: msg('Shawwal') },
  { value: '11', title: msg('Thul-Qi’dah') },
  { value: '12', title: msg('Thul-Hijjah') },
];

/** Days "01" to "30": a Hijri month has 29 or 30, and a 30th is kept for the years that have one. */
export const HIJRI_DAYS: readonly string[] = Array.from({ length: 30 }, (_, i) => two(i + 1));

/** The month and day of a holiday's "MM-DD", each empty when missing. */
export function splitMonthDay(date: string | undefined): { month: string; day: string } {
  const [month = '', day = ''] = (date ?? '').split('-');
  return {
    month: HIJRI_MONTHS.some((m) => m.value === month) ? month : '',
    day: HIJRI_DAYS.includes(day) ? day : '',
  };
}
