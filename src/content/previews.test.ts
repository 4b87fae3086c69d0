import { beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '@/locales';
import { setDateLocale } from '@/locales/dates';
import { effectiveDay, eventPreview, holidayPreview, maghribMinutes, sermonPreview } from './previews';

beforeAll(() => {
  setLanguage('en');
  setDateLocale('en');
});

const at = (day: string, time = '10:00') => {
  const [y, m, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return new Date(y, m - 1, d, h, mi);
};

const prayers = [
  { slug: 'fajr', time: '2027-02-07 04:35' },
  { slug: 'maghrib', time: '2027-02-07 18:05' },
];

// 1 Ramadan 1448 is 8 February 2027, 17 Ramadan 1448 is 24 February 2027 (Umm al-Qura).
const ramadan = { id: 6, name: 'Awal Ramadhan', hijri_date: '1448-09-01', enabled: true };
const nuzul = { id: 7, name: "Nuzulul Qur'an", hijri_date: '1448-09-17', enabled: true };
const holidays = (all: object[]) => ({ all, next: all[0] ?? {} });

describe('sermon and event previews', () => {
  it.each([
    ['no sermon planned', [], '[Thu, 24 Dec 2026] There is no schedule yet'],
    [
      'the coming sermon',
      { date: '2026-12-25', onTicker: 'Khatib: <b>Ust. Ali</b>' },
      '[Fri, 25 Dec 2026] Khatib: <b>Ust. Ali</b>',
    ],
  ])('%s', (_, answer, text) => {
    expect(sermonPreview(answer, at('2026-12-24'))).toBe(text);
  });

  it.each([
    ['none', [], 'There is no schedule yet'],
    ['today', { date: '2026-12-24', name: 'Kajian' }, 'Today: Kajian'],
    ['tomorrow', { date: '2026-12-25', name: 'Kajian' }, 'Tomorrow: Kajian'],
    ['5 days ahead', { date: '2026-12-29', name: 'Kajian' }, 'Tue, 29 Dec 2026 - Kajian (5 more days)'],
    ['across the year end', { date: '2027-01-02', name: 'Kajian' }, 'Sat, 2 Jan 2027 - Kajian (9 more days)'],
  ])('event %s', (_, answer, text) => {
    expect(eventPreview(answer, at('2026-12-24', '23:55'))).toBe(text);
  });
});

describe('holiday preview', () => {
  it.each([
    ['a day ahead, before Maghrib', at('2027-02-07', '18:04'), 0, 'Tomorrow: Awal Ramadhan'],
    ['a day ahead, at Maghrib the Hijri day turns', at('2027-02-07', '18:05'), 0, 'Today: Awal Ramadhan'],
    ['with the display one day ahead', at('2027-02-07', '10:00'), 1, 'Today: Awal Ramadhan'],
    ['three days ahead, correction +3', at('2027-02-04', '10:00'), 3, 'Tomorrow: Awal Ramadhan'],
    [
      'correction -3 counts three days more',
      at('2027-02-07', '10:00'),
      -3,
      'Thu, 11 Feb 2027 - Awal Ramadhan (4 more days)',
    ],
    ['on its own day before Maghrib', at('2027-02-08', '12:00'), 0, 'Today: Awal Ramadhan'],
    [
      'after Maghrib on its own day it has ended',
      at('2027-02-08', '18:30'),
      0,
      "Wed, 24 Feb 2027 - Nuzulul Qur'an (15 more days)",
    ],
  ])('%s', (_, now, correction, text) => {
    expect(holidayPreview(holidays([ramadan, nuzul]), prayers, correction, now)).toBe(text);
  });

  it('takes the enabled holiday that comes first, whatever the order received', () => {
    const later = { ...nuzul };
    const disabled = { id: 9, name: 'Off', hijri_date: '1448-08-30', enabled: false };
    expect(holidayPreview(holidays([later, disabled, ramadan]), prayers, 0, at('2027-02-07'))).toBe(
      'Tomorrow: Awal Ramadhan',
    );
  });

  it('keeps the received order between holidays on one day', () => {
    const twin = { ...ramadan, id: 20, name: 'Twin' };
    expect(holidayPreview(holidays([twin, ramadan]), prayers, 0, at('2027-02-07'))).toBe('Tomorrow: Twin');
  });

  it('looks for a 30th that a short month lacks in the following years', () => {
    // Ramadan has 29 days in 1448 to 1450; 30 Ramadan 1451 is 3 February 2030.
    const thirtieth = { id: 30, name: 'Day 30', hijri_date: '1448-09-30', enabled: true };
    expect(holidayPreview(holidays([thirtieth]), prayers, 0, at('2027-02-07'))).toBe(
      'Sun, 3 Feb 2030 - Day 30 (1092 more days)',
    );
  });

  it.each([
    ['no enabled holiday', { all: [{ ...ramadan, enabled: false }], next: {} }],
    ['an answer without lists', null],
  ])('%s: nothing to announce', (_, answer) => {
    expect(holidayPreview(answer, prayers, 0, at('2027-02-07'))).toBe('There is no schedule yet');
  });

  it('turns the day at midnight when the table has no Maghrib', () => {
    expect(maghribMinutes([{ slug: 'fajr', time: '04:35' }])).toBeNull();
    expect(effectiveDay(at('2027-02-07', '23:59'), null, 0)).toBe(effectiveDay(at('2027-02-07', '00:00'), null, 0));
  });
});
