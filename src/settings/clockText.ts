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
