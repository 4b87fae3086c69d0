/** A place the display offers for prayer-time calculation. */
export interface CitySeed {
  name: string;
  timezone: string;
  latitude: number;
  longitude: number;
}

import { DEFAULT_METHOD_ID, MALAYSIAN_METHOD_ID } from './prayer-times.ts';
import { AUTHORITY_OF_COUNTRY, countryOf, JAKIM_ZONES, zoneLabel } from '@protocol/places.ts';
import { AUTHORITY_METHOD } from '@protocol/prayer-times.ts';

/** The clocks of Malaysia; every other listed city is in Indonesia. */
const MALAYSIAN_ZONES: readonly string[] = ['Asia/Kuala_Lumpur', 'Asia/Kuching'];

/** The calculation method of a listed city: its country's authority, whose tables its mosques announce. */
export function methodOfCity(city: { timezone: string }): number {
  return MALAYSIAN_ZONES.includes(city.timezone) ? MALAYSIAN_METHOD_ID : DEFAULT_METHOD_ID;
}

/** The method of a place added by hand: that of the authority of the country it lies in, else the default. */
export function methodOfPlace(latitude: number, longitude: number): number {
  const country = countryOf(latitude, longitude);
  return country ? AUTHORITY_METHOD[AUTHORITY_OF_COUNTRY[country]] : DEFAULT_METHOD_ID;
}

/** Malaysia is listed by JAKIM's zones, each at the reference point its published times are computed at. */
const ZONE_SEEDS: readonly CitySeed[] = JAKIM_ZONES.map((zone) => ({
  name: zoneLabel(zone),
  timezone: zone.timezone,
  latitude: zone.latitude,
  longitude: zone.longitude,
}));

/** The zone code of each Malaysian city older data folders list, which becomes that zone. */
export const FORMER_MALAYSIAN_CITIES: Readonly<Record<string, string>> = {
  'Kuala Lumpur': 'WLY01',
  'Shah Alam': 'SGR01',
  Seremban: 'NGS02',
  Melaka: 'MLK01',
  'Johor Bahru': 'JHR02',
  Ipoh: 'PRK02',
  'George Town': 'PNG01',
  'Alor Setar': 'KDH01',
  'Kota Bharu': 'KTN01',
  'Kuala Terengganu': 'TRG01',
  Kuantan: 'PHG02',
  Kuching: 'SWK08',
  'Kota Kinabalu': 'SBH07',
};

/** The listed place of a JAKIM zone, by its code. */
export function zoneSeed(code: string): CitySeed | undefined {
  const zone = JAKIM_ZONES.find((z) => z.code === code);
  return zone && ZONE_SEEDS[JAKIM_ZONES.indexOf(zone)];
}

