/**
 * Where a place lies as far as prayer times go: its country, whose authority's tables its mosques announce, and in
 * Malaysia the JAKIM zone whose published times it keeps.
 */
import type { Authority } from './prayer-times';

/** A JAKIM zone: its code, the districts it names, and the reference point its published times are computed at. */
export interface PrayerZone {
  code: string;
  name: string;
  latitude: number;
  longitude: number;
  timezone: string;
  state: string;
}

const PENINSULA = 'Asia/Kuala_Lumpur';
const BORNEO = 'Asia/Kuching';

const zone = (code: string, name: string, state: string, latitude: number, longitude: number): PrayerZone => ({
  code,
  name,
  latitude,
  longitude,
  timezone: state === 'Sabah' || state === 'Sarawak' || code === 'WLY02' ? BORNEO : PENINSULA,
  state,
});

/** JAKIM's zones in its own order, each at its reference point. */
export const JAKIM_ZONES: readonly PrayerZone[] = [
  zone('JHR01', 'Pulau Aur, Pulau Pemanggil', 'Johor', 2.4511, 104.5153),
  zone('JHR02', 'Johor Bahru, Kota Tinggi, Mersing, Kulai', 'Johor', 1.4927, 103.7414),
  zone('JHR03', 'Kluang, Pontian', 'Johor', 2.0251, 103.3328),
  zone('JHR04', 'Batu Pahat, Muar, Segamat, Gemas Johor, Tangkak', 'Johor', 1.8548, 102.9325),
  zone('KDH01', 'Kota Setar, Kubang Pasu, Pokok Sena', 'Kedah', 6.1248, 100.3678),
  zone('KDH02', 'Kuala Muda, Yan, Pendang', 'Kedah', 5.6471, 100.4877),
  zone('KDH03', 'Padang Terap, Sik', 'Kedah', 6.2514, 100.6128),
  zone('KDH04', 'Baling', 'Kedah', 5.6776, 100.9173),
  zone('KDH05', 'Bandar Baharu, Kulim', 'Kedah', 5.3649, 100.5617),
  zone('KDH06', 'Langkawi', 'Kedah', 6.3172, 99.8497),
  zone('KDH07', 'Puncak Gunung Jerai', 'Kedah', 5.7925, 100.4336),
  zone(
    'KTN01',
    'Bachok, Kota Bharu, Machang, Pasir Mas, Pasir Puteh, Tanah Merah, Tumpat, Kuala Krai, Mukim Chiku',
    'Kelantan',
    6.1254,
    102.2381,
  ),
  zone('KTN02', 'Gua Musang, Jeli, Lojing', 'Kelantan', 4.8823, 101.9644),
  zone('MLK01', 'Seluruh Negeri Melaka', 'Melaka', 2.1896, 102.2501),
  zone('NGS01', 'Tampin, Jempol', 'Negeri Sembilan', 2.4701, 102.2302),
  zone('NGS02', 'Jelebu, Kuala Pilah, Rembau', 'Negeri Sembilan', 2.7389, 102.2487),
  zone('NGS03', 'Port Dickson, Seremban', 'Negeri Sembilan', 2.7297, 101.9381),
  zone('PHG01', 'Pulau Tioman', 'Pahang', 2.7903, 104.1694),
  zone('PHG02', 'Kuantan, Pekan, Muadzam Shah', 'Pahang', 3.8077, 103.326),
  zone('PHG03', 'Jerantut, Temerloh, Maran, Bera, Chenor, Jengka', 'Pahang', 3.4497, 102.4178),
  zone('PHG04', 'Bentong, Lipis, Raub', 'Pahang', 3.5225, 101.9087),
  zone('PHG05', 'Genting Sempah, Janda Baik, Bukit Tinggi', 'Pahang', 3.3685, 101.7845),
  zone('PHG06', 'Cameron Highlands, Genting Highlands, Bukit Fraser', 'Pahang', 4.4718, 101.3779),
  zone('PLS01', 'Kangar, Padang Besar, Arau', 'Perlis', 6.4414, 100.1986),
  zone('PNG01', 'Seluruh Negeri Pulau Pinang', 'Pulau Pinang', 5.4141, 100.3288),
  zone('PRK01', 'Tapah, Slim River, Tanjung Malim', 'Perak', 4.1979, 101.2615),
  zone('PRK02', 'Kuala Kangsar, Sg. Siput, Ipoh, Batu Gajah, Kampar', 'Perak', 4.5975, 101.0901),
  zone('PRK03', 'Lenggong, Pengkalan Hulu, Grik', 'Perak', 5.4356, 101.1275),
  zone('PRK04', 'Temengor, Belum', 'Perak', 5.4167, 101.3),
  zone(
    'PRK05',
    'Kg Gajah, Teluk Intan, Bagan Datuk, Seri Iskandar, Beruas, Parit, Lumut, Sitiawan, Pulau Pangkor',
    'Perak',
    4.0259,
    101.0213,
  ),
  zone('PRK06', 'Selama, Taiping, Bagan Serai, Parit Buntar', 'Perak', 4.8517, 100.7409),
  zone('PRK07', 'Bukit Larut', 'Perak', 4.8622, 100.7931),
  zone(
    'SBH01',
    'Bahagian Sandakan (Timur), Bukit Garam, Semawang, Temanggong, Tambisan, Bandar Sandakan, Sukau',
    'Sabah',
    5.8402,
    118.1179,
  ),
  zone('SBH02', 'Beluran, Telupid, Pinangah, Terusan, Kuamut, Bahagian Sandakan (Barat)', 'Sabah', 5.8936, 117.5586),
  zone(
    'SBH03',
    'Lahad Datu, Silabukan, Kunak, Sahabat, Semporna, Tungku, Bahagian Tawau (Timur)',
    'Sabah',
    5.0268,
    118.327,
  ),
  zone('SBH04', 'Bandar Tawau, Balong, Merotai, Kalabakan, Bahagian Tawau (Barat)', 'Sabah', 4.2448, 117.8912),
  zone('SBH05', 'Kudat, Kota Marudu, Pitas, Pulau Banggi, Bahagian Kudat', 'Sabah', 6.8837, 116.8477),
  zone('SBH06', 'Gunung Kinabalu', 'Sabah', 6.0753, 116.5586),
  zone(
    'SBH07',
    'Kota Kinabalu, Ranau, Kota Belud, Tuaran, Penampang, Papar, Putatan, Bahagian Pantai Barat',
    'Sabah',
    5.9804,
    116.0735,
  ),
  zone('SBH08', 'Pensiangan, Keningau, Tambunan, Nabawan, Bahagian Pendalaman (Atas)', 'Sabah', 5.3378, 116.1602),
  zone(
    'SBH09',
    'Beaufort, Kuala Penyu, Sipitang, Tenom, Long Pasia, Membakut, Weston, Bahagian Pendalaman (Bawah)',
    'Sabah',
    5.3473,
    115.7455,
  ),
  zone('SGR01', 'Gombak, Petaling, Sepang, Hulu Langat, Hulu Selangor, Shah Alam', 'Selangor', 3.0733, 101.5185),
  zone('SGR02', 'Kuala Selangor, Sabak Bernam', 'Selangor', 3.3397, 101.2503),
  zone('SGR03', 'Klang, Kuala Langat', 'Selangor', 3.0449, 101.4456),
  zone('SWK01', 'Limbang, Lawas, Sundar, Trusan', 'Sarawak', 4.7548, 115.0089),
  zone('SWK02', 'Miri, Niah, Bekenu, Sibuti, Marudi', 'Sarawak', 4.3995, 113.9914),
  zone('SWK03', 'Pandan, Belaga, Suai, Tatau, Sebauh, Bintulu', 'Sarawak', 3.1713, 113.0419),
  zone('SWK04', 'Sibu, Mukah, Dalat, Song, Igan, Oya, Balingian, Kanowit, Kapit', 'Sarawak', 2.2873, 111.8305),
  zone('SWK05', 'Sarikei, Matu, Julau, Rajang, Daro, Bintangor, Belawai', 'Sarawak', 2.1311, 111.5231),
  zone(
    'SWK06',
    'Lubok Antu, Sri Aman, Roban, Debak, Kabong, Lingga, Engkelili, Betong, Spaoh, Pusa, Saratok',
    'Sarawak',
    1.2375,
    111.4627,
  ),
  zone('SWK07', 'Serian, Simunjan, Samarahan, Sebuyau, Meludam', 'Sarawak', 1.4631, 110.4899),
  zone('SWK08', 'Kuching, Bau, Lundu, Sematan', 'Sarawak', 1.5535, 110.3593),
  zone('TRG01', 'Kuala Terengganu, Marang, Kuala Nerus', 'Terengganu', 5.3296, 103.137),
  zone('TRG02', 'Besut, Setiu', 'Terengganu', 5.7935, 102.5613),
  zone('TRG03', 'Hulu Terengganu', 'Terengganu', 5.0708, 103.0092),
  zone('TRG04', 'Dungun, Kemaman', 'Terengganu', 4.7566, 103.4163),
  zone('WLY01', 'Kuala Lumpur, Putrajaya', 'Wilayah Persekutuan', 3.139, 101.6869),
  zone('WLY02', 'Labuan', 'Wilayah Persekutuan', 5.2831, 115.2308),
];

