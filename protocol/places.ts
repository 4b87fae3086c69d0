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

/** A named place of a zone, by which a point is given its zone. */
interface Town {
  name: string;
  latitude: number;
  longitude: number;
}

interface ZoneSeed {
  code: string;
  name: string;
  state: string;
  /** The places the zone names that could be placed, its reference point first. */
  towns: readonly Town[];
}

const town = (name: string, latitude: number, longitude: number): Town => ({ name, latitude, longitude });

/**
 * JAKIM's zones as e-Solat lists them (code, state and the districts it names). A zone's table must never call a
 * prayer early anywhere in it, and every time moves later to the west: so each zone is computed at the westernmost
 * of the places it names (town centres), the first town of each entry.
 */
const ZONE_SEEDS: readonly ZoneSeed[] = [
  {
    code: 'JHR01',
    name: 'Pulau Aur dan Pulau Pemanggil',
    state: 'Johor',
    towns: [town('Pulau Pemanggil', 2.5833, 104.3167), town('Pulau Aur', 2.4511, 104.5153)],
  },
  {
    code: 'JHR02',
    name: 'Johor Bharu, Kota Tinggi, Mersing',
    state: 'Johor',
    towns: [
      town('Johor Bahru', 1.4927, 103.7414),
      town('Kota Tinggi', 1.7381, 103.8999),
      town('Mersing', 2.4312, 103.8405),
    ],
  },
  {
    code: 'JHR03',
    name: 'Kluang, Pontian',
    state: 'Johor',
    towns: [town('Kluang', 2.0251, 103.3328), town('Pontian', 1.4869, 103.3894)],
  },
  {
    code: 'JHR04',
    name: 'Batu Pahat, Muar, Segamat, Gemas Johor',
    state: 'Johor',
    towns: [
      town('Muar', 2.0442, 102.5689),
      town('Batu Pahat', 1.8548, 102.9325),
      town('Segamat', 2.5148, 102.8158),
      town('Gemas', 2.5795, 102.6106),
    ],
  },
  {
    code: 'KDH01',
    name: 'Kota Setar, Kubang Pasu, Pokok Sena',
    state: 'Kedah',
    towns: [
      town('Alor Setar', 6.1248, 100.3678),
      town('Jitra', 6.2683, 100.4219),
      town('Pokok Sena', 6.1717, 100.5214),
    ],
  },
  {
    code: 'KDH02',
    name: 'Kuala Muda, Yan, Pendang',
    state: 'Kedah',
    towns: [town('Yan', 5.8, 100.3667), town('Sungai Petani', 5.6471, 100.4877), town('Pendang', 5.9931, 100.4767)],
  },
  {
    code: 'KDH03',
    name: 'Padang Terap, Sik',
    state: 'Kedah',
    towns: [town('Kuala Nerang', 6.2514, 100.6128), town('Sik', 5.8144, 100.7378)],
  },
  { code: 'KDH04', name: 'Baling', state: 'Kedah', towns: [town('Baling', 5.6776, 100.9173)] },
  {
    code: 'KDH05',
    name: 'Bandar Baharu, Kulim',
    state: 'Kedah',
    towns: [town('Bandar Baharu', 5.1333, 100.4833), town('Kulim', 5.3649, 100.5617)],
  },
  { code: 'KDH06', name: 'Langkawi', state: 'Kedah', towns: [town('Kuah', 6.3172, 99.8497)] },
  { code: 'KDH07', name: 'Gunung Jerai', state: 'Kedah', towns: [town('Gunung Jerai', 5.7925, 100.4336)] },
  {
    code: 'KTN01',
    name: 'Bachok, Kota Bharu, Machang, Pasir Mas, Pasir Puteh, Tanah Merah, Tumpat, Kuala Krai, Mukim Chiku',
    state: 'Kelantan',
    towns: [
      town('Pasir Mas', 6.0493, 102.1399),
      town('Bachok', 6.0667, 102.4),
      town('Kota Bharu', 6.1254, 102.2381),
      town('Machang', 5.7667, 102.2167),
      town('Pasir Puteh', 5.8333, 102.4),
      town('Tanah Merah', 5.8, 102.15),
      town('Tumpat', 6.1978, 102.171),
      town('Kuala Krai', 5.5307, 102.2012),
    ],
  },
  {
    code: 'KTN03',
    name: 'Gua Musang (Daerah Galas Dan Bertam), Jeli',
    state: 'Kelantan',
    towns: [town('Jeli', 5.7, 101.8434), town('Gua Musang', 4.8823, 101.9644)],
  },
  { code: 'MLK01', name: 'Seluruh Negeri Melaka', state: 'Melaka', towns: [town('Melaka', 2.1896, 102.2501)] },
  {
    code: 'NGS01',
    name: 'Tampin, Jempol',
    state: 'Negeri Sembilan',
    towns: [town('Tampin', 2.4701, 102.2302), town('Bahau', 2.8094, 102.4067)],
  },
  {
    code: 'NGS02',
    name: 'Jelebu, Kuala Pilah, Port Dickson, Rembau, Seremban',
    state: 'Negeri Sembilan',
    towns: [
      town('Port Dickson', 2.5228, 101.7959),
      town('Kuala Klawang', 2.9405, 102.0683),
      town('Kuala Pilah', 2.7389, 102.2487),
      town('Rembau', 2.5897, 102.0925),
      town('Seremban', 2.7297, 101.9381),
    ],
  },
  { code: 'PHG01', name: 'Pulau Tioman', state: 'Pahang', towns: [town('Tekek', 2.8186, 104.1569)] },
  {
    code: 'PHG02',
    name: 'Kuantan, Pekan, Rompin, Muadzam Shah',
    state: 'Pahang',
    towns: [
      town('Muadzam Shah', 3.05, 103.0833),
      town('Kuantan', 3.8077, 103.326),
      town('Pekan', 3.4836, 103.3996),
      town('Kuala Rompin', 2.8167, 103.4833),
    ],
  },
  {
    code: 'PHG03',
    name: 'Jerantut, Temerloh, Maran, Bera, Chenor, Jengka',
    state: 'Pahang',
    towns: [
      town('Jerantut', 3.936, 102.3626),
      town('Temerloh', 3.4497, 102.4178),
      town('Maran', 3.5833, 102.7667),
      town('Bandar Bera', 3.2333, 102.4333),
      town('Chenor', 3.5, 102.6),
      town('Bandar Jengka', 3.7667, 102.55),
    ],
  },
  {
    code: 'PHG04',
    name: 'Bentong, Lipis, Raub',
    state: 'Pahang',
    towns: [town('Raub', 3.7931, 101.8573), town('Bentong', 3.5225, 101.9087), town('Kuala Lipis', 4.1833, 102.05)],
  },
  {
    code: 'PHG05',
    name: 'Genting Sempah, Janda Baik, Bukit Tinggi',
    state: 'Pahang',
    towns: [
      town('Genting Sempah', 3.3686, 101.7894),
      town('Janda Baik', 3.3333, 101.8667),
      town('Bukit Tinggi', 3.35, 101.8167),
    ],
  },
  {
    code: 'PHG06',
    name: 'Cameron Highlands, Genting Highlands, Bukit Fraser',
    state: 'Pahang',
    towns: [
      town('Tanah Rata', 4.4718, 101.3779),
      town('Genting Highlands', 3.4236, 101.7933),
      town('Bukit Fraser', 3.7122, 101.7378),
    ],
  },
  {
    code: 'PLS01',
    name: 'Kangar, Padang Besar, Arau',
    state: 'Perlis',
    towns: [town('Kangar', 6.4414, 100.1986), town('Padang Besar', 6.6611, 100.3217), town('Arau', 6.4297, 100.2697)],
  },
  {
    code: 'PNG01',
    name: 'Seluruh Negeri Pulau Pinang',
    state: 'Pulau Pinang',
    towns: [town('George Town', 5.4141, 100.3288), town('Butterworth', 5.3991, 100.3638)],
  },
  {
    code: 'PRK01',
    name: 'Tapah, Slim River, Tanjung Malim',
    state: 'Perak',
    towns: [
      town('Tapah', 4.1979, 101.2615),
      town('Slim River', 3.8333, 101.4),
      town('Tanjung Malim', 3.6847, 101.5181),
    ],
  },
  {
    code: 'PRK02',
    name: 'Kuala Kangsar, Sg. Siput, Ipoh, Batu Gajah, Kampar',
    state: 'Perak',
    towns: [
      town('Kuala Kangsar', 4.7667, 100.9333),
      town('Sungai Siput', 4.8167, 101.0667),
      town('Ipoh', 4.5975, 101.0901),
      town('Batu Gajah', 4.4694, 101.0414),
      town('Kampar', 4.3, 101.15),
    ],
  },
  {
    code: 'PRK03',
    name: 'Lenggong, Pengkalan Hulu, Grik',
    state: 'Perak',
    towns: [
      town('Lenggong', 5.1025, 100.9706),
      town('Pengkalan Hulu', 5.7039, 100.9978),
      town('Gerik', 5.4356, 101.1275),
    ],
  },
  {
    code: 'PRK04',
    name: 'Temengor, Belum',
    state: 'Perak',
    towns: [town('Temengor', 5.4167, 101.3), town('Belum', 5.55, 101.4)],
  },
  {
    code: 'PRK05',
    name: 'Kg Gajah, Teluk Intan, Bagan Datuk, Seri Iskandar, Beruas, Parit, Lumut, Sitiawan, Pulau Pangkor',
    state: 'Perak',
    towns: [
      town('Pulau Pangkor', 4.2167, 100.55),
      town('Kampung Gajah', 4.1833, 100.9333),
      town('Teluk Intan', 4.0259, 101.0213),
      town('Bagan Datuk', 3.9833, 100.7833),
      town('Seri Iskandar', 4.35, 100.9667),
      town('Beruas', 4.5, 100.7833),
      town('Parit', 4.4667, 100.9167),
      town('Lumut', 4.2333, 100.6333),
      town('Sitiawan', 4.2167, 100.7),
    ],
  },
  {
    code: 'PRK06',
    name: 'Selama, Taiping, Bagan Serai, Parit Buntar',
    state: 'Perak',
    towns: [
      town('Parit Buntar', 5.1275, 100.4935),
      town('Selama', 5.2167, 100.6833),
      town('Taiping', 4.8517, 100.7409),
      town('Bagan Serai', 5.01, 100.54),
    ],
  },
  { code: 'PRK07', name: 'Bukit Larut', state: 'Perak', towns: [town('Bukit Larut', 4.8622, 100.7931)] },
  {
    code: 'SBH01',
    name: 'Bahagian Sandakan (Timur), Bukit Garam, Semawang, Temanggong, Tambisan, Bandar Sandakan, Sukau',
    state: 'Sabah',
    towns: [town('Sandakan', 5.8402, 118.1179), town('Sukau', 5.5, 118.2833)],
  },
  {
    code: 'SBH02',
    name: 'Beluran, Telupid, Pinangah, Terusan, Kuamut, Bahagian Sandakan (Barat)',
    state: 'Sabah',
    towns: [town('Telupid', 5.6281, 117.1256), town('Beluran', 5.8936, 117.5586)],
  },
  {
    code: 'SBH03',
    name: 'Lahad Datu, Silabukan, Kunak, Sahabat, Semporna, Tungku, Bahagian Tawau (Timur)',
    state: 'Sabah',
    towns: [town('Kunak', 4.6833, 118.25), town('Lahad Datu', 5.0268, 118.327), town('Semporna', 4.4794, 118.6111)],
  },
  {
    code: 'SBH04',
    name: 'Bandar Tawau, Balong, Merotai, Kalabakan, Bahagian Tawau (Barat)',
    state: 'Sabah',
    towns: [town('Kalabakan', 4.4167, 117.4833), town('Tawau', 4.2448, 117.8912)],
  },
  {
    code: 'SBH05',
    name: 'Kudat, Kota Marudu, Pitas, Pulau Banggi, Bahagian Kudat',
    state: 'Sabah',
    towns: [town('Kota Marudu', 6.4833, 116.7333), town('Kudat', 6.8837, 116.8477), town('Pitas', 6.7167, 117.0333)],
  },
  { code: 'SBH06', name: 'Gunung Kinabalu', state: 'Sabah', towns: [town('Gunung Kinabalu', 6.0753, 116.5586)] },
  {
    code: 'SBH07',
    name: 'Kota Kinabalu, Ranau, Kota Belud, Tuaran, Penampang, Papar, Putatan, Bahagian Pantai Barat',
    state: 'Sabah',
    towns: [
      town('Papar', 5.7333, 115.9333),
      town('Kota Kinabalu', 5.9804, 116.0735),
      town('Ranau', 5.9538, 116.6641),
      town('Kota Belud', 6.3511, 116.4305),
      town('Tuaran', 6.1783, 116.2336),
      town('Penampang', 5.9167, 116.1167),
      town('Putatan', 5.8833, 116.05),
    ],
  },
  {
    code: 'SBH08',
    name: 'Pensiangan, Keningau, Tambunan, Nabawan, Bahagian Pendalaman (Atas)',
    state: 'Sabah',
    towns: [
      town('Keningau', 5.3378, 116.1602),
      town('Pensiangan', 4.55, 116.3167),
      town('Tambunan', 5.6667, 116.3667),
      town('Nabawan', 5.05, 116.45),
    ],
  },
  {
    code: 'SBH09',
    name: 'Beaufort, Kuala Penyu, Sipitang, Tenom, Long Pa Sia, Membakut, Weston, Bahagian Pendalaman (Bawah)',
    state: 'Sabah',
    towns: [
      town('Sipitang', 5.0833, 115.55),
      town('Beaufort', 5.3473, 115.7455),
      town('Kuala Penyu', 5.5667, 115.6),
      town('Tenom', 5.1167, 115.95),
      town('Membakut', 5.4667, 115.7833),
      town('Weston', 5.2167, 115.6),
    ],
  },
  {
    code: 'SGR01',
    name: 'Gombak, Petaling, Sepang, Hulu Langat, Hulu Selangor, Rawang, S.Alam',
    state: 'Selangor',
    towns: [
      town('Shah Alam', 3.0733, 101.5185),
      town('Petaling Jaya', 3.1073, 101.6067),
      town('Rawang', 3.3213, 101.5767),
      town('Sepang', 2.6925, 101.75),
      town('Kajang', 2.9927, 101.7909),
      town('Kuala Kubu Bharu', 3.5667, 101.65),
      town('Batu Caves', 3.2379, 101.684),
    ],
  },
  {
    code: 'SGR02',
    name: 'Kuala Selangor, Sabak Bernam',
    state: 'Selangor',
    towns: [town('Sabak Bernam', 3.7667, 100.9833), town('Kuala Selangor', 3.3397, 101.2503)],
  },
  {
    code: 'SGR03',
    name: 'Klang, Kuala Langat',
    state: 'Selangor',
    towns: [town('Klang', 3.0449, 101.4456), town('Banting', 2.8167, 101.5)],
  },
  {
    code: 'SWK01',
    name: 'Limbang, Lawas, Sundar, Trusan',
    state: 'Sarawak',
    towns: [town('Limbang', 4.7548, 115.0089), town('Lawas', 4.85, 115.4)],
  },
  {
    code: 'SWK02',
    name: 'Miri, Niah, Bekenu, Sibuti, Marudi',
    state: 'Sarawak',
    towns: [
      town('Batu Niah', 3.8, 113.7667),
      town('Miri', 4.3995, 113.9914),
      town('Bekenu', 4.05, 113.85),
      town('Marudi', 4.1833, 114.3167),
    ],
  },
  {
    code: 'SWK03',
    name: 'Pandan, Belaga, Suai, Tatau, Sebauh, Bintulu',
    state: 'Sarawak',
    towns: [
      town('Tatau', 2.8833, 112.85),
      town('Bintulu', 3.1713, 113.0419),
      town('Sebauh', 3.1167, 113.2667),
      town('Belaga', 2.7, 113.7833),
    ],
  },
  {
    code: 'SWK04',
    name: 'Sibu, Mukah, Dalat, Song, Igan, Oya, Balingian, Kanowit, Kapit',
    state: 'Sarawak',
    towns: [
      town('Sibu', 2.2873, 111.8305),
      town('Mukah', 2.9, 112.0833),
      town('Dalat', 2.7333, 111.9333),
      town('Song', 1.9833, 112.55),
      town('Kanowit', 2.1, 112.15),
      town('Kapit', 2.0167, 112.9333),
    ],
  },
  {
    code: 'SWK05',
    name: 'Sarikei, Matu, Julau, Rajang, Daro, Bintangor, Belawai',
    state: 'Sarawak',
    towns: [
      town('Daro', 2.5167, 111.4333),
      town('Sarikei', 2.1311, 111.5231),
      town('Matu', 2.6833, 111.5333),
      town('Julau', 2.0333, 111.9167),
      town('Bintangor', 2.1667, 111.6333),
    ],
  },
  {
    code: 'SWK06',
    name: 'Lubok Antu, Sri Aman, Roban, Debak, Kabong, Lingga, Engkelili, Betong, Spaoh, Pusa, Saratok',
    state: 'Sarawak',
    towns: [
      town('Kabong', 1.8, 111.1167),
      town('Lubok Antu', 1.05, 111.8333),
      town('Sri Aman', 1.2375, 111.4627),
      town('Lingga', 1.35, 111.1667),
      town('Betong', 1.4167, 111.5333),
      town('Saratok', 1.7333, 111.3333),
    ],
  },
  {
    code: 'SWK07',
    name: 'Serian, Simunjan, Samarahan, Sebuyau, Meludam',
    state: 'Sarawak',
    towns: [
      town('Kota Samarahan', 1.4631, 110.4899),
      town('Serian', 1.1667, 110.5667),
      town('Simunjan', 1.3833, 110.75),
      town('Sebuyau', 1.5167, 110.9167),
    ],
  },
  {
    code: 'SWK08',
    name: 'Kuching, Bau, Lundu, Sematan',
    state: 'Sarawak',
    towns: [
      town('Sematan', 1.804, 109.7797),
      town('Kuching', 1.5535, 110.3593),
      town('Bau', 1.4167, 110.15),
      town('Lundu', 1.6667, 109.85),
    ],
  },
  {
    code: 'TRG01',
    name: 'Kuala Terengganu, Marang, Kuala Nerus',
    state: 'Terengganu',
    towns: [town('Kuala Terengganu', 5.3296, 103.137), town('Marang', 5.2056, 103.2059)],
  },
  {
    code: 'TRG02',
    name: 'Besut, Setiu',
    state: 'Terengganu',
    towns: [town('Kampung Raja', 5.7935, 102.5613), town('Bandar Permaisuri', 5.5167, 102.7333)],
  },
  { code: 'TRG03', name: 'Hulu Terengganu', state: 'Terengganu', towns: [town('Kuala Berang', 5.0708, 103.0092)] },
  {
    code: 'TRG04',
    name: 'Dungun, Kemaman',
    state: 'Terengganu',
    towns: [town('Dungun', 4.7566, 103.4163), town('Chukai', 4.2333, 103.4167)],
  },
  {
    code: 'WLY01',
    name: 'Kuala Lumpur, Putrajaya',
    state: 'Wilayah Persekutuan',
    towns: [town('Kuala Lumpur', 3.139, 101.6869), town('Putrajaya', 2.9264, 101.6964)],
  },
  { code: 'WLY02', name: 'Labuan', state: 'Wilayah Persekutuan', towns: [town('Labuan', 5.2831, 115.2308)] },
];

