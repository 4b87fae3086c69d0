import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toHijri } from '@protocol/hijri.ts';
import { startTestDisplay, type TestDisplay } from '../../test-support.ts';
import { nextOccurrence } from '../content/holiday-dates.ts';
import { dayInZone } from '../content/prayer-times.ts';
import { addDays, weekdayOf } from '../content/time-text.ts';

interface Holiday {
  id: number;
  name: string;
  date: string;
  hijri_date: string;
  gregorian_date: string;
  enabled: boolean;
  jumbotronDuration: number;
}

describe('next occurrence of a Hijri month and day', () => {
  it.each([
    ['a holiday later this year', '09-01', '2025-02-15', 0, { hijri: '1446-09-01', gregorian: '2025-03-01' }],
    ['a holiday that is today', '09-01', '2025-03-01', 0, { hijri: '1446-09-01', gregorian: '2025-03-01' }],
    ['a holiday that was yesterday', '09-01', '2025-03-02', 0, { hijri: '1447-09-01', gregorian: '2026-02-18' }],
    ['the first day of the Hijri year', '01-01', '2025-06-01', 0, { hijri: '1447-01-01', gregorian: '2025-06-26' }],
    // Ramadan 1446 had 29 days: its 30th is next found in 1447.
    ['a 30th that this year lacks', '09-30', '2025-02-15', 0, { hijri: '1447-09-30', gregorian: '2026-03-19' }],
    // A display one day ahead starts the month a Gregorian day earlier...
    ['a display one day ahead', '09-01', '2025-02-15', 1, { hijri: '1446-09-01', gregorian: '2025-02-28' }],
    // ...and on that day the holiday is already today for it.
    [
      'a display one day ahead, on the day before',
      '09-01',
      '2025-02-28',
      1,
      { hijri: '1446-09-01', gregorian: '2025-02-28' },
    ],
    ['a display one day behind', '09-01', '2025-03-02', -1, { hijri: '1446-09-01', gregorian: '2025-03-02' }],
  ])('%s', (_case, monthDay, today, correction, expected) => {
    expect(nextOccurrence(monthDay, today, correction)).toEqual(expected);
  });
});

let display: TestDisplay;
let userId: number;
const holidays = async () =>
  (await display.api(`/holidays/user/${userId}`)).body as { all: Holiday[]; next: Partial<Holiday> };

/** The display's date: its clock read in the zone of its location, pinned to Jakarta below. */
const displayToday = () => dayInZone(new Date(), 'Asia/Jakarta');

beforeAll(async () => {
  display = await startTestDisplay();
  userId = (await display.login()).id;
  const cities = (await display.api('/cities')).body as { name: string }[];
  await display.api('/praytimes', { method: 'POST', json: cities.find((c) => c.name === 'Jakarta') });
});
afterAll(() => display.stop());