export type Country = 'ID' | 'MY' | 'SG';

/** The authority whose tables the mosques of each country announce. */
export const AUTHORITY_OF_COUNTRY: Record<Country, Authority> = { ID: 'kemenag', MY: 'jakim', SG: 'muis' };

/** An outline as [latitude, longitude] corners. */
type Outline = readonly (readonly [number, number])[];

/** Whether a point lies inside an outline (even-odd rule; outlines here never cross the antimeridian). */
function inside(outline: Outline, latitude: number, longitude: number): boolean {
  let within = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const [yi, xi] = outline[i];
    const [yj, xj] = outline[j];
    if (yi > latitude !== yj > latitude && longitude < ((xj - xi) * (latitude - yi)) / (yj - yi) + xi) within = !within;
  }
  return within;
}

// Coarse outlines, a few kilometres out at worst: enough to tell which country's authority a mosque follows, with
// the Straits of Johor and Malacca and the Borneo border drawn closely where cities lie near them.
const SINGAPORE: Outline = [
  [1.2, 103.58],
  [1.36, 103.6],
  [1.445, 103.68],
  [1.447, 103.8],
  [1.43, 103.92],
  [1.4, 104.05],
  [1.3, 104.1],
  [1.2, 104.1],
];

const PENINSULAR_MALAYSIA: Outline = [
  [6.2, 99.55],
  [6.55, 99.75],
  [6.72, 100.13],
  [6.66, 100.32],
  [6.51, 100.42],
  [6.3, 100.75],
  [5.8, 100.98],
  [5.7, 101.1],
  [5.8, 101.35],
  [5.95, 101.75],
  [6.02, 101.97],
  [6.25, 102.1],
  [5.6, 103.2],
  [4.2, 103.6],
  [2.8, 103.7],
  [2.35, 104.7],
  [1.6, 104.4],
  [1.35, 104.35],
  [1.34, 103.95],
  [1.45, 103.82],
  [1.45, 103.66],
  [1.33, 103.55],
  [1.25, 103.5],
  [1.5, 103.25],
  [1.8, 102.85],
  [2.15, 102.1],
  [2.55, 101.65],
  [3.0, 101.2],
  [3.8, 100.75],
  [4.2, 100.5],
  [5.0, 100.25],
  [5.3, 100.1],
  [6.05, 100.15],
];