/** Cities of Indonesia and JAKIM's zones of Malaysia with their coordinates (decimal degrees) and time zones. */
export const CITY_SEEDS: readonly CitySeed[] = [
  { name: 'Jakarta', timezone: 'Asia/Jakarta', latitude: -6.2088, longitude: 106.8456 },
  { name: 'Bandung', timezone: 'Asia/Jakarta', latitude: -6.9175, longitude: 107.6191 },
  { name: 'Bogor', timezone: 'Asia/Jakarta', latitude: -6.595, longitude: 106.8166 },
  { name: 'Serang', timezone: 'Asia/Jakarta', latitude: -6.12, longitude: 106.1503 },
  { name: 'Semarang', timezone: 'Asia/Jakarta', latitude: -6.9667, longitude: 110.4167 },
  { name: 'Yogyakarta', timezone: 'Asia/Jakarta', latitude: -7.7956, longitude: 110.3695 },
  { name: 'Surakarta', timezone: 'Asia/Jakarta', latitude: -7.5755, longitude: 110.8243 },
  { name: 'Surabaya', timezone: 'Asia/Jakarta', latitude: -7.2575, longitude: 112.7521 },
  { name: 'Malang', timezone: 'Asia/Jakarta', latitude: -7.9666, longitude: 112.6326 },
  { name: 'Banda Aceh', timezone: 'Asia/Jakarta', latitude: 5.5483, longitude: 95.3238 },
  { name: 'Medan', timezone: 'Asia/Jakarta', latitude: 3.5952, longitude: 98.6722 },
  { name: 'Padang', timezone: 'Asia/Jakarta', latitude: -0.9471, longitude: 100.4172 },
  { name: 'Pekanbaru', timezone: 'Asia/Jakarta', latitude: 0.5071, longitude: 101.4478 },
  { name: 'Batam', timezone: 'Asia/Jakarta', latitude: 1.0456, longitude: 104.0305 },
  { name: 'Jambi', timezone: 'Asia/Jakarta', latitude: -1.6101, longitude: 103.6131 },
  { name: 'Palembang', timezone: 'Asia/Jakarta', latitude: -2.9761, longitude: 104.7754 },
  { name: 'Bengkulu', timezone: 'Asia/Jakarta', latitude: -3.7928, longitude: 102.2608 },
  { name: 'Bandar Lampung', timezone: 'Asia/Jakarta', latitude: -5.3971, longitude: 105.2668 },
  { name: 'Pontianak', timezone: 'Asia/Pontianak', latitude: -0.0263, longitude: 109.3425 },
  { name: 'Palangka Raya', timezone: 'Asia/Pontianak', latitude: -2.2161, longitude: 113.9135 },
  { name: 'Banjarmasin', timezone: 'Asia/Makassar', latitude: -3.3186, longitude: 114.5944 },
  { name: 'Balikpapan', timezone: 'Asia/Makassar', latitude: -1.2379, longitude: 116.8529 },
  { name: 'Samarinda', timezone: 'Asia/Makassar', latitude: -0.5022, longitude: 117.1536 },
  { name: 'Denpasar', timezone: 'Asia/Makassar', latitude: -8.6705, longitude: 115.2126 },
  { name: 'Mataram', timezone: 'Asia/Makassar', latitude: -8.5833, longitude: 116.1167 },
  { name: 'Kupang', timezone: 'Asia/Makassar', latitude: -10.1772, longitude: 123.607 },
  { name: 'Makassar', timezone: 'Asia/Makassar', latitude: -5.1477, longitude: 119.4327 },
  { name: 'Palu', timezone: 'Asia/Makassar', latitude: -0.8917, longitude: 119.8707 },
  { name: 'Kendari', timezone: 'Asia/Makassar', latitude: -3.9985, longitude: 122.5129 },
  { name: 'Manado', timezone: 'Asia/Makassar', latitude: 1.4748, longitude: 124.8421 },
  { name: 'Ternate', timezone: 'Asia/Jayapura', latitude: 0.7893, longitude: 127.3842 },
  { name: 'Ambon', timezone: 'Asia/Jayapura', latitude: -3.6954, longitude: 128.1814 },
  { name: 'Sorong', timezone: 'Asia/Jayapura', latitude: -0.8762, longitude: 131.2558 },
  { name: 'Jayapura', timezone: 'Asia/Jayapura', latitude: -2.5337, longitude: 140.7181 },
  ...ZONE_SEEDS,
];

/** Beyond this distance from every listed city a place falls back to the display's own time zone. */
const NEAREST_LIMIT_KM = 1500;

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

/** The time zone of a place added by hand: that of the nearest listed city, else the display's own. */
export function timezoneNear(latitude: number, longitude: number, fallback: string): string {
  let best: { km: number; zone: string } | undefined;
  for (const city of CITY_SEEDS) {
    const km = distanceKm(latitude, longitude, city.latitude, city.longitude);
    if (!best || km < best.km) best = { km, zone: city.timezone };
  }
  return best && best.km <= NEAREST_LIMIT_KM ? best.zone : fallback;
}
