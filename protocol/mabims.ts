/**
 * The first day of a Hijri month by the MABIMS criteria, as Indonesia, Malaysia and Singapore begin their months: at
 * sunset after the conjunction the crescent stands at least 3° above the horizon and at least 6.4° from the sun, at
 * one of the country's reference points at least, and the month begins the next day; otherwise the month in course
 * is completed to 30 days. The authorities confirm the start by sighting, so an announcement may still differ.
 */
import {
  AngleBetween,
  Body,
  Equator,
  GeoVector,
  Horizon,
  Observer,
  SearchMoonPhase,
  SearchRiseSet,
} from 'astronomy-engine';
import { toHijri, type HijriDate } from './hijri';
import { JAKIM_ZONES, type Country } from './places';

/** The crescent's least altitude (topocentric, with refraction, as the authorities print it) and elongation. */
export const MABIMS = { altitude: 3, elongation: 6.4 } as const;

/** A place where a country looks for the crescent. */
export interface SightingPoint {
  name: string;
  latitude: number;
  longitude: number;
}

/** The points a country's start of the month is decided over, and the zone whose calendar day the conjunction takes. */
export interface SightingRegion {
  zone: string;
  points: readonly SightingPoint[];
}

// Spread over the archipelago: the west (Aceh) sees the crescent highest and decides most months, the rest keep a
// month from starting on a night only the far west would allow only when the west is missing.
const INDONESIA: readonly SightingPoint[] = [
  { name: 'Sabang', latitude: 5.8933, longitude: 95.3214 },
  { name: 'Banda Aceh', latitude: 5.5483, longitude: 95.3238 },
  { name: 'Medan', latitude: 3.5952, longitude: 98.6722 },
  { name: 'Padang', latitude: -0.9471, longitude: 100.4172 },
  { name: 'Pelabuhan Ratu', latitude: -7.0268, longitude: 106.5316 },
  { name: 'Jakarta', latitude: -6.2088, longitude: 106.8456 },
  { name: 'Pontianak', latitude: -0.0263, longitude: 109.3425 },
  { name: 'Surabaya', latitude: -7.2575, longitude: 112.7521 },
  { name: 'Makassar', latitude: -5.1477, longitude: 119.4327 },
  { name: 'Kupang', latitude: -10.1772, longitude: 123.607 },
  { name: 'Jayapura', latitude: -2.5337, longitude: 140.7181 },
];

// Westmost first: a point that meets the criteria ends the search, and the west meets them first.
const byLongitude = (points: readonly SightingPoint[]) => [...points].sort((a, b) => a.longitude - b.longitude);

/** The reference points of each country: Indonesia's cities above, Malaysia's JAKIM zones, Singapore itself. */
export const SIGHTING_REGIONS: Record<Country, SightingRegion> = {
  ID: { zone: 'Asia/Jakarta', points: byLongitude(INDONESIA) },
  MY: {
    zone: 'Asia/Kuala_Lumpur',
    points: byLongitude(JAKIM_ZONES.map(({ code, latitude, longitude }) => ({ name: code, latitude, longitude }))),
  },
  SG: { zone: 'Asia/Singapore', points: [{ name: 'Singapore', latitude: 1.3521, longitude: 103.8198 }] },
};

/** The crescent at a point's sunset: its altitude and elongation in degrees; null while the moon is still old. */
export interface Crescent {
  altitude: number;
  elongation: number;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

function dayMs(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d);
}

/** Days after a "YYYY-MM-DD", as "YYYY-MM-DD". */
export function addDays(day: string, days: number): string {
  return new Date(dayMs(day) + days * DAY_MS).toISOString().slice(0, 10);
}

function dayInZone(instant: Date, zone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    instant,
  );
}

/** The crescent at sunset of `day` (the point's own evening); null when the conjunction has not happened by then. */
export function crescentAt(point: SightingPoint, day: string, conjunction: Date): Crescent | null {
  const observer = new Observer(point.latitude, point.longitude, 0);
  // From the point's solar noon the next setting of the sun is that evening's, whatever its zone.
  const noon = new Date(dayMs(day) + 12 * HOUR_MS - (point.longitude / 15) * HOUR_MS);
  const sunset = SearchRiseSet(Body.Sun, observer, -1, noon, 1);
  if (!sunset || sunset.date <= conjunction) return null;
  const moon = Equator(Body.Moon, sunset, observer, true, true);
  // Altitude as seen from the place, refraction included; elongation from the earth's centre, as the criteria read.
  const altitude = Horizon(sunset, observer, moon.ra, moon.dec, 'normal').altitude;
  const elongation = AngleBetween(GeoVector(Body.Moon, sunset, true), GeoVector(Body.Sun, sunset, true));
  return { altitude, elongation };
}

/** Whether a crescent meets both criteria. */
export function meetsMabims(crescent: Crescent | null): boolean {
  return !!crescent && crescent.altitude >= MABIMS.altitude && crescent.elongation >= MABIMS.elongation;
}

/** The first evening's verdict for a conjunction: the month starts the next day if any point meets the criteria. */
function startAfter(conjunction: Date, region: SightingRegion): string {
  const evening = dayInZone(conjunction, region.zone);
  if (region.points.some((point) => meetsMabims(crescentAt(point, evening, conjunction)))) return addDays(evening, 1);
  // Not met on the first evening: a day later the crescent is always high enough, unless the month in course
  // reaches its 30th day first (kept by the caller).
  return addDays(evening, 2);
}

/** The new moons from `from` up to `until`. */
function conjunctions(from: Date, until: Date): Date[] {
  const out: Date[] = [];
  let start = from;
  for (let i = 0; i < 4 && start < until; i++) {
    const found = SearchMoonPhase(0, start, 40);
    if (!found || found.date > until) break;
    out.push(found.date);
    start = new Date(found.date.getTime() + DAY_MS);
  }
  return out;
}

const daysBetween = (a: string, b: string) => Math.round((dayMs(b) - dayMs(a)) / DAY_MS);

/** The first day ("YYYY-MM-DD") of the month `day` lies in, by the MABIMS criteria over a region's points. */
export function mabimsMonthStart(region: SightingRegion, day: string): string {
  const starts: string[] = [];
  // Three new moons back is enough to know the month in course and the one before it, which bounds its length.
  for (const conjunction of conjunctions(new Date(dayMs(day) - 62 * DAY_MS), new Date(dayMs(day) + DAY_MS))) {
    let start = startAfter(conjunction, region);
    const previous = starts.at(-1);
    // A month has 29 or 30 days, whatever the first evening showed.
    if (previous && daysBetween(previous, start) > 30) start = addDays(previous, 30);
    if (previous && daysBetween(previous, start) < 29) start = addDays(previous, 29);
    starts.push(start);
  }
  const found = starts.filter((start) => start <= day).at(-1);
  if (!found) throw new RangeError(`No month start found before ${day}`);
  return found;
}

/** The Hijri date of a day by the MABIMS criteria: the month is numbered as Umm al-Qura numbers its middle. */
export function mabimsDate(region: SightingRegion, day: string): HijriDate {
  const start = mabimsMonthStart(region, day);
  const { year, month } = toHijri(addDays(start, 14));
  return { year, month, day: daysBetween(start, day) + 1 };
}
