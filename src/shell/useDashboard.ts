import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import { msg } from '@/locales';
import { fetchFreeSpace, fetchTemperature, type FreeSpace } from '@/link/hardware';
import { fetchMedias } from '@/link/medias';
import { fetchCalculationMethods, type CalculationMethod } from '@/link/praytimes';
import type { SettingRecord } from '@/link/setting-record';
import { cityMethodLabel } from './methodLabel';
import { useAppStore } from './store';
import { plainCopy } from './helpers';
import { showError } from './notice';

/** How often the display's temperature is asked for; the first reading comes one period after opening. */
export const TEMPERATURE_POLL_MS = 2500;

/** One tile of the dashboard. */
export interface DashboardTile {
  id: number;
  icon: string;
  label: string;
  to: string;
}

/** The main areas of the remote, in the order the dashboard shows them. */
export const dashboardTiles: readonly DashboardTile[] = [
  { id: 1, icon: 'collections', label: msg('Media Library'), to: '/library' },
  { id: 2, icon: 'burst_mode', label: msg('Backgrounds'), to: '/background' },
  { id: 3, icon: 'announcement', label: msg('Announcements'), to: '/announcement' },
  { id: 4, icon: 'local_library', label: msg('Sermons'), to: '/sermon' },
  { id: 6, icon: 'event', label: msg('Events & Holidays'), to: '/event' },
  { id: 5, icon: 'ondemand_video', label: msg('Jumbotrons'), to: '/schedule' },
  { id: 7, icon: 'cast_connected', label: msg('Live Stream'), to: '/livestream' },
  { id: 8, icon: 'settings', label: msg('Settings'), to: '/setting' },
];

/** "Lat/long" line: the first seven characters of each coordinate, sign and point included. */
export function latLongText(city: { latitude?: unknown; longitude?: unknown } | undefined): string {
  const part = (v: unknown) => String(v ?? '').slice(0, 7);
  return `${part(city?.latitude)}, ${part(city?.longitude)}`;
}

/** Whether a temperature or free-space reply is a reading; 0 (the value before any reply) is none. */
export function hasReading(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) !== 0;
}

/** The dashboard's status lines and the requests behind them; the poll ends with the calling scope. */
export function useDashboard() {
  const store = useAppStore();
  // The location lines read a copy taken at opening: a record the display pushes later shows on the next visit.
  const setting: SettingRecord = plainCopy(store.setting);
  const temperature = ref<unknown>(0);
  const freeSpace = shallowRef<FreeSpace | 0>(0);
  let open = true;
  let polling = false;

  async function pollTemperature() {
    // A display slower than the period would otherwise pile up requests; skip a beat instead.
    if (polling) return;
    polling = true;
    try {
      const reading = await fetchTemperature();
      if (open) temperature.value = reading;
    } catch (err) {
      if (open) showError(err);
    } finally {
      polling = false;
    }
  }
  const poll = setInterval(() => void pollTemperature(), TEMPERATURE_POLL_MS);

  fetchFreeSpace()
    .then((reply) => {
      if (open) freeSpace.value = reply;
    })
    .catch((err: unknown) => {
      if (open) showError(err);
    });

  // Without the list the method still shows, by its number: the location line is never without it.
  const methods = shallowRef<readonly CalculationMethod[]>([]);
  fetchCalculationMethods()
    .then((list) => {
      if (open && Array.isArray(list)) methods.value = list;
    })
    .catch(() => undefined);
  const method = computed(() => cityMethodLabel(methods.value, setting.City, true));

  if (store.medias.length === 0) {
    fetchMedias()
      .then((list) => store.mutate({ property: 'medias', with: list }))
      .catch((err: unknown) => {
        if (open) showError(err);
      });
  }

  onScopeDispose(() => {
    open = false;
    clearInterval(poll);
  });

  return { setting, method, temperature, freeSpace, tiles: dashboardTiles };
}
