/**
 * Days as the authorities published them, for tests on both sides to hold the computed times against: within a
 * minute, never early (for sunrise, which ends the dawn prayer, never later). Each entry names its source beside it,
 * and no entry merges two sources. A printed time that no margin can reconcile with the other days is kept, named in
 * `disputed` with the reason, and not held.
 */
import type { DayTablePrayer } from './prayers';
import type { Authority, DayTimes } from './prayer-times';

export interface PublishedDay {
  /** A listed city's name, or a JAKIM zone's code (its reference point is in places.ts). */
  place: string;
  latitude: number;
  longitude: number;
  timezone: string;
  /** "YYYY-MM-DD" */
  day: string;
  authority: Authority;
  /** The times as printed, "HH:mm"; a time the source leaves out is absent. */
  times: Partial<DayTimes>;
  /** Printed times not held, each with why. */
  disputed?: Partial<Record<DayTablePrayer, string>>;
}

type Times = [string, string, string, string, string, string, string];

/** The seven printed columns in the order tables print them; "-" where the source has none. */
function times([imsak, fajr, syuruq, dhuhr, asr, maghrib, isha]: Times): Partial<DayTimes> {
  const all: DayTimes = { imsak, fajr, syuruq, dhuhr, asr, maghrib, isha };
  return Object.fromEntries(Object.entries(all).filter(([, t]) => t !== '-')) as Partial<DayTimes>;
}

const JAKARTA = { place: 'Jakarta', latitude: -6.2088, longitude: 106.8456, timezone: 'Asia/Jakarta' } as const;
const BANDUNG = { place: 'Bandung', latitude: -6.9175, longitude: 107.6191, timezone: 'Asia/Jakarta' } as const;
const SURABAYA = { place: 'Surabaya', latitude: -7.2575, longitude: 112.7521, timezone: 'Asia/Jakarta' } as const;
const MEDAN = { place: 'Medan', latitude: 3.5952, longitude: 98.6722, timezone: 'Asia/Jakarta' } as const;
const DENPASAR = { place: 'Denpasar', latitude: -8.6705, longitude: 115.2126, timezone: 'Asia/Makassar' } as const;
const SAMARINDA = { place: 'Samarinda', latitude: -0.5022, longitude: 117.1536, timezone: 'Asia/Makassar' } as const;
const MAKASSAR = { place: 'Makassar', latitude: -5.1477, longitude: 119.4327, timezone: 'Asia/Makassar' } as const;
const JAYAPURA = { place: 'Jayapura', latitude: -2.5337, longitude: 140.7181, timezone: 'Asia/Jayapura' } as const;
// JAKIM's zones at their reference points (places.ts): Shah Alam for SGR01, Kuala Lumpur for WLY01.
const SGR01 = { place: 'SGR01', latitude: 3.0733, longitude: 101.5185, timezone: 'Asia/Kuala_Lumpur' } as const;
const WLY01 = { place: 'WLY01', latitude: 3.139, longitude: 101.6869, timezone: 'Asia/Kuala_Lumpur' } as const;

const kemenag = 'kemenag' as const;
const jakim = 'jakim' as const;

