import type { ManualRow } from '@/link/praytimes';

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local date "YYYY-MM-DD" and time "HH:mm:ss". */
export function phoneClock(now: Date): { date: string; time: string } {
  return {
    date: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
    time: `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`,
  };
}

/** A typed coordinate: a number when the text reads as one, else the text as typed. */
export function typedCoordinate(text: string | number | null | undefined): number | string {
  if (typeof text === 'number') return text;
  const value = String(text ?? '');
  const n = Number(value);
  return value.trim() !== '' && Number.isFinite(n) ? n : value;
}

/** The first characters of a coordinate, as the location card shows it. */
export function shortCoordinate(value: unknown, length = 10): string {
  return value === undefined || value === null ? '' : String(value).slice(0, length);
}

/**
 * The rows of a manual prayer-time sheet to send: the header dropped and trailing blank rows, which a sheet often
 * keeps after its last day, left out.
 */
export function manualRowsOf<T>(sheet: readonly (readonly T[])[]): (readonly T[])[] {
  const rows = sheet.slice(1);
  const blank = (cell: T) => cell === null || cell === undefined || (typeof cell === 'string' && cell.trim() === '');
  let end = rows.length;
  while (end > 0 && rows[end - 1].every(blank)) end--;
  return rows.slice(0, end);
}

/** One day of a manual year as the display holds it after an upload: its date and its seven times. */
export interface WeekRow {
  /** "YYYY-MM-DD", a day of the coming week. */
  day: string;
  /** Imsak, Fajr, Syuruq, Dhuhr, Asr, Maghrib, Isha, as the sheet holds them. */
  times: string[];
}

// Excel counts days from 30 December 1899 (its serial 60 is the 29 February 1900 that never was).
const EXCEL_EPOCH = Date.UTC(1899, 11, 30);
const DAY_MS = 86_400_000;

/** The month and day "MM-DD" a sheet's date cell stands for, whatever the reader made of it; null when none. */
export function monthDayOf(cell: unknown): string | null {
  if (cell instanceof Date) {
    return Number.isNaN(cell.getTime()) ? null : `${two(cell.getUTCMonth() + 1)}-${two(cell.getUTCDate())}`;
  }
  if (typeof cell === 'number' && Number.isFinite(cell) && cell >= 1) {
    return monthDayOf(new Date(EXCEL_EPOCH + Math.floor(cell) * DAY_MS));
  }
  if (typeof cell !== 'string') return null;
  const match = /^\s*\d{4}-(\d{1,2})-(\d{1,2})/.exec(cell);
  if (!match) return null;
  const [month, day] = [Number(match[1]), Number(match[2])];
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? `${two(month)}-${two(day)}` : null;
}

/** A sheet's time cell as "HH:mm": a text as it stands, a fraction of a day or a time of day turned into one. */
export function timeOf(cell: unknown): string {
  if (typeof cell === 'string') return cell.trim();
  if (cell instanceof Date && !Number.isNaN(cell.getTime()))
    return `${two(cell.getUTCHours())}:${two(cell.getUTCMinutes())}`;
  if (typeof cell === 'number' && Number.isFinite(cell)) {
    const minutes = Math.round((cell % 1) * 1440) % 1440;
    return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
  }
  return '';
}

/**
 * The rows of an accepted manual year that fall on the `count` days from `from` ("YYYY-MM-DD"): the display keeps
 * a manual year by month and day, so the sheet's year does not matter. A day the sheet lacks is left out.
 */
export function weekRows(rows: readonly ManualRow[], from: string, count = 7): WeekRow[] {
  const byDay = new Map<string, ManualRow>();
  for (const row of rows) {
    const key = monthDayOf(row[0]);
    if (key && !byDay.has(key)) byDay.set(key, row);
  }
  const [y, m, d] = from.split('-').map(Number);
  const week: WeekRow[] = [];
  for (let i = 0; i < count; i++) {
    const date = new Date(y, m - 1, d + i);
    const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
    const row = byDay.get(day.slice(5));
    if (row) week.push({ day, times: row.slice(1, 8).map(timeOf) });
  }
  return week;
}
