import { computed, onScopeDispose, ref, watch } from 'vue';
import {
  fetchCalculationMethods,
  fetchCities,
  setInternetTime,
  type CalculationMethod,
  type CityRecord,
} from '@/link/praytimes';
import { prayerTimesTemplateUrl } from '@/link/stored-files';
import { t } from '@/locales';
import { platform } from '@/platform';
import { showError, showNotice } from '@/shell/notice';
import { useAppStore } from '@/shell/store';
import { clockZone, sendClockToDisplay, setDisplayWallTime, useDisplayClock } from '@/shell/displayClock';
import { cityMethodLabel } from '@/shell/methods';
import { phoneClock, shortCoordinate } from './clockText';
import { usePrayerTimesToday } from './usePrayerTimes';
import { useSettingsCopy } from '@/shell/useSettingsCopy';

/** How long the internet-time switch stays on before it falls back when the display has no network. */
export const NO_NETWORK_FALLBACK_MS = 1000;

/** The Clock & Schedule screen: internet time, the two clocks, the location card and today's times. */
export function useClockSchedule() {
  const store = useAppStore();
  const settings = useSettingsCopy();
  const { copy, save } = settings;
  const today = usePrayerTimesToday();
  const display = useDisplayClock();

  const serverDate = ref('');
  const serverTime = ref('');
  const phone = ref(phoneClock(new Date()));
  const cities = ref<CityRecord[]>([]);
  const methods = ref<CalculationMethod[]>([]);

  const ticker = setInterval(() => (phone.value = phoneClock(new Date())), 1000);
  let fallback: ReturnType<typeof setTimeout> | undefined;
  onScopeDispose(() => {
    clearInterval(ticker);
    clearTimeout(fallback);
  });

  // The fields the picked date and time start from follow each reading, unless a pick is waiting to be sent.
  let lastRead = { date: '', time: '' };
  watch(display.reading, () => {
    const wall = display.wall.value;
    if (!wall || serverDate.value !== lastRead.date || serverTime.value !== lastRead.time) return;
    lastRead = { date: wall.date, time: wall.time.slice(0, 5) };
    serverDate.value = lastRead.date;
    serverTime.value = lastRead.time;
  });

  async function loadLists(): Promise<void> {
    const [m, c] = await Promise.allSettled([fetchCalculationMethods(), fetchCities()]);
    if (m.status === 'fulfilled') methods.value = Array.isArray(m.value) ? m.value : [];
    else showError(m.reason);
    if (c.status === 'fulfilled') cities.value = Array.isArray(c.value) ? c.value : [];
    else showError(c.reason);
  }

  /** The internet-time switch changed to `on`. */
  async function switchInternetTime(on: boolean): Promise<void> {
    clearTimeout(fallback);
    if (on && !store.wifi) {
      // The display is on no network: the switch shows on for a moment, then falls back, and nothing is sent.
      fallback = setTimeout(() => {
        copy.value.others.ntp = false;
        showNotice(t('No internet connection'), 'orange');
      }, NO_NETWORK_FALLBACK_MS);
      return;
    }
    const saved = await save({ notice: null, after: (record) => setInternetTime(record.others?.ntp === true) });
    // A refused save leaves the switch where the display has it, not where the finger put it.
    if (!saved) copy.value.others.ntp = store.setting.others?.ntp === true;
  }

  /** The phone's instant, as wall time in the display's zone: what the display must show is the phone's moment. */
  function syncWithPhone(): void {
    sendClockToDisplay(clockZone(store.setting));
  }

  function setDisplayClock(): void {
    if (!serverDate.value || !serverTime.value) return;
    const picked = { date: serverDate.value, time: serverTime.value };
    setDisplayWallTime(`${picked.date} ${picked.time}:00`);
    // Sent: the next reading shows what the display made of it.
    lastRead = picked;
  }

  /** Opens the display's workbook template, to be filled with a year of times. */
  function downloadTemplate(): void {
    platform().browser.open(prayerTimesTemplateUrl(store.apiUrl));
  }

  void loadLists();
  void today.load();

  const city = computed(() => copy.value.City ?? { latitude: '', longitude: '' });

  return {
    ...settings,
    today,
    display,
    serverDate,
    serverTime,
    phone,
    cities,
    methods,
    location: computed(() => [city.value.name, city.value.timezone].filter(Boolean).join(', ')),
    method: computed(() => cityMethodLabel(methods.value, copy.value.City)),
    latLong: computed(() => `${shortCoordinate(city.value.latitude)}, ${shortCoordinate(city.value.longitude)}`),
    timeFormat: computed(() => (copy.value.others?.time_format === 'ampm' ? 'ampm' : '24hr')),
    switchInternetTime,
    syncWithPhone,
    setDisplayClock,
    downloadTemplate,
  };
}
