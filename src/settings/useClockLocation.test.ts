import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import type { NewCity } from '@/link/praytimes';
import type { SettingRecord } from '@/link/setting-record';
import { setLanguage, t } from '@/locales';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { useAppStore } from '@/shell/store';
import { fakeLink, type FakeLink } from '@/test/fakeLink';
import { manualRowsOf, monthDayOf, timeOf, typedCoordinate, weekRows } from './clockText';
import { initialSetting } from '@/shell/record';
import { useClockLocation } from './useClockLocation';
import { NO_NETWORK_FALLBACK_MS, useClockSchedule } from './useClockSchedule';

const JAKARTA = {
  id: 1,
  name: 'Jakarta',
  timezone: 'Asia/Jakarta',
  latitude: '-6.2',
  longitude: '106.8',
  calculationMethodId: 12,
};

function displayRecord(): SettingRecord {
  const record = initialSetting();
  record.id = 4;
  record.userId = 1;
  record.identity.license = 'ZV1234-5678-9012';
  record.others.time_format = '24hr';
  record.City = { ...JAKARTA };
  return record;
}

let link: FakeLink;
let phone: FakePlatform;
let scope: EffectScope;
let held: SettingRecord;

const notice = () => useAppStore().snackbar;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function screen() {
  const clock = scope.run(() => useClockSchedule())!;
  const loc = scope.run(() => useClockLocation(clock, () => undefined, clock.methods))!;
  return { clock, loc };
}

beforeEach(() => {
  setActivePinia(createPinia());
  setLanguage('en');
  phone = createFakePlatform();
  usePlatform(phone);
  link = fakeLink();
  held = displayRecord();
  useAppStore().mutate({ property: 'setting', with: held });
  link.on('GET', '/hardwares/datetime', '2027-03-05 19:45:10');
  link.on('GET', '/cities', [JAKARTA]);
  link.on('GET', '/calculationmethods', [{ id: 12, name: 'Kemenag' }]);
  link.on('GET', '/praytimes/today/', []);
  link.on('PATCH', /^\/settings\/\d+$/, (request) => (held = request.body as SettingRecord));
  link.on('POST', '/hardwares/ntp', {});
  link.on('POST', '/praytimes', (request) => (held = { ...held, City: request.body as SettingRecord['City'] }));
  link.on('POST', '/praytimes/manual-praytime', () => held);
  scope = effectScope();
});

afterEach(() => {
  scope.stop();
  link.stop();
  vi.useRealTimers();
});

describe('clock texts', () => {
  it.each([
    ['-6.25', -6.25],
    ['106', 106],
    ['-', '-'],
    ['', ''],
  ])('keeps a typed coordinate %j as %j', (typed, kept) => {
    expect(typedCoordinate(typed)).toEqual(kept);
  });

  it('drops the header and the blank rows after the last day, not blank rows between days', () => {
    const sheet = [['Date'], ['a'], [null, ''], ['b'], [' ', null], [null]];
    expect(manualRowsOf(sheet)).toEqual([['a'], [null, ''], ['b']]);
  });
});

