import { CalculationMethod, CalculationParameters, Coordinates, PrayerTimes, Rounding } from 'adhan';
import { fail } from '../http-errors.ts';
import { isTimeText, twoDigits } from './time-text.ts';
import { DAY_TABLE_PRAYERS, type DayTablePrayer } from '@protocol/prayers.ts';
import type { CalculationMethod as CalculationMethodRecord, PrayerEntry } from '@protocol/records.ts';

/** One day's prayer times as "HH:mm" local to the place. */
export type DayTimes = Record<DayTablePrayer, string>;

/** Minutes added to each time, from the settings' `correction` group. */
export type Corrections = Partial<Record<DayTablePrayer, number>>;

/**
 * What an authority adds to the computed instants before it publishes them, in minutes: its ihtiyat (a margin
 * of caution). Every time but sunrise is moved later and then rounded up to the minute; sunrise, the end of the
 * dawn prayer, is moved earlier and rounded down, so no published time ever falls before the real instant.
 */
type Ihtiyat = Record<Exclude<DayTablePrayer, 'imsak'>, number>;

interface Method {
  id: number;
  name: string;
  params: () => CalculationParameters;
  /** Absent: adhan's own rounding and adjustments of the method stand as they are. */
  ihtiyat?: Ihtiyat;
}

/** Bare angles, no adjustment and no rounding: the authority's own margins are added afterwards, once. */
function angles(fajr: number, isha: number): () => CalculationParameters {
  return () => {
    const params = new CalculationParameters('Other', fajr, isha);
    params.rounding = Rounding.None;
    return params;
  };
}

/** The methods the display offers, under stable ids. 12, the method of Indonesia, is the default. */
const METHODS: Method[] = [
  { id: 1, name: 'Muslim World League (Fajr 18°, Isha 17°)', params: CalculationMethod.MuslimWorldLeague },
  { id: 2, name: 'Egyptian General Authority of Survey (19.5°, 17.5°)', params: CalculationMethod.Egyptian },
  { id: 3, name: 'University of Islamic Sciences, Karachi (18°, 18°)', params: CalculationMethod.Karachi },
  { id: 4, name: 'Umm al-Qura University, Makkah (18.5°, 90 min)', params: CalculationMethod.UmmAlQura },
  { id: 5, name: 'Dubai (18.2°, 18.2°)', params: CalculationMethod.Dubai },
  { id: 6, name: 'Moonsighting Committee (18°, 18°)', params: CalculationMethod.MoonsightingCommittee },
  { id: 7, name: 'Islamic Society of North America (15°, 15°)', params: CalculationMethod.NorthAmerica },
  { id: 8, name: 'Kuwait (18°, 17.5°)', params: CalculationMethod.Kuwait },
  { id: 9, name: 'Qatar (18°, 90 min)', params: CalculationMethod.Qatar },
  { id: 10, name: 'Institute of Geophysics, University of Tehran (17.7°, 14°)', params: CalculationMethod.Tehran },
  { id: 11, name: 'Presidency of Religious Affairs, Turkey (18°, 17°)', params: CalculationMethod.Turkey },
  {
    // The Ministry of Religious Affairs' tables: 20°/18° and an ihtiyat of 2 minutes. Dhuhr and Maghrib come a
    // minute more after the bare instant, once the whole disc has passed the meridian and the horizon.
    id: 12,
    name: 'Kemenag, Indonesia (Fajr 20°, Isha 18°, ihtiyat 2 min)',
    params: angles(20, 18),
    ihtiyat: { fajr: 2, syuruq: -2, dhuhr: 3, asr: 2, maghrib: 3, isha: 2 },
  },
  {
    // JAKIM moved dawn from 20° to 18° in 2019 (Subuh about 8 minutes later); its tables add about a minute to
    // each prayer, and a minute more at Zohor for the disc to clear the meridian. Sunrise, which ends Subuh, takes
    // the margin the other way, as with every authority's ihtiyat.
    id: 13,
    name: 'JAKIM, Malaysia (Fajr 18°, Isha 18°, ihtiyat 1 min)',
    params: angles(18, 18),
    ihtiyat: { fajr: 1, syuruq: -1, dhuhr: 2, asr: 1, maghrib: 1, isha: 1 },
  },
  { id: 14, name: 'MUIS, Singapore (Fajr 20°, Isha 18°)', params: CalculationMethod.Singapore },
];

export const DEFAULT_METHOD_ID = 12;

/** The method of the listed Malaysian cities. */
export const MALAYSIAN_METHOD_ID = 13;

/** Imsak, the start of the fast, is this many minutes before Fajr. */
const IMSAK_BEFORE_FAJR = 10;

/** The methods as `/calculationmethods` lists them. */
export function calculationMethods(): CalculationMethodRecord[] {
  return METHODS.map(({ id, name }) => ({ id, name }));
}