const BORNEO_STATES: readonly string[] = ['Sabah', 'Sarawak'];

const zoneOf = (seed: ZoneSeed): PrayerZone => ({
  code: seed.code,
  name: seed.name,
  latitude: seed.towns[0].latitude,
  longitude: seed.towns[0].longitude,
  timezone: BORNEO_STATES.includes(seed.state) || seed.code === 'WLY02' ? 'Asia/Kuching' : 'Asia/Kuala_Lumpur',
  state: seed.state,
});

/** JAKIM's zones in its own order, each at its reference point. */
export const JAKIM_ZONES: readonly PrayerZone[] = ZONE_SEEDS.map(zoneOf);

/** How a zone is shown in a list: "WLY01 — Kuala Lumpur, Putrajaya". */
export function zoneLabel(zone: Pick<PrayerZone, 'code' | 'name'>): string {
  return `${zone.code} — ${zone.name}`;
}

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
  [3.0, 103.5],
  [2.95, 104.3],
  [2.6, 104.75],
  [2.35, 104.75],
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

/**
 * The JAKIM zone a Malaysian point belongs to, or null: the zone of the nearest place the zones name, so a point
 * takes the zone of the town it is in or beside, and stays within its state but at a border.
 */
export function jakimZoneOf(latitude: number, longitude: number): PrayerZone | null {
  if (countryOf(latitude, longitude) !== 'MY') return null;
  let best: { km: number; index: number } | undefined;
  ZONE_SEEDS.forEach((seed, index) => {
    for (const t of seed.towns) {
      const km = distanceKm(latitude, longitude, t.latitude, t.longitude);
      if (!best || km < best.km) best = { km, index };
    }
  });
  return best ? JAKIM_ZONES[best.index] : null;
}