describe('the location dialog', () => {
  it('sends a new city by its name, coordinates and method only, never the listed id it opened with', async () => {
    phone.setPosition({ latitude: 3.07, longitude: 101.52 });
    const { loc } = screen();
    loc.openLocation();
    loc.setNotListed(true);
    await flush();
    expect(loc.city.value).toMatchObject({ latitude: '3.07', longitude: '101.52', calculationMethodId: 12 });
    loc.city.value = { ...loc.city.value!, name: 'Kampung Baru' };
    await loc.saveLocation();
    expect(link.sent('POST', '/praytimes').map((r) => r.body)).toEqual([
      { name: 'Kampung Baru', latitude: '3.07', longitude: '101.52', calculationMethodId: 12 },
    ]);
    expect(link.events()).toContain('reloadPrayertimes');
    expect(loc.locationOpen.value).toBe(false);
  });

  describe('a new place’s method', () => {
    // Names as displays write them: the short name, or the body spelt out.
    const METHODS = [
      { id: 3, name: 'University of Islamic Sciences, Karachi (18°, 18°)' },
      { id: 12, name: 'Kemenag, Indonesia (Fajr 20°, Isha 18°)' },
      { id: 21, name: 'Jabatan Kemajuan Islam Malaysia' },
      { id: 14, name: 'MUIS, Singapore (Fajr 20°, Isha 18°)' },
    ];
    const method = (loc: ReturnType<typeof screen>['loc']) =>
      (loc.city.value as { calculationMethodId?: number }).calculationMethodId;

    it.each([
      { where: 'Subang, Malaysia', at: { latitude: 3.07, longitude: 101.52 }, id: 21, hints: ['country_method_MY'] },
      { where: 'Kuching, Sarawak', at: { latitude: 1.55, longitude: 110.36 }, id: 21, hints: ['country_method_MY'] },
      { where: 'Singapore', at: { latitude: 1.35, longitude: 103.82 }, id: 14, hints: ['country_method_SG'] },
      {
        where: 'Bogor, Indonesia',
        at: { latitude: -6.6, longitude: 106.8 },
        id: 12,
        hints: ['country_method_ID', 'Menggunakan perhitungan astronomi'],
      },
      {
        where: 'Tokyo',
        at: { latitude: 35.68, longitude: 139.69 },
        id: 12,
        hints: ['Menggunakan perhitungan astronomi'],
      },
    ])('at $where starts as $id', async ({ at, id, hints }) => {
      setLanguage('id');
      link.on('GET', '/calculationmethods', METHODS);
      phone.setPosition(at);
      const { loc } = screen();
      await flush();
      loc.openLocation();
      loc.setNotListed(true);
      await flush();
      expect(method(loc)).toBe(id);
      expect(loc.methodHints.value).toEqual(hints.map((key) => t(key)));
    });

    it('is 12 in Malaysia when the display lists no method of its authority', async () => {
      link.on(
        'GET',
        '/calculationmethods',
        METHODS.filter((m) => m.id !== 21),
      );
      phone.setPosition({ latitude: 3.07, longitude: 101.52 });
      const { loc } = screen();
      await flush();
      loc.openLocation();
      loc.setNotListed(true);
      await flush();
      expect(method(loc)).toBe(12);
    });

    it('follows typed coordinates and a late list until the user picks one, then stays', async () => {
      link.on('GET', '/calculationmethods', METHODS);
      const list = link.hold('GET', '/calculationmethods');
      const { loc } = screen();
      const typed = (latitude: number, longitude: number) =>
        (loc.city.value = { ...(loc.city.value as NewCity), latitude, longitude });
      loc.openLocation();
      loc.setNotListed(true);
      typed(1.35, 103.82);
      await flush();
      expect(method(loc)).toBe(12);
      list();
      await flush();
      expect(method(loc)).toBe(14);
      typed(3.07, 101.52);
      await flush();
      expect(method(loc)).toBe(21);
      loc.pickMethod(3);
      typed(1.35, 103.82);
      await flush();
      expect(method(loc)).toBe(3);
      expect(loc.methodHints.value).toEqual([]);
    });

    it('keeps the current place’s own method when the dialog opens on the new-place fields', async () => {
      link.on('GET', '/calculationmethods', METHODS);
      useAppStore().mutate({
        property: 'setting',
        with: { ...held, City: { name: 'Desa', latitude: '3.07', longitude: '101.52', calculationMethodId: 3 } },
      });
      const { loc } = screen();
      await flush();
      loc.openLocation();
      loc.setNotListed(true);
      loc.closeLocation();
      loc.openLocation();
      await flush();
      expect(method(loc)).toBe(3);
    });
  });

  it('sends a listed city whole, members the display added included', async () => {
    const { loc } = screen();
    loc.openLocation();
    const kl = {
      id: 35,
      name: 'Kuala Lumpur',
      timezone: 'Asia/Kuala_Lumpur',
      latitude: '3.1',
      longitude: '101.7',
      calculationMethodId: 13,
      zone: 'WLY01',
    };
    loc.city.value = { ...kl };
    await loc.saveLocation();
    expect(link.sent('POST', '/praytimes').map((r) => r.body)).toEqual([kl]);
  });

  it.each([
    ['', false],
    ['   ', false],
    [' Desa', true],
  ])('offers the upload for the new city %j: %s', (name, shown) => {
    const { loc } = screen();
    loc.manualCity.value = name;
    expect(loc.canUpload.value).toBe(shown);
  });

  it('ignores a position reading that comes after the switch went off', async () => {
    let answer!: (reading: { latitude: number; longitude: number }) => void;
    phone.position = () => new Promise((resolve) => (answer = resolve));
    const { loc } = screen();
    loc.openLocation();
    loc.setNotListed(true);
    loc.setNotListed(false);
    answer({ latitude: 1, longitude: 2 });
    await flush();
    expect(loc.city.value).toEqual(JAKARTA);
    expect(notice().text).toBeUndefined();
  });

  it('tells the user a refused position and keeps the fields', async () => {
    phone.setPosition(new Error('denied'));
    const { loc } = screen();
    loc.openLocation();
    loc.setNotListed(true);
    await flush();
    expect(notice()).toMatchObject({ text: 'Zavin is not allowed to access your location', color: 'red' });
    expect(loc.city.value).toMatchObject({ latitude: '', longitude: '' });
  });

  it('refuses a city without a name and sends nothing', async () => {
    phone.setPosition({ latitude: 1, longitude: 2 });
    const { loc } = screen();
    loc.openLocation();
    loc.setNotListed(true);
    await flush();
    await loc.saveLocation();
    expect(notice()).toMatchObject({ text: 'City name cannot be empty', color: 'red' });
    expect(link.sent('POST', '/praytimes')).toEqual([]);
    expect(loc.locationOpen.value).toBe(true);
  });

  it('keeps the dialog open and stops its progress when the display refuses', async () => {
    link.fail('POST', '/praytimes', 'Invalid request', 400);
    const { clock, loc } = screen();
    loc.openLocation();
    await loc.saveLocation();
    expect(notice()).toMatchObject({ text: 'Invalid request', color: 'red' });
    expect(loc.locationOpen.value).toBe(true);
    expect(clock.saving.value).toBe(false);
  });
});

