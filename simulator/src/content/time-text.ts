/** Date and time texts as the display stores them: days "YYYY-MM-DD", times "HH:mm", moments "YYYY-MM-DD HH:mm". */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const MOMENT = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** Whether a text is a real calendar day "YYYY-MM-DD" (no 31 April, no 29 February in 2023). */
export function isDayText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DAY.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return date.getUTCFullYear() === +m[1] && date.getUTCMonth() === +m[2] - 1 && date.getUTCDate() === +m[3];
}

/** Whether a text is a 24-hour time of day "HH:mm". */
export function isTimeText(text: unknown): text is string {
  return typeof text === 'string' && TIME.test(text);
}

/** Whether a text is a local moment "YYYY-MM-DD HH:mm". */
export function isMomentText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = MOMENT.exec(text);
  return m !== null && isDayText(m[1]) && isTimeText(m[2]);
}

/** The local day of a Date as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Weekday of a day text, 0 = Sunday; the calendar's, whatever the host's time zone. */
export function weekdayOf(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** A day text moved by whole days. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Two-digit text of a number, as month-day and time texts use. */
export { two as twoDigits };
