import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { setLanguage } from '@/locales';
import { useAppStore } from './store';
import { hasReading, latLongText, TEMPERATURE_POLL_MS, useDashboard } from './useDashboard';
import type { SettingRecord } from '@/link/setting-record';
import type { Media } from '@/link/medias';

const media = (id: number): Media => ({
  id,
  userId: 1,
  format: 'image',
  title: `m${id}`,
  body: `m${id}.jpg`,
  duration: 0,
});

const link = vi.hoisted(() => ({
  fetchTemperature: vi.fn(),
  fetchFreeSpace: vi.fn(),
  fetchMedias: vi.fn(),
}));
vi.mock('@/link/hardware', () => ({ fetchTemperature: link.fetchTemperature, fetchFreeSpace: link.fetchFreeSpace }));
vi.mock('@/link/medias', () => ({ fetchMedias: link.fetchMedias }));
vi.mock('@/link/socket', () => ({ onSaveSetting: () => () => undefined }));
vi.mock('@/link/errors', () => ({ errorKey: (err: Error) => err.message }));

/** Opens the dashboard's logic in its own scope; stopping the scope is leaving the screen. */
function openDashboard() {
  const scope = effectScope();
  const dashboard = scope.run(() => useDashboard())!;
  return { ...dashboard, leave: () => scope.stop() };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  setActivePinia(createPinia());
  setLanguage('en');
  link.fetchTemperature.mockResolvedValue(48.3);
  link.fetchFreeSpace.mockResolvedValue({ free: '3.1G', size: '14G' });
  link.fetchMedias.mockResolvedValue([media(1), media(2)]);
});
afterEach(() => vi.useRealTimers());

describe('temperature poll', () => {
  it('asks first after 2500 ms, then every 2500 ms', async () => {
    const { temperature, leave } = openDashboard();
    vi.advanceTimersByTime(TEMPERATURE_POLL_MS - 1);
    expect(link.fetchTemperature).not.toHaveBeenCalled();
    expect(temperature.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(link.fetchTemperature).toHaveBeenCalledTimes(1);
    expect(temperature.value).toBe(48.3);
    await vi.advanceTimersByTimeAsync(2 * TEMPERATURE_POLL_MS);
    expect(link.fetchTemperature).toHaveBeenCalledTimes(3);
    leave();
  });

  it('sends nothing when the screen is left before the first period', () => {
    const { leave } = openDashboard();
    vi.advanceTimersByTime(2000);
    leave();
    vi.advanceTimersByTime(60000);
    expect(link.fetchTemperature).not.toHaveBeenCalled();
  });

  it('stops on leaving', async () => {
    const { leave } = openDashboard();
    await vi.advanceTimersByTimeAsync(TEMPERATURE_POLL_MS);
    leave();
    await vi.advanceTimersByTimeAsync(10 * TEMPERATURE_POLL_MS);
    expect(link.fetchTemperature).toHaveBeenCalledTimes(1);
  });

  it('keeps polling after a failure, showing each one, and keeps the last reading', async () => {
    const store = useAppStore();
    const { temperature, leave } = openDashboard();
    await vi.advanceTimersByTimeAsync(TEMPERATURE_POLL_MS);
    link.fetchTemperature.mockRejectedValue(new Error('Server error'));
    await vi.advanceTimersByTimeAsync(TEMPERATURE_POLL_MS);
    expect(store.snackbar).toMatchObject({ text: 'Server error', color: 'red', value: true });
    store.mutate({ property: 'snackbar', with: { timeout: 2000 } });
    await vi.advanceTimersByTimeAsync(TEMPERATURE_POLL_MS);
    expect(link.fetchTemperature).toHaveBeenCalledTimes(3);
    expect(store.snackbar.text).toBe('Server error');
    expect(temperature.value).toBe(48.3);
    leave();
  });

  it('does not pile requests up behind a display that answers slower than the period', async () => {
    link.fetchTemperature.mockReturnValue(new Promise(() => undefined));
    const { leave } = openDashboard();
    await vi.advanceTimersByTimeAsync(5 * TEMPERATURE_POLL_MS);
    expect(link.fetchTemperature).toHaveBeenCalledTimes(1);
    leave();
  });
});

describe('free space and media', () => {
  it('asks for free space once at opening', async () => {
    const { freeSpace, leave } = openDashboard();
    await flushPromises();
    expect(freeSpace.value).toEqual({ free: '3.1G', size: '14G' });
    await vi.advanceTimersByTimeAsync(4 * TEMPERATURE_POLL_MS);
    expect(link.fetchFreeSpace).toHaveBeenCalledTimes(1);
    leave();
  });

  it.each([
    { held: [], asked: true, after: [media(1), media(2)] },
    { held: [media(9)], asked: false, after: [media(9)] },
  ])('with $held.length media held, asks the display: $asked', async ({ held, asked, after }) => {
    const store = useAppStore();
    store.mutate({ property: 'medias', with: held });
    const { leave } = openDashboard();
    await flushPromises();
    expect(link.fetchMedias).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(store.medias).toEqual(after);
    leave();
  });
});

describe('status lines', () => {
  it('reads the location from a copy taken at opening', () => {
    const store = useAppStore();
    const city = { name: 'Bogor', latitude: '-6.5971469', longitude: '106.8060388' };
    store.mutate({ property: 'setting', with: { ...store.setting, id: 7, City: city } as SettingRecord });
    const { setting, leave } = openDashboard();
    store.SOCKET_saveSetting({ ...store.setting, City: { ...city, name: 'Depok' } } as SettingRecord);
    expect(setting.City.name).toBe('Bogor');
    leave();
  });

  it.each([
    [{ latitude: '-6.2087634', longitude: '106.845599' }, '-6.2087, 106.845'],
    [{ latitude: '3.139', longitude: '101.6869' }, '3.139, 101.686'],
    [{ latitude: -6.2087634, longitude: 106.845599 }, '-6.2087, 106.845'],
    [undefined, ', '],
  ])('lat/long of %j reads %j', (city, text) => {
    expect(latLongText(city)).toBe(text);
  });

  it.each([
    [0, false],
    ['0', false],
    [null, false],
    ['', false],
    [48.3, true],
    ['51.2', true],
    [{ free: '1G', size: '2G' }, true],
  ])('%j is a reading: %s', (value, reading) => {
    expect(hasReading(value)).toBe(reading);
  });
});
