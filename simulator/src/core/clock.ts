import type Database from 'better-sqlite3';
import { readMeta, writeMeta } from '../db';

const OFFSET_KEY = 'clockOffsetMs';
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Reads a local date-time text "YYYY-MM-DD HH:mm[:ss]" as a Date, or undefined when it is not a real moment. */
export function parseLocalDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second = '0'] = m.slice(1).map((part) => part ?? '0');
  const date = new Date(+year, +month - 1, +day, +hour, +minute, +second);
  // Date rolls 2024-02-31 over into March; a text that does not round-trip is not a real date.
  const valid =
    date.getFullYear() === +year &&
    date.getMonth() === +month - 1 &&
    date.getDate() === +day &&
    date.getHours() === +hour &&
    date.getMinutes() === +minute &&
    +second < 60;
  return valid ? date : undefined;
}

/** Formats a Date as local "YYYY-MM-DD HH:mm:ss". */
export function formatLocalDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** The display's clock, kept as an offset from the host's clock and stored like a real-time clock would keep it. */
export class DisplayClock {
  private offsetMs: number;

  constructor(private readonly db: Database.Database) {
    this.offsetMs = readMeta<number>(db, OFFSET_KEY) ?? 0;
  }

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }

  /** Sets the clock to a moment; answers false (and changes nothing) when the text is not a valid local time. */
  set(text: unknown): boolean {
    const target = parseLocalDateTime(text);
    if (!target) return false;
    this.offsetMs = target.getTime() - Date.now();
    writeMeta(this.db, OFFSET_KEY, this.offsetMs);
    return true;
  }

  /** Back to the host's clock, as a display does when it takes its time from the network. */
  reset(): void {
    this.offsetMs = 0;
    writeMeta(this.db, OFFSET_KEY, 0);
  }
}
