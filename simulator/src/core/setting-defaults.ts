import crypto from 'node:crypto';
import { COUNTDOWN_PRAYERS, DAILY_PRAYERS, PRAYERS_WITH_FRIDAY } from '@protocol/prayers.ts';

/** The groups every settings record carries; a PATCH without one of them is refused. */
export const SETTING_GROUPS = [
  'mode',
  'identity',
  'correction',
  'adzanDuration',
  'audio',
  'toIqomah',
  'prayerNow',
  'font',
  'color',
  'template',
  'slider',
  'ticker',
  'buzzer',
  'others',
  'City',
] as const;

/** A device code like the ones printed on the displays' labels: three groups of four. */
export function randomDeviceCode(): string {
  const hex = crypto.randomBytes(6).toString('hex').toUpperCase();
  return `ZV${hex.slice(0, 4)}-${hex.slice(4, 8)}-${hex.slice(8, 12)}`;
}

/** Where a new display stands until it is given a location: central Jakarta. */
export const DEFAULT_CITY = {
  id: 1,
  name: 'Jakarta',
  timezone: 'Asia/Jakarta',
  latitude: '-6.2087634',
  longitude: '106.845599',
  calculationMethodId: 12,
};

/** The settings record of a display fresh from the factory, owned by a user and carrying its device code. */
export function defaultSetting(userId: number, license: string): Record<string, unknown> {
  const iqomahMinutes = { fajr: 13, dhuhr: 11, jumat: 0, asr: 10, maghrib: 11, isha: 10 };
  const countdownBg = { fajr: 161, dhuhr: 160, jumat: 160, asr: 159, maghrib: 158, isha: 157 };
  const toIqomah: Record<string, unknown> = {};
  for (const p of COUNTDOWN_PRAYERS) {
    toIqomah[`${p}Type`] = p === 'jumat' ? 'static' : 'dynamic';
    toIqomah[`${p}_duration`] = iqomahMinutes[p];
    toIqomah[`${p}_iqomah`] = p === 'jumat' ? '12:15' : '';
    toIqomah[`${p}_bg`] = countdownBg[p];
    toIqomah[`${p}_text`] = p === 'jumat' ? 'Mohon matikan HP###Khatib naik mimbar' : 'Luruskan dan rapatkan shaf';
  }

  const silentMinutes = { fajr: 6, dhuhr: 7, jumat: 45, asr: 7, maghrib: 7, isha: 8, tarawih: 45 };
  const prayerNow: Record<string, unknown> = {};
  for (const [p, minutes] of Object.entries(silentMinutes)) {
    prayerNow[`${p}_show`] = true;
    prayerNow[`${p}_text_show`] = true;
    prayerNow[`${p}_gradation`] = false;
    prayerNow[`${p}_duration`] = minutes;
    prayerNow[`${p}_bg`] = 91;
  }

  const audio: Record<string, unknown> = {};
  for (const p of PRAYERS_WITH_FRIDAY) {
    audio[`adzan_${p}`] = p === 'syuruq' ? '' : 104;
    audio[`port_${p}`] = false;
  }
  for (const p of DAILY_PRAYERS) {
    audio[`iqomah_${p}`] = 103;
    audio[`iq_port_${p}`] = false;
  }

  return {
    userId,
    mode: { jumbotron: false, value: 0 },
    identity: {
      name: 'Masjid|Al-Ikhlas',
      address: 'Jl. Kebon Sirih No. 12, Menteng, Jakarta Pusat',
      contact: 'Takmir: 0812-3456-7890',
      logo: '',
      license,
      locale: 'id',
      align: 'center',
    },
    // The calculation method carries its authority's margins; the mosque's own corrections start at none.
    correction: { hijri: 0, imsak: 0, fajr: 0, syuruq: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 },
    adzanDuration: { fajr: 180, dhuhr: 180, jumat: 240, asr: 180, maghrib: 180, isha: 180 },
    audio,
    toIqomah,
    prayerNow,
    font: {
      global: 'roboto',
      mos_name: 'oleo',
      lcd_mode: false,
      arabic_hijri_calendar: false,
      arabic_today_prayer_name: false,
      arabic_next_prayer_name: false,
      arabic_jawi: true,
    },
    color: {
      mos_name: 'white|yellow',
      clock: 'yellow',
      prayer_name: 'lime',
      prayer_time: 'white',
      event: 'white',
      holiday: 'orange',
      toadzan: 'orange',
      toiqomah: 'orange',
      khotib: 'lime',
      prayer_now: 'orange',
      ticker_text: 'lime',
      ticker_bg: 'black',
    },
    template: { id: 1, color: 'mix', name: 't01' },
    slider: {
      duration: 8,
      transition: 'random',
      makkahLive: false,
      liveVideoId: '7bfQJS5Thec',
      source: 'slideshow',
      youtubeSrc: '',
      customLiveVideoId: '',
      muted: true,
      webcamip: '',
      webcamport: '',
    },
    ticker: { duration: 7, transition: 'fSlideUp', bigTicker: true, running_text: false, show: true },
    buzzer: { adzan: 'buz32x1', iqamah: 'buz32x1' },
    others: {
      time_format: '24hr',
      capitalize_prayer_name: false,
      show_toadzan_counter: true,
      show_adhan_prayer: true,
      showIqomah: true,
      showPrayertimeTable: true,
      show_next_prayer: true,
      show_next_event: true,
      show_next_holiday: true,
      show_version: true,
      greeting: true,
      show_clock_periodic: true,
      show_clock_relative: false,
      show_clock_absolute: false,
      show_clock_jumbotron: true,
      show_clock_schedule: true,
      iqomah_counter_mode: 'slideUp',
      toIqomahTransition: 'fZoomIn',
      syuruq_to_dhuha: 20,
      additional_praytime: 'imsak#syuruq',
      screen_resolution: '85a',
      audio_out: 0,
      jumbotron_pause: 50,
      holidayCount: 3,
      ntp: false,
      bigIqomahCounterStart: '1',
      demo_text: 'Zavin Digital',
      aliasImsak: '',
      aliasFajr: '',
      aliasSyuruq: '',
      aliasDhuhr: '',
      aliasJumat: '',
      aliasAsr: '',
      aliasMaghrib: '',
      aliasIsha: '',
      aliasTarawih: '',
    },
    City: { ...DEFAULT_CITY },
  };
}
