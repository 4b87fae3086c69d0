import { describe, expect, it } from 'vitest';
import { countryOf, JAKIM_ZONES, jakimZoneOf } from './places';
import { authorityTimes, dayTimes, AUTHORITY_METHOD } from './prayer-times';
import { PUBLISHED_DAYS } from './published-days';
import type { DayTablePrayer } from './prayers';

const minutesOf = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
};

/** How a computed time stands to the printed one: sunrise ends Subuh, so for it the safe side is earlier. */
function verdict(slug: DayTablePrayer, computed: string, printed: string): string {
  const late = minutesOf(computed) - minutesOf(printed);
  const safe = slug === 'syuruq' ? -late : late;
  if (safe < 0) return `${-safe} min on the wrong side`;
  return safe <= 1 ? 'within a minute, on the safe side' : `${safe} min off`;
}

const cells = PUBLISHED_DAYS.flatMap((day) =>
  Object.entries(day.times)
    .filter(([slug]) => !day.disputed?.[slug as DayTablePrayer])
    .map(([slug, printed]) => ({ ...day, slug: slug as DayTablePrayer, printed: printed! })),
);

describe('what an authority publishes', () => {
  it.each(cells)('$authority at $place on $day: $slug $printed', (cell) => {
    const computed = authorityTimes(cell.authority, cell, cell.day)[cell.slug];
    expect(verdict(cell.slug, computed, cell.printed)).toBe('within a minute, on the safe side');
  });

  it('holds days of the three Indonesian clocks and of both parts of Malaysia', () => {
    const zones = new Set(PUBLISHED_DAYS.map((d) => d.timezone));
    expect([...zones]).toEqual(
      expect.arrayContaining(['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura', 'Asia/Kuala_Lumpur']),
    );
  });

  it('gives a Malaysian town its zone’s times, computed at the reference point', () => {
    // Kuching lies east of SWK08's reference point (Sematan): its own sky is earlier than the zone's table.
    const kuching = { latitude: 1.5535, longitude: 110.3593, timezone: 'Asia/Kuching' };
    const zone = JAKIM_ZONES.find((z) => z.code === 'SWK08')!;
    const day = '2026-06-15';
    expect(authorityTimes('jakim', kuching, day)).toEqual(dayTimes(AUTHORITY_METHOD.jakim, zone, day));
    const own = dayTimes(AUTHORITY_METHOD.jakim, kuching, day);
    expect(minutesOf(own.maghrib)).toBeLessThan(minutesOf(authorityTimes('jakim', kuching, day).maghrib));
  });
});

describe('where a place lies', () => {
  it.each([
    ['Jakarta', -6.2088, 106.8456, 'ID'],
    ['Medan', 3.5952, 98.6722, 'ID'],
    ['Batam', 1.0456, 104.0305, 'ID'],
    ['Pontianak', -0.0263, 109.3425, 'ID'],
    ['Nunukan', 4.1355, 117.6657, 'ID'],
    ['Jayapura', -2.5337, 140.7181, 'ID'],
    ['Miangas', 5.5577, 126.5822, 'ID'],
    ['Singapore', 1.2903, 103.852, 'SG'],
    ['Woodlands', 1.436, 103.786, 'SG'],
    ['Johor Bahru', 1.4655, 103.7578, 'MY'],
    ['Kuala Lumpur', 3.139, 101.6869, 'MY'],
    ['Alor Setar', 6.1248, 100.3678, 'MY'],
    ['Kota Bharu', 6.1254, 102.2381, 'MY'],
    ['Kuching', 1.5535, 110.3593, 'MY'],
    ['Limbang', 4.7548, 115.0089, 'MY'],
    ['Tawau', 4.2448, 117.8912, 'MY'],
    ['Bandar Seri Begawan', 4.9031, 114.9398, null],
    ['Dili', -8.5569, 125.5603, null],
    ['Hat Yai', 7.0084, 100.4767, null],
    ['Sungai Kolok', 6.0286, 101.9667, null],
    ['Davao', 7.1907, 125.4553, null],
    ['Darwin', -12.4634, 130.8456, null],
  ])('%s is in %s', (_name, latitude, longitude, country) => {
    expect(countryOf(latitude, longitude)).toBe(country);
  });

  it.each([
    ['Kuala Lumpur', 3.139, 101.6869, 'WLY01'],
    ['Putrajaya', 2.9264, 101.6964, 'WLY01'],
    ['Petaling Jaya', 3.1073, 101.6067, 'SGR01'],
    ['Johor Bahru', 1.4927, 103.7414, 'JHR02'],
    ['Ipoh', 4.5975, 101.0901, 'PRK02'],
    ['Kuching', 1.5535, 110.3593, 'SWK08'],
    ['Kota Kinabalu', 5.9804, 116.0735, 'SBH07'],
    ['Sibu', 2.2873, 111.8305, 'SWK04'],
  ])('%s keeps the times of zone %s', (_name, latitude, longitude, code) => {
    expect(jakimZoneOf(latitude, longitude)?.code).toBe(code);
  });

  it('gives no zone outside Malaysia', () => {
    expect(jakimZoneOf(-6.2088, 106.8456)).toBeNull();
    expect(jakimZoneOf(1.2903, 103.852)).toBeNull();
  });

  it('puts every zone’s reference point in Malaysia, in its own zone, on its part’s clock', () => {
    for (const zone of JAKIM_ZONES) {
      expect({ code: zone.code, zone: jakimZoneOf(zone.latitude, zone.longitude)?.code }).toEqual({
        code: zone.code,
        zone: zone.code,
      });
      const borneo = zone.longitude > 109;
      expect(zone.timezone).toBe(borneo ? 'Asia/Kuching' : 'Asia/Kuala_Lumpur');
    }
  });
});