describe('the manual upload', () => {
  const file = () => new File(['x'], 'jadwal.xlsx');

  it.each([
    ['an unreadable file', null, 'file_not_supported'],
    ['365 days', Array.from({ length: 366 }, () => ['2028-01-01', '04:00']), 'incomplete_data'],
  ])('refuses %s before sending', async (_case, sheet, key) => {
    vi.doMock('read-excel-file/browser', () => ({
      readSheet: async () => {
        if (!sheet) throw new Error('not a zip');
        return sheet;
      },
    }));
    const { loc } = screen();
    loc.manualCity.value = 'Desa';
    await loc.uploadWorkbook(file());
    // A sentence in the remote's language; the key is only the name of the outcome.
    expect(notice()).toMatchObject({ text: t(key), color: 'red' });
    expect(notice().text).not.toBe(key);
    expect(link.sent('POST', '/praytimes/manual-praytime')).toEqual([]);
    vi.doUnmock('read-excel-file/browser');
  });

  it('sends the 366 rows and the city as typed, then closes both dialogs', async () => {
    const rows = Array.from({ length: 366 }, (_, i) => [`day ${i}`, '04:00']);
    vi.doMock('read-excel-file/browser', () => ({ readSheet: async () => [['Date', 'Imsak'], ...rows, [''], []] }));
    const { loc } = screen();
    loc.setManualInput(true);
    loc.manualCity.value = ' Desa ';
    await loc.uploadWorkbook(file());
    expect(link.sent('POST', '/praytimes/manual-praytime').map((r) => r.body)).toEqual([
      { data: rows, city: ' Desa ' },
    ]);
    expect(notice().text).toBe(t('success'));
    expect([loc.manualOpen.value, loc.manualInput.value, loc.locationOpen.value]).toEqual([false, false, false]);
    vi.doUnmock('read-excel-file/browser');
  });

  it('then shows the coming week from the accepted rows, by month and day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 11, 29, 9, 0));
    // The days of a leap year in the order of the template, as the reader yields them: dates and texts.
    const rows = Array.from({ length: 366 }, (_, i) => {
      const date = new Date(Date.UTC(2028, 0, 1 + i));
      return [
        i % 2 ? date : date.toISOString().slice(0, 10),
        '04:0' + (i % 10),
        '04:10',
        '05:30',
        '11:50',
        '15:10',
        '17:55',
        '19:05',
      ];
    });
    vi.doMock('read-excel-file/browser', () => ({ readSheet: async () => [['Date'], ...rows] }));
    const { loc } = screen();
    loc.manualCity.value = 'Desa';
    await loc.uploadWorkbook(file());
    // The same times all year are not any authority's: the check holds the file until it is sent anyway.
    await loc.uploadAnyway();
    expect(loc.uploadedWeek.value?.map((r) => r.day)).toEqual([
      '2027-12-29',
      '2027-12-30',
      '2027-12-31',
      '2028-01-01',
      '2028-01-02',
      '2028-01-03',
      '2028-01-04',
    ]);
    expect(loc.uploadedWeek.value?.[3].times).toEqual(['04:00', '04:10', '05:30', '11:50', '15:10', '17:55', '19:05']);
    vi.doUnmock('read-excel-file/browser');
    vi.useRealTimers();
  });
});

