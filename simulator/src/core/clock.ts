import type Database from 'better-sqlite3';
import { readMeta, writeMeta } from '../db';

const OFFSET_KEY = 'clockOffsetMs';
const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The host's own time zone, for a display that has no valid location zone. */
export function hostZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Whether a text names a time zone this runtime knows. */
export function isZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock fields of an instant in a zone. */
function fieldsIn(date: Date, zone: string): number[] {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]));
  return [parts.year, parts.month, parts.day, parts.hour, parts.minute, parts.second].map(Number);
}

/** Formats an instant as the wall-clock text "YYYY-MM-DD HH:mm:ss" of a zone. */
export function formatWallTime(date: Date, zone: string): string {
  const [y, mo, d, h, mi, s] = fieldsIn(date, zone).map((n) => String(n).padStart(2, '0'));
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
}

/** Reads a wall-clock text "YYYY-MM-DD HH:mm[:ss]" of a zone as an instant; undefined when it is no real moment. */
export function parseWallTime(text: unknown, zone: string): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = WALL_TIME.exec(text.trim());
  if (!m) return undefined;
  const wanted = m.slice(1).map((part) => Number(part ?? 0));
  const [year, month, day, hour, minute, second] = wanted;
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  // Two rounds find the zone's offset at that moment, daylight saving included.
  let instant = asUtc;
  for (let round = 0; round < 2; round++) {
    const [y, mo, d, h, mi, s] = fieldsIn(new Date(instant), zone);
    instant += asUtc - Date.UTC(y, mo - 1, d, h, mi, s);
  }
  const date = new Date(instant);
  // 2025-02-29 rolls over into March and 24:00 into the next day: a text that does not come back is no real moment.
  return fieldsIn(date, zone).every((value, i) => value === wanted[i]) ? date : undefined;
}

/**
 * The display's clock: the host's clock moved by an offset that is stored like a real-time clock keeps its time.
 * Its wall-clock texts are in the time zone of the display's location.
 */
export class DisplayClock {
  private offsetMs: number;

  constructor(
    private readonly db: Database.Database,
    readonly zone: () => string,
  ) {
    this.offsetMs = readMeta<number>(db, OFFSET_KEY) ?? 0;
  }

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }

  /** The display's date and time as "YYYY-MM-DD HH:mm:ss". */
  wallTime(): string {
    return formatWallTime(this.now(), this.zone());
  }

  /** Sets the clock to a wall-clock text; answers false (and changes nothing) when it is no real moment. */
  set(text: unknown): boolean {
    const target = parseWallTime(text, this.zone());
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
