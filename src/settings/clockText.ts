/** The date "YYYY-MM-DD" and time "HH:mm" of a display clock text, read as the display's own local time. */
export function displayClockParts(text: string): { date: string; time: string } | null {
  // A zone suffix ("Z", "+07:00") is ignored on purpose: the display shows its local time, and so does the phone.
  const match = /^\s*"?(\d{4})-(\d{2})-(\d{2})[T ](\d{1,2}):(\d{2})/.exec(text);
  if (!match) return null;
  return { date: `${match[1]}-${match[2]}-${match[3]}`, time: `${match[4].padStart(2, '0')}:${match[5]}` };
}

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