describe('holidays', () => {
  it('ships fourteen holidays, the usual ones under their message keys', async () => {
    const { all } = await holidays();
    expect(all.map((h) => h.id).sort((a, b) => a - b)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    const names = all.map((h) => h.name);
    for (const key of [
      'Awal Muharram',
      'Hari Asyura',
      'Maulid Nabi',
      'Awal Ramadhan',
      'Idul Fitri',
      'Awal Dzulhijjah',
      'Hari Tarwiyah',
      'Hari Arafah',
      'Idul Adha',
      'Hari Tasyrik',
    ]) {
      expect(names).toContain(key);
    }
    expect(all.find((h) => h.name === 'Awal Ramadhan')).toMatchObject({
      date: '09-01',
      enabled: true,
      jumbotronDuration: 20,
    });
  });

  it('lists them in the order they come round, each with the Hijri date of its next day', async () => {
    const today = displayToday();
    const { all, next } = await holidays();
    const days = all.map((h) => h.gregorian_date);
    expect(days).toEqual([...days].sort());
    for (const h of all) {
      expect(h.gregorian_date >= today).toBe(true);
      // Within one Hijri year from today.
      expect(h.gregorian_date <= addDays(today, 355)).toBe(true);
      const hijri = toHijri(h.gregorian_date);
      expect(h.hijri_date).toBe(
        `${hijri.year}-${String(hijri.month).padStart(2, '0')}-${String(hijri.day).padStart(2, '0')}`,
      );
      expect(h.hijri_date.slice(5)).toBe(h.date);
    }
    expect(next).toEqual(all[0]);
  });

  it('takes the first enabled holiday as the next one, and none when all are disabled', async () => {
    const { all } = await holidays();
    const disable = (h: Holiday, enabled: boolean) =>
      display.api(`/holidays/${h.id}`, { method: 'PATCH', json: { ...h, enabled } });
    expect((await disable(all[0], false)).status).toBe(200);
    expect((await holidays()).next).toMatchObject({ id: all[1].id });

    for (const h of all.slice(1)) await disable(h, false);
    const none = await holidays();
    expect(none.next).toEqual({});
    expect(none.all).toHaveLength(all.length);
    for (const h of all) await disable(h, true);
  });

  it('adds, changes and deletes a holiday of its own', async () => {
    const created = await display.api('/holidays', {
      method: 'POST',
      json: { name: 'Milad Masjid', date: '05-14', enabled: true, jumbotronDuration: 20 },
    });
    expect(created.status).toBe(200);
    const holiday = created.body as Holiday;
    expect(holiday).toMatchObject({ name: 'Milad Masjid', date: '05-14', enabled: true });
    expect(holiday.id).toBeGreaterThan(14);

    const changed = await display.api(`/holidays/${holiday.id}`, {
      method: 'PATCH',
      json: { ...holiday, date: '05-15' },
    });
    expect(changed.body).toMatchObject({ date: '05-15', hijri_date: expect.stringMatching(/-05-15$/) });

    expect((await display.api(`/holidays/${holiday.id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await holidays()).all.some((h) => h.id === holiday.id)).toBe(false);
  });

  it.each([
    ['a day that is already a holiday', { name: 'Again', date: '09-01' }, 409, 'Holiday already exists on that date'],
    ['a 31st', { name: 'Late', date: '09-31' }, 400, 'Invalid request'],
    ['a thirteenth month', { name: 'Late', date: '13-01' }, 400, 'Invalid request'],
    ['a day without a month', { name: 'Late', date: '9-1' }, 400, 'Invalid request'],
    ['an empty name', { name: ' ', date: '05-20' }, 400, 'Holiday name cannot be empty'],
    ['no name', { date: '05-20' }, 400, 'Holiday name cannot be empty'],
    ['no date', { name: 'Nothing' }, 400, 'Holiday month cannot be empty'],
    ['a day without its month', { name: 'Half', date: '-20' }, 400, 'Holiday month cannot be empty'],
    ['a month without its day', { name: 'Half', date: '05-' }, 400, 'Holiday date cannot be empty'],
    ['enabled as a word', { name: 'Word', date: '05-21', enabled: 'yes' }, 400, 'Invalid request'],
  ])('refuses %s', async (_case, body, status, key) => {
    const before = await holidays();
    const reply = await display.api('/holidays', { method: 'POST', json: body });
    expect([reply.status, reply.body]).toEqual([status, { error: key }]);
    expect((await holidays()).all).toEqual(before.all);
  });

  it('refuses to move a holiday onto a day another one holds', async () => {
    const { all } = await holidays();
    const fitri = all.find((h) => h.date === '10-01')!;
    const reply = await display.api(`/holidays/${fitri.id}`, { method: 'PATCH', json: { ...fitri, date: '09-01' } });
    expect(reply.body).toEqual({ error: 'Holiday already exists on that date' });
    expect((await holidays()).all.find((h) => h.id === fitri.id)?.date).toBe('10-01');
  });

  it.each([1, 14])('keeps the built-in holiday %i', async (id) => {
    expect((await display.api(`/holidays/${id}`, { method: 'DELETE' })).status).toBe(403);
    expect((await holidays()).all.some((h) => h.id === id)).toBe(true);
  });

  it.each([
    ['another user', (id: number) => `/holidays/user/${id + 1}`, 404],
    ['a user that is a word', () => '/holidays/user/me', 400],
    ['an unknown holiday', () => '/holidays/999', 404],
  ])('answers %s with %d', async (_case, url, status) => {
    const method = url(userId).startsWith('/holidays/user') ? 'GET' : 'DELETE';
    expect((await display.api(url(userId), { method })).status).toBe(status);
  });
});

describe('events', () => {
  const today = displayToday();
  const next = async () => (await display.api(`/events/user/${userId}/next`)).body;

  it('answers an empty list when nothing is coming, then the nearest coming event', async () => {
    expect(await next()).toEqual([]);
    for (const [name, date] of [
      ['Past study', addDays(today, -1)],
      ['Later study', addDays(today, 10)],
      ['Sooner study', addDays(today, 3)],
    ]) {
      expect((await display.api('/events', { method: 'POST', json: { name, date } })).status).toBe(200);
    }
    expect(await next()).toMatchObject({ name: 'Sooner study', date: addDays(today, 3) });
    const list = (await display.api(`/events/user/${userId}`)).body as { date: string }[];
    expect(list.map((e) => e.date)).toEqual([addDays(today, -1), addDays(today, 3), addDays(today, 10)]);
  });

  it('counts an event today as the next one', async () => {
    const reply = await display.api('/events', { method: 'POST', json: { name: 'Today study', date: today } });
    expect(reply.status).toBe(200);
    expect(await next()).toMatchObject({ name: 'Today study' });
    await display.api(`/events/${(reply.body as { id: number }).id}`, { method: 'DELETE' });
  });

  it.each([
    [
      'a day that already has an event',
      { name: 'Again', date: addDays(today, 3) },
      409,
      'Event already exists on that date',
    ],
    ['a day that does not exist', { name: 'Never', date: '2030-02-30' }, 400, 'Invalid request'],
    ['a date in another form', { name: 'Never', date: '30/01/2030' }, 400, 'Invalid request'],
    ['an empty name', { name: '', date: '2030-01-30' }, 400, 'Event title cannot be empty'],
    ['a blank name', { name: '  ', date: '2030-01-30' }, 400, 'Event title cannot be empty'],
    ['an empty date', { name: 'Soon', date: '' }, 400, 'Event date cannot be empty'],
    ['no date', { name: 'Soon' }, 400, 'Event date cannot be empty'],
  ])('refuses %s', async (_case, body, status, key) => {
    const before = (await display.api('/events')).body;
    const reply = await display.api('/events', { method: 'POST', json: body });
    expect([reply.status, reply.body]).toEqual([status, { error: key }]);
    expect((await display.api('/events')).body).toEqual(before);
  });

  it('changes an event and refuses to move it onto a taken day', async () => {
    const list = (await display.api('/events')).body as { id: number; name: string; date: string }[];
    const [past, sooner] = list;
    const renamed = await display.api(`/events/${past.id}`, {
      method: 'PATCH',
      json: { ...past, name: 'Past lecture' },
    });
    expect(renamed.body).toMatchObject({ name: 'Past lecture', date: past.date });
    const clash = await display.api(`/events/${past.id}`, { method: 'PATCH', json: { ...past, date: sooner.date } });
    expect(clash.body).toEqual({ error: 'Event already exists on that date' });
  });
});

describe('sermons', () => {
  const today = displayToday();
  const friday = addDays(today, (5 - weekdayOf(today) + 7) % 7);
  const sermon = (date: string) => ({
    date,
    onTicker: 'Khotib: xxx and Muadzin: yyy',
    onJumbotron: 'Khotib: xxx\n',
    jumbotronDuration: 0,
  });

  it('answers an empty list when none is coming, then the next Friday sermon', async () => {
    expect((await display.api(`/khotbahs/user/${userId}/next`)).body).toEqual([]);
    expect((await display.api('/khotbahs', { method: 'POST', json: sermon(addDays(friday, 7)) })).status).toBe(200);
    expect((await display.api('/khotbahs', { method: 'POST', json: sermon(friday) })).status).toBe(200);
    expect((await display.api(`/khotbahs/user/${userId}/next`)).body).toMatchObject({
      date: friday,
      onTicker: 'Khotib: xxx and Muadzin: yyy',
    });
    const { khotbahs } = (await display.api('/khotbahs')).body as { khotbahs: { date: string }[] };
    expect(khotbahs.map((k) => k.date)).toEqual([friday, addDays(friday, 7)]);
  });

  it.each([
    ['a second sermon on one Friday', () => sermon(friday), 409, 'Khotbah already exists on that date'],
    ['a Wednesday', () => sermon(addDays(friday, 5)), 400, 'That date is not Friday'],
    ['a Saturday', () => sermon(addDays(friday, 1)), 400, 'That date is not Friday'],
    [
      'an empty running-text line',
      () => ({ ...sermon(addDays(friday, 14)), onTicker: '' }),
      400,
      'Text on RunningText cannot be empty',
    ],
    [
      'a blank jumbotron text',
      () => ({ ...sermon(addDays(friday, 14)), onJumbotron: '  ' }),
      400,
      'Text on Jumbotron cannot be empty',
    ],
    [
      'both texts empty, the running text named first',
      () => ({ ...sermon(addDays(friday, 1)), onTicker: '', onJumbotron: '' }),
      400,
      'Text on RunningText cannot be empty',
    ],
    ['no date', () => ({ onTicker: 'a', onJumbotron: 'b' }), 400, 'Invalid request'],
  ])('refuses %s', async (_case, body, status, key) => {
    const before = (await display.api('/khotbahs')).body;
    const reply = await display.api('/khotbahs', { method: 'POST', json: body() });
    expect([reply.status, reply.body]).toEqual([status, { error: key }]);
    expect((await display.api('/khotbahs')).body).toEqual(before);
  });

  it('edits a sermon in place but refuses to move it onto a taken Friday or a weekday', async () => {
    const { khotbahs } = (await display.api('/khotbahs')).body as { khotbahs: { id: number; date: string }[] };
    const [first, second] = khotbahs;
    const same = await display.api(`/khotbahs/${first.id}`, {
      method: 'PATCH',
      json: { ...sermon(first.date), onTicker: 'Khotib: Ust. Ali' },
    });
    expect(same.body).toMatchObject({ onTicker: 'Khotib: Ust. Ali' });
    expect((await display.api(`/khotbahs/${first.id}`, { method: 'PATCH', json: sermon(second.date) })).body).toEqual({
      error: 'Khotbah already exists on that date',
    });
    expect(
      (await display.api(`/khotbahs/${first.id}`, { method: 'PATCH', json: sermon(addDays(first.date, 2)) })).body,
    ).toEqual({
      error: 'That date is not Friday',
    });
    expect((await display.api(`/khotbahs/${first.id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await display.api(`/khotbahs/${first.id}`, { method: 'DELETE' })).status).toBe(404);
  });
});