const MALAYSIAN_BORNEO: Outline = [
  [2.1, 109.5],
  [1.6, 109.68],
  [1.2, 110.2],
  [0.95, 110.9],
  [1.0, 111.6],
  [1.3, 112.3],
  [1.5, 113.0],
  [2.2, 113.9],
  [2.9, 114.7],
  [3.9, 115.5],
  [4.35, 115.85],
  [4.3, 117.0],
  [4.15, 117.7],
  [4.0, 118.6],
  [4.4, 119.0],
  [5.3, 119.4],
  [6.3, 118.3],
  [7.4, 117.3],
  [7.2, 116.4],
  [6.1, 115.6],
  [5.0, 114.95],
  [4.6, 114.0],
  [3.2, 113.0],
  [2.8, 111.5],
];

// Brunei's main part, which the Sarawak outline above surrounds on the land side.
const BRUNEI: Outline = [
  [4.6, 114.05],
  [5.1, 114.6],
  [5.0, 114.96],
  [4.6, 114.96],
  [4.0, 114.75],
  [4.0, 114.3],
];

const TIMOR_LESTE: Outline = [
  [-8.1, 124.9],
  [-8.3, 127.4],
  [-8.6, 127.4],
  [-9.5, 125.1],
  [-9.2, 124.9],
  [-9.35, 124.4],
  [-9.1, 124.0],
];

/** The country coordinates fall in (coarse outlines are enough; null elsewhere). */
export function countryOf(latitude: number, longitude: number): Country | null {
  if (inside(SINGAPORE, latitude, longitude)) return 'SG';
  if (inside(PENINSULAR_MALAYSIA, latitude, longitude)) return 'MY';
  if (inside(BRUNEI, latitude, longitude)) return null;
  if (inside(MALAYSIAN_BORNEO, latitude, longitude)) return 'MY';
  if (inside(TIMOR_LESTE, latitude, longitude)) return null;
  // Indonesia is every other land of its span: no neighbour left inside it but southern Thailand, the southern
  // Philippines (Miangas, north of them, is Indonesian) and the open sea.
  if (latitude < -11.2 || latitude > 6.1 || longitude < 94.9 || longitude > 141.05) return null;
  if (latitude > 5.6 && longitude > 99.5 && longitude < 103) return null;
  const miangas = latitude > 5.4 && latitude < 5.7 && longitude > 126.4 && longitude < 126.8;
  if (latitude > 4.7 && longitude > 119.2 && !miangas) return null;
  return 'ID';
}

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

/** The JAKIM zone a Malaysian point belongs to (nearest reference point within the state), or null. */
export function jakimZoneOf(latitude: number, longitude: number): PrayerZone | null {
  if (countryOf(latitude, longitude) !== 'MY') return null;
  let best: { km: number; zone: PrayerZone } | undefined;
  for (const z of JAKIM_ZONES) {
    const km = distanceKm(latitude, longitude, z.latitude, z.longitude);
    if (!best || km < best.km) best = { km, zone: z };
  }
  return best?.zone ?? null;
}