export function isMethodId(id: unknown): id is number {
  return METHODS.some((m) => m.id === id);
}

/** The place a table is computed for. */
export interface Place {
  latitude: number;
  longitude: number;
  timezone: string;
  calculationMethodId: number;
}

// Building a formatter costs far more than using one, and a year's table needs thousands of readings.
const dayFormats = new Map<string, Intl.DateTimeFormat>();
const timeFormats = new Map<string, Intl.DateTimeFormat>();

function formatOf(cache: Map<string, Intl.DateTimeFormat>, zone: string, make: () => Intl.DateTimeFormat) {
  let format = cache.get(zone);
  if (!format) cache.set(zone, (format = make()));
  return format;
}

function dayFormatOf(timezone: string): Intl.DateTimeFormat {
  return formatOf(
    dayFormats,
    timezone,
    () => new Intl.DateTimeFormat('en-CA', { timeZone: timezone, year: 'numeric', month: '2-digit', day: '2-digit' }),
  );
}

/** The calendar day of an instant in a time zone, as "YYYY-MM-DD". */
export function dayInZone(instant: Date, timezone: string): string {
  return dayFormatOf(timezone).format(instant);
}

function timeInZone(instant: Date, timezone: string): string {
  const parts = formatOf(
    timeFormats,
    timezone,
    () =>
      new Intl.DateTimeFormat('en-GB', { timeZone: timezone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
  ).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('hour')}:${part('minute')}`;
}

/** Whether a text names a time zone this host knows. */
export function isTimezone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    // A zone's day format is built once and kept, and the next check of the zone (every prayer-times request makes
    // two) finds it; a name the host does not know throws and is kept nowhere.
    dayFormatOf(zone);
    return true;
  } catch {
    return false;
  }
}

/** Moves an "HH:mm" by whole minutes around the clock. */
export function shiftTime(time: string, minutes: number): string {
  const [h, m] = time.split(':').map(Number);
  const total = (((h * 60 + m + Math.round(minutes)) % 1440) + 1440) % 1440;
  return `${twoDigits(Math.floor(total / 60))}:${twoDigits(total % 60)}`;
}

/**
 * Adds the settings' minute corrections to a day's times. Imsak is set by its distance to Fajr, so it moves with
 * Fajr's correction as well as its own.
 */
export function applyCorrections(times: DayTimes, corrections: Corrections): DayTimes {
  const minutes = (slug: DayTablePrayer) => {
    const value = corrections[slug];
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  };
  const out = { ...times };
  for (const slug of DAY_TABLE_PRAYERS)
    out[slug] = shiftTime(times[slug], minutes(slug) + (slug === 'imsak' ? minutes('fajr') : 0));
  return out;
}

const MINUTE_MS = 60_000;

/** An instant moved by an authority's margin and rounded to the minute away from the real instant. */
function withIhtiyat(instant: Date, minutes: number): Date {
  const moved = instant.getTime() + minutes * MINUTE_MS;
  const round = minutes < 0 ? Math.floor : Math.ceil;
  return new Date(round(moved / MINUTE_MS) * MINUTE_MS);
}

/** The computed prayer times of one calendar day ("YYYY-MM-DD") at a place, before corrections. */
export function computeDay(place: Place, day: string): DayTimes {
  const method =
    METHODS.find((m) => m.id === place.calculationMethodId) ?? METHODS.find((m) => m.id === DEFAULT_METHOD_ID)!;
  const [y, m, d] = day.split('-').map(Number);
  // adhan reads the calendar day from the Date's local fields, whatever the host's zone.
  const times = new PrayerTimes(
    new Coordinates(place.latitude, place.longitude),
    new Date(y, m - 1, d),
    method.params(),
  );
  const ihtiyat = method.ihtiyat;
  const at = (slug: Exclude<DayTablePrayer, 'imsak'>, instant: Date) =>
    timeInZone(ihtiyat ? withIhtiyat(instant, ihtiyat[slug]) : instant, place.timezone);
  const fajr = at('fajr', times.fajr);
  return {
    imsak: shiftTime(fajr, -IMSAK_BEFORE_FAJR),
    fajr,
    syuruq: at('syuruq', times.sunrise),
    dhuhr: at('dhuhr', times.dhuhr),
    asr: at('asr', times.asr),
    maghrib: at('maghrib', times.maghrib),
    isha: at('isha', times.isha),
  };
}

/** The entries of `/praytimes/today`: each prayer's slug and its moment "YYYY-MM-DD HH:mm" local to the place. */
export function dayEntries(day: string, times: DayTimes): PrayerEntry[] {
  return DAY_TABLE_PRAYERS.map((slug) => ({ slug, time: `${day} ${times[slug]}` }));
}

// ---- Manual tables ------------------------------------------------------------------------------------------

/** Days in a year with 29 February: a manual table has one row for each. */
export const MANUAL_ROWS = 366;

/** Excel counts days from 30 December 1899 (its 1900 leap-year bug included). */
const EXCEL_EPOCH_MS = Date.UTC(1899, 11, 30);
const DAY_MS = 86_400_000;

/** A cell as a workbook reader yields it: text, number, date, or a formula/rich-text wrapper of one. */
function plain(cell: unknown): unknown {
  if (cell && typeof cell === 'object' && !(cell instanceof Date)) {
    const wrapped = cell as { result?: unknown; text?: unknown; richText?: { text: string }[] };
    if ('result' in wrapped) return plain(wrapped.result);
    if (Array.isArray(wrapped.richText)) return wrapped.richText.map((r) => r.text).join('');
    if ('text' in wrapped) return plain(wrapped.text);
  }
  return cell;
}

const ISO_MOMENT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The month and day "MM-DD" of a date cell: "YYYY-MM-DD" text, a date, an ISO text of one, or an Excel serial. */
export function monthDayOf(cell: unknown): string | undefined {
  const value = plain(cell);
  let date: Date | undefined;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number' && value >= 1 && value < 2_958_466)
    date = new Date(EXCEL_EPOCH_MS + Math.floor(value) * DAY_MS);
  else if (typeof value === 'string') {
    const text = value.trim();
    const day = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text);
    if (day) date = new Date(Date.UTC(+day[1], +day[2] - 1, +day[3]));
    else if (ISO_MOMENT.test(text)) date = new Date(text);
    // Readers hand over date cells as midnight in UTC, so the UTC fields are the day written in the sheet.
    if (day && (date!.getUTCMonth() !== +day[2] - 1 || date!.getUTCDate() !== +day[3])) return undefined;
  }
  if (!date || Number.isNaN(date.getTime())) return undefined;
  return `${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
}

/** A time cell as "HH:mm": "H:mm", "HH:mm:ss" or "HH.mm" text, a fraction of a day, or a time-of-day date. */
export function timeOf(cell: unknown): string | undefined {
  const value = plain(cell);
  let minutes: number | undefined;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return undefined;
    minutes = value.getUTCHours() * 60 + value.getUTCMinutes() + Math.round(value.getUTCSeconds() / 60);
  } else if (typeof value === 'number' && value >= 0 && value < 1) {
    minutes = Math.round(value * 1440);
  } else if (typeof value === 'string') {
    const text = value.trim();
    const m = /^(\d{1,2})[:.](\d{2})(?::(\d{2}))?$/.exec(text);
    if (m) {
      if (+m[1] > 23 || +m[2] > 59 || (m[3] !== undefined && +m[3] > 59)) return undefined;
      minutes = +m[1] * 60 + +m[2];
    } else if (ISO_MOMENT.test(text)) {
      return timeOf(new Date(text));
    }
  }
  if (minutes === undefined || minutes >= 1440) return undefined;
  const out = `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;
  return isTimeText(out) ? out : undefined;
}

const isBlankCell = (cell: unknown) =>
  cell === null || cell === undefined || (typeof cell === 'string' && cell.trim() === '');

/** A sheet often ends in rows that only look empty (formatting, a stray blank): they are not days. */
export function withoutTrailingBlankRows(rows: readonly unknown[]): unknown[] {
  let end = rows.length;
  while (end > 0) {
    const row = rows[end - 1];
    if (!(row === null || (Array.isArray(row) && row.every(isBlankCell)))) break;
    end--;
  }
  return rows.slice(0, end);
}

/**
 * Reads the rows of a manual table (header already dropped): one row per day of a leap year, each the date and
 * the times of imsak, fajr, syuruq, dhuhr, asr, maghrib and isha. Anything else is refused whole.
 */
export function parseManualRows(input: unknown): Map<string, DayTimes> {
  if (!Array.isArray(input)) fail(400, 'Invalid workbook');
  const rows = withoutTrailingBlankRows(input);
  if (rows.length !== MANUAL_ROWS) fail(400, 'Invalid workbook');
  const table = new Map<string, DayTimes>();
  for (const row of rows) {
    if (!Array.isArray(row) || row.length < 1 + DAY_TABLE_PRAYERS.length) fail(400, 'Invalid workbook');
    const monthDay = monthDayOf(row[0]);
    if (!monthDay || table.has(monthDay)) fail(400, 'Invalid workbook');
    const times = {} as DayTimes;
    DAY_TABLE_PRAYERS.forEach((slug, i) => {
      const time = timeOf(row[i + 1]);
      if (!time) fail(400, 'Invalid workbook');
      times[slug] = time;
    });
    table.set(monthDay, times);
  }
  // 366 distinct days of the year can only be every day, 29 February included.
  return table;
}
