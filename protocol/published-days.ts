/**
 * Days as the authorities published them, for tests on both sides to hold the computed times against. Each entry
 * names its source beside it; no two sources are merged into one entry.
 */
import type { Authority, DayTimes } from './prayer-times';

export interface PublishedDay {
  /** The place the table is for: a listed city's name, or a JAKIM zone's code. */
  place: string;
  latitude: number;
  longitude: number;
  timezone: string;
  /** "YYYY-MM-DD" */
  day: string;
  authority: Authority;
  /** The times as printed, "HH:mm"; imsak is left out where the table has none. */
  times: Partial<DayTimes>;
}

export const PUBLISHED_DAYS: readonly PublishedDay[] = [];
