import { beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), patch: vi.fn(), del: vi.fn() }));
vi.mock('./http', () => ({ ...http, activeHttp: http }));

import { calendarEvents, calendarEventsOf, fetchNextEvent } from './calendar-events';
import { fetchHolidays, holidays } from './holidays';
import { fetchNextSermon, sermons } from './sermons';

beforeEach(() => {
  for (const fn of Object.values(http)) fn.mockReset().mockResolvedValue(undefined);
});

describe('the calendar lists', () => {
  it.each([
    ['events', calendarEvents, '/events', 'reloadEvents'],
    ['holidays', holidays, '/holidays', 'reloadHolidays'],
    ['sermons', sermons, '/khotbahs', 'reloadSermons'],
  ] as const)('%s are changed one record at a time and reloaded by their own event', async (_n, list, path, event) => {
    await list.create({} as never);
    await list.update(7, {} as never);
    await list.remove(7);
    expect(http.post).toHaveBeenCalledWith(path, {}, undefined);
    expect(http.patch).toHaveBeenCalledWith(`${path}/7`, {}, undefined);
    expect(http.del).toHaveBeenCalledWith(`${path}/7`, undefined);
    expect(list.reload).toBe(event);
  });

  it('reads the events and holidays of the display user, and the sermons inside their wrapper', async () => {
    http.get.mockImplementation(async (path: string) => {
      if (path === '/events/user/3') return [{ id: 1, name: 'Kajian', date: '2027-01-02' }];
      if (path === '/holidays/user/3') return { all: [{ id: 6, name: 'Awal Ramadhan' }], next: { id: 6 } };
      if (path === '/khotbahs') return { khotbahs: [{ id: 2, date: '2027-01-01' }] };
      throw new Error(path);
    });
    expect(calendarEvents.items(await calendarEventsOf(3).fetch())).toEqual([
      { id: 1, name: 'Kajian', date: '2027-01-02' },
    ]);
    expect(await fetchHolidays(3)).toEqual({ all: [{ id: 6, name: 'Awal Ramadhan' }], next: { id: 6 } });
    expect(sermons.items(await sermons.fetch())).toEqual([{ id: 2, date: '2027-01-01' }]);
  });

  it.each([
    ['an empty list', []],
    ['nothing', null],
    ['a record without a date', { id: 4 }],
  ])('reads %s from the display as nothing coming', async (_case, answer) => {
    http.get.mockResolvedValue(answer);
    expect(await fetchNextEvent(3)).toBeNull();
    expect(await fetchNextSermon(3)).toBeNull();
    expect(http.get.mock.calls.map((c) => c[0])).toEqual(['/events/user/3/next', '/khotbahs/user/3/next']);
  });

  it.each([
    ['a list without its wrapper', []],
    ['an answer without a next holiday', { all: [] }],
  ])('shows no holiday for %s rather than breaking', async (_case, answer) => {
    http.get.mockResolvedValue(answer);
    expect(await fetchHolidays(3)).toEqual({ all: [], next: {} });
  });
});