export const PUBLISHED_DAYS: readonly PublishedDay[] = [
  // Kemenag (Ditjen Bimas Islam) tables as reprinted by the Indonesian press.
  // mediaindonesia.com/megapolitan/863168
  {
    ...JAKARTA,
    day: '2026-02-23',
    authority: kemenag,
    times: times(['04:32', '04:42', '05:55', '12:10', '15:17', '18:17', '19:26']),
  },
  {
    // mediaindonesia.com/megapolitan/866808 ("data Kementerian Agama RI")
    ...JAKARTA,
    day: '2026-03-05',
    authority: kemenag,
    times: times(['04:33', '04:43', '05:57', '12:07', '15:08', '18:13', '19:22']),
    disputed: {
      syuruq:
        'printed 1 minute before the rising where every other Terbit printed is 3 minutes before it (Jakarta ten days earlier: 05:55)',
    },
  },
  // mediaindonesia.com/megapolitan/869604; newestindonesia.co.id prints the same
  {
    ...JAKARTA,
    day: '2026-03-13',
    authority: kemenag,
    times: times(['04:33', '04:43', '-', '12:06', '15:11', '18:10', '19:19']),
  },
  // CNN Indonesia's list via batamupdate.com (from bimasislam.kemenag.go.id/jadwalimsakiyah); its Jakarta row
  // (04:29/04:39) repeats Bandung's, 3 minutes off the Ministry's other Jakarta days, and is left out
  { ...BANDUNG, day: '2024-03-16', authority: kemenag, times: times(['04:29', '04:39', '-', '-', '-', '-', '-']) },
  { ...SURABAYA, day: '2024-03-16', authority: kemenag, times: times(['04:09', '04:19', '-', '-', '-', '-', '-']) },
  // tribunmerdeka.co/2025/03/01 (Kemenag imsakiyah, 1 Ramadan 1446)
  { ...MEDAN, day: '2025-03-01', authority: kemenag, times: times(['05:11', '05:21', '-', '-', '-', '-', '-']) },
  { ...JAKARTA, day: '2025-03-01', authority: kemenag, times: times(['04:33', '04:43', '-', '-', '-', '-', '-']) },
  { ...SURABAYA, day: '2025-03-01', authority: kemenag, times: times(['04:08', '04:18', '-', '-', '-', '-', '-']) },
  { ...DENPASAR, day: '2025-03-01', authority: kemenag, times: times(['04:57', '05:07', '-', '-', '-', '-', '-']) },
  { ...SAMARINDA, day: '2025-03-01', authority: kemenag, times: times(['04:55', '05:05', '-', '-', '-', '-', '-']) },
  { ...MAKASSAR, day: '2025-03-01', authority: kemenag, times: times(['04:43', '04:53', '-', '-', '-', '-', '-']) },
  // Tribun Timur via feed.ilidea.com id=13952466; towa.co.id prints the same
  {
    ...MAKASSAR,
    day: '2026-02-21',
    authority: kemenag,
    times: times(['04:42', '04:52', '06:05', '12:19', '15:30', '18:26', '19:36']),
  },
  // detik.com/sulsel d-6596851 ("disusun Ditjen Bimas Islam")
  {
    ...MAKASSAR,
    day: '2023-03-23',
    authority: kemenag,
    times: times(['04:42', '04:52', '06:03', '12:13', '15:22', '18:15', '19:23']),
  },
  // murianetwork.com pr-185919 ("data dari Bimas Islam")
  {
    ...JAYAPURA,
    day: '2026-02-27',
    authority: kemenag,
    times: times(['04:20', '04:30', '05:42', '11:53', '15:03', '17:58', '19:07']),
  },
  // Tribunnews via feed.ilidea.com id=13964463
  {
    ...JAYAPURA,
    day: '2026-02-22',
    authority: kemenag,
    times: times(['04:20', '04:30', '05:42', '11:54', '15:07', '17:59', '19:08']),
  },
  // jayapura.inews.id/read/274142 (Kanwil Kemenag Papua)
  {
    ...JAYAPURA,
    day: '2023-03-26',
    authority: kemenag,
    times: times(['04:16', '04:26', '-', '11:47', '14:53', '17:49', '18:57']),
  },

  // JAKIM's e-Solat answers (with the service's own envelope) captured in public repositories.
  // e-Solat answer, serverTime 2021-04-09, in a Rust client's test
  {
    ...SGR01,
    day: '2021-04-08',
    authority: jakim,
    times: times(['05:52', '06:02', '07:09', '13:18', '16:25', '19:22', '20:32']),
  },
  {
    // e-Solat answer, serverTime 2022-09-29, in a Python fetcher
    ...SGR01,
    day: '2022-09-29',
    authority: jakim,
    times: times(['05:44', '05:54', '07:00', '13:06', '16:16', '19:08', '20:17']),
    disputed: {
      asr: 'printed 2.7 minutes after the computed instant where the other SGR01 and WLY01 days print 0.3 to 1.2 after it: no margin puts all four within a minute',
    },
  },
  {
    // e-Solat answer (zone WLY01, period day) quoted in a Flutter service
    ...WLY01,
    day: '2025-01-01',
    authority: jakim,
    times: times(['-', '06:07', '07:18', '13:20', '16:42', '19:17', '20:31']),
    disputed: {
      fajr: 'printed 3.3 minutes after the computed instant where the SGR01 days print 0.5 to 1.2 after it, though its other prayers agree with them',
    },
  },
  // e-Solat answer, serverTime 2026-08-18, in a waktusolat API client's test
  {
    ...SGR01,
    day: '2026-08-01',
    authority: jakim,
    times: times(['05:51', '06:01', '07:11', '13:22', '16:43', '19:30', '20:42']),
  },
];
