/**
 * The calculation methods the display offers and a day's times by each, computed the same way on both sides: the
 * display calls its adzan by them, and the remote holds them against what the authority itself publishes.
 */
import { CalculationMethod, CalculationParameters, Coordinates, PrayerTimes, Rounding } from 'adhan';
import type { DayTablePrayer } from './prayers';
import type { CalculationMethod as CalculationMethodRecord } from './records';
import { jakimZoneOf } from './places';

/** A place a day's times are computed for: its coordinates (decimal degrees) and the zone its clocks show. */
export interface Place {
  latitude: number;
  longitude: number;
  timezone: string;
}

/** One day's prayer times as "HH:mm" local to the place. */
export type DayTimes = Record<DayTablePrayer, string>;

/** The authorities whose published tables the mosques of a country announce. */
export type Authority = 'kemenag' | 'jakim' | 'muis';

/**
 * What an authority adds to the computed instants before it publishes them, in minutes: its ihtiyat (a margin
 * of caution), with what its own ephemeris puts after this one's. Every time but sunrise is moved later and then rounded up to the minute; sunrise, the end of the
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
const METHODS: readonly Method[] = [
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
    // The Ministry of Religious Affairs' tables: 20°/18° and an ihtiyat of 2 minutes, its Terbit 3 minutes before
    // the rising. Against the days it published (published-days.ts) its times stand a further fraction after this
    // ephemeris's instants, Dhuhr and Maghrib most (the whole disc past the meridian and the horizon): each margin
    // is the middle of the range that lands every one of those days within a minute and never early.
    id: 12,
    name: 'Kemenag, Indonesia (Fajr 20°, Isha 18°, ihtiyat 2 min)',
    params: angles(20, 18),
    ihtiyat: { fajr: 2.5, syuruq: -3, dhuhr: 3.5, asr: 2.5, maghrib: 3, isha: 2.5 },
  },
  {
    // JAKIM moved dawn from 20° to 18° in 2019 (Subuh about 8 minutes later); its tables add about a minute to
    // each prayer, more at Zohor and Maghrib (the disc clearing the meridian and the horizon), measured as for
    // Kemenag against its published days. Syuruk, which ends Subuh, takes the margin the other way. A zone is
    // computed at its reference point (places.ts), not at the town that names it.
    id: 13,
    name: 'JAKIM, Malaysia (Fajr 18°, Isha 18°, ihtiyat 1 min)',
    params: angles(18, 18),
    ihtiyat: { fajr: 1, syuruq: -1, dhuhr: 2.5, asr: 1, maghrib: 1.5, isha: 1.5 },
  },
  { id: 14, name: 'MUIS, Singapore (Fajr 20°, Isha 18°)', params: CalculationMethod.Singapore },
];

/** The method a display uses until it is told another. */
export const DEFAULT_METHOD_ID = 12;

/** Method id (GET /calculationmethods) of each authority. */
export const AUTHORITY_METHOD: Record<Authority, number> = { kemenag: 12, jakim: 13, muis: 14 };

/** The methods as `/calculationmethods` lists them. */
export function calculationMethods(): CalculationMethodRecord[] {
  return METHODS.map(({ id, name }) => ({ id, name }));
}

export function isMethodId(id: unknown): id is number {
  return METHODS.some((m) => m.id === id);
}

/** Imsak, the start of the fast, is this many minutes before Fajr. */
const IMSAK_BEFORE_FAJR = 10;

const twoDigits = (n: number) => String(n).padStart(2, '0');

// Building a formatter costs far more than using one, and a year's table needs thousands of readings.
const dayFormats = new Map<string, Intl.DateTimeFormat>();
const timeFormats = new Map<string, Intl.DateTimeFormat>();

function formatOf(cache: Map<string, Intl.DateTimeFormat>, zone: string, make: () => Intl.DateTimeFormat) {
  let format = cache.get(zone);
  if (!format) cache.set(zone, (format = make()));
  return format;
}

/** The calendar day of an instant in a time zone, as "YYYY-MM-DD". */
export function dayInZone(instant: Date, timezone: string): string {
  return formatOf(
    dayFormats,
    timezone,
    () => new Intl.DateTimeFormat('en-CA', { timeZone: timezone, year: 'numeric', month: '2-digit', day: '2-digit' }),
  ).format(instant);
}

/** The wall time "HH:mm" of an instant in a time zone. */
export function timeInZone(instant: Date, timezone: string): string {
  const parts = formatOf(
    timeFormats,
    timezone,
    () =>
      new Intl.DateTimeFormat('en-GB', { timeZone: timezone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
  ).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('hour')}:${part('minute')}`;
}

/** Moves an "HH:mm" by whole minutes around the clock. */
export function shiftTime(time: string, minutes: number): string {
  const [h, m] = time.split(':').map(Number);
  const total = (((h * 60 + m + Math.round(minutes)) % 1440) + 1440) % 1440;
  return `${twoDigits(Math.floor(total / 60))}:${twoDigits(total % 60)}`;
}

const MINUTE_MS = 60_000;

/** An instant moved by an authority's margin and rounded to the minute away from the real instant. */
function withIhtiyat(instant: Date, minutes: number): Date {
  const moved = instant.getTime() + minutes * MINUTE_MS;
  const round = minutes < 0 ? Math.floor : Math.ceil;
  return new Date(round(moved / MINUTE_MS) * MINUTE_MS);
}

/** A day's times "HH:mm" local to the place, as the method computes them (corrections not applied). */
export function dayTimes(methodId: number, place: Place, day: string): DayTimes {
  const method = METHODS.find((m) => m.id === methodId) ?? METHODS.find((m) => m.id === DEFAULT_METHOD_ID)!;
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

/**
 * What the authority itself publishes for that place and day. JAKIM publishes by zone, each computed at its
 * reference point: a Malaysian place gets its zone's times, wherever in the zone it lies.
 */
export function authorityTimes(authority: Authority, place: Place, day: string): DayTimes {
  const zone = authority === 'jakim' ? jakimZoneOf(place.latitude, place.longitude) : null;
  return dayTimes(AUTHORITY_METHOD[authority], zone ?? place, day);
}