describe('a manual sheet read back by day', () => {
  it.each([
    ['2028-02-29', '02-29'],
    ['2028-1-5', '01-05'],
    [new Date(Date.UTC(2028, 11, 31)), '12-31'],
    [46_813, '03-01'],
    ['not a date', null],
    [null, null],
  ])('the date cell %j is the day %j', (cell, day) => {
    expect(monthDayOf(cell)).toBe(day);
  });

  it.each([
    ['05:40', '05:40'],
    [0.25, '06:00'],
    [new Date(Date.UTC(1899, 11, 30, 18, 7)), '18:07'],
    [null, ''],
  ])('the time cell %j reads %j', (cell, time) => {
    expect(timeOf(cell)).toBe(time);
  });

  it('leaves out a day the sheet lacks, and outside a leap year skips 29 February', () => {
    const rows = [
      ['2028-02-28', '1'],
      ['2028-02-29', '2'],
      ['2028-03-01', '3'],
    ];
    expect(weekRows(rows, '2027-02-28', 2).map((r) => [r.day, r.times[0]])).toEqual([
      ['2027-02-28', '1'],
      ['2027-03-01', '3'],
    ]);
    expect(weekRows(rows, '2028-03-02', 3)).toEqual([]);
  });
});

describe('the internet-time switch', () => {
  it('without a network falls back after a moment and sends nothing', async () => {
    vi.useFakeTimers();
    const { clock } = screen();
    clock.copy.value.others.ntp = true;
    await clock.switchInternetTime(true);
    vi.advanceTimersByTime(NO_NETWORK_FALLBACK_MS - 1);
    expect(clock.copy.value.others.ntp).toBe(true);
    vi.advanceTimersByTime(1);
    expect(clock.copy.value.others.ntp).toBe(false);
    expect(notice()).toMatchObject({ text: 'No internet connection', color: 'orange' });
    expect(link.sent('PATCH', /settings/)).toEqual([]);
  });

  it('on a network saves, then sets internet time from the saved record', async () => {
    useAppStore().mutate({ property: 'wifi', with: 'Masjid-Jamaah' });
    const { clock } = screen();
    clock.copy.value.others.ntp = true;
    await clock.switchInternetTime(true);
    await flush();
    expect(link.sent('POST', '/hardwares/ntp').map((r) => r.body)).toEqual([{ auto: true }]);
    expect(link.events()).toContain('saveSetting');
  });

  it('goes back to the saved position, with the red notice, when the save fails', async () => {
    useAppStore().mutate({ property: 'wifi', with: 'Masjid-Jamaah' });
    link.fail('PATCH', /^\/settings\/\d+$/, 'Something went wrong', 500);
    const { clock } = screen();
    clock.copy.value.others.ntp = true;
    await clock.switchInternetTime(true);
    expect(clock.copy.value.others.ntp).toBe(false);
    expect(notice()).toMatchObject({ text: 'Something went wrong', color: 'red' });
    expect(link.sent('POST', '/hardwares/ntp')).toEqual([]);
  });
});

describe('the clocks', () => {
  it('sets the display clock to the picked day and time with seconds 00', async () => {
    const { clock } = screen();
    await flush();
    expect([clock.serverDate.value, clock.serverTime.value]).toEqual(['2027-03-05', '19:45']);
    clock.serverTime.value = '06:30';
    clock.setDisplayClock();
    expect(link.emitted.filter((e) => e.event === 'syncDatetime').map((e) => e.payload)).toEqual([
      '2027-03-05 06:30:00',
    ]);
  });
});
