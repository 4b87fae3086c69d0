import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it, onTestFinished } from 'vitest';
import { effectScope } from 'vue';
import type { TimerRecord } from '@/link/timers';
import { setLanguage } from '@/locales';
import { useAppStore } from '@/shell/store';
import { fakeLink } from '@/test/fakeLink';
import { initialSetting } from '@/shell/record';
import {
  allDaysTaken,
  canAddPair,
  dayList,
  editedCopy,
  newTimer,
  offeredDays,
  takenDays,
  timerBody,
  useOnOff,
  type EditedTimer,
} from './useTimers';

const weekdays = [
  { id: 1, days: [1, 2, 3], auto: [{ off: '22:00', on: '04:00' }] },
  { id: 2, days: [4, 5], auto: [{ off: '12:00', on: '12:30' }] },
] satisfies TimerRecord[];
const wholeWeek: TimerRecord[] = [...weekdays, { id: 3, days: [6, 0], auto: [{ off: '23:00', on: '03:30' }] }];

describe('weekday ownership', () => {
  it('lists the weekdays held by any timer', () => {
    expect(takenDays(weekdays)).toEqual([1, 2, 3, 4, 5]);
    expect(allDaysTaken(weekdays)).toBe(false);
    expect(allDaysTaken(wholeWeek)).toBe(true);
  });

  it('offers a new timer only the free weekdays and an existing one all seven', () => {
    expect(offeredDays(newTimer(), weekdays)).toEqual([0, 6]);
    expect(offeredDays(newTimer(), wholeWeek)).toEqual([]);
    expect(offeredDays(editedCopy(wholeWeek[0]), wholeWeek)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('edits a copy that shares nothing with the list', () => {
    const edited = editedCopy(weekdays[0]);
    edited.days.push(0);
    edited.auto[0].on = '05:00';
    expect(weekdays[0]).toEqual({ id: 1, days: [1, 2, 3], auto: [{ off: '22:00', on: '04:00' }] });
  });
});

describe('saving a timer', () => {
  const timer = (days: number[], auto: EditedTimer['auto']): EditedTimer => ({ days, auto });

  it.each([
    { name: 'no weekday', timer: timer([], [{ off: '22:00', on: '05:00' }]), error: 'Please select a day!' },
    { name: 'no weekday and no time', timer: timer([], [{ off: null, on: null }]), error: 'Please select a day!' },
    {
      name: 'the only pair without on',
      timer: timer([1], [{ off: '22:00', on: null }]),
      error: "Timer On can't be empty",
    },
    {
      name: 'the only pair without off',
      timer: timer([1], [{ off: null, on: '05:00' }]),
      error: "Timer On can't be empty",
    },
    { name: 'no pair at all', timer: timer([1], []), error: "Timer On can't be empty" },
    { name: 'an emptied time', timer: timer([1], [{ off: '', on: '05:00' }]), error: "Timer On can't be empty" },
  ])('refuses $name', ({ timer, error }) => {
    expect(timerBody(timer)).toEqual({ error });
  });

  it('drops half-set pairs when a complete one exists, and sends pairs across midnight as they are', () => {
    const edited = timer(
      [5, 6],
      [
        { off: '23:30', on: '04:15' },
        { off: '12:00', on: null },
        { off: '13:00', on: '13:45' },
        { off: null, on: null },
      ],
    );
    expect(timerBody(edited)).toEqual({
      body: {
        days: [5, 6],
        auto: [
          { off: '23:30', on: '04:15' },
          { off: '13:00', on: '13:45' },
        ],
      },
    });
  });

  it.each([
    { auto: [{ off: null, on: null }], can: false },
    { auto: [{ off: '22:00', on: null }], can: false },
    { auto: [{ off: '22:00', on: '05:00' }], can: true },
    {
      auto: [
        { off: '22:00', on: '05:00' },
        { off: '12:00', on: null },
      ],
      can: false,
    },
  ])('another pair may be added after $auto: $can', ({ auto, can }) => {
    expect(canAddPair(timer([1], auto))).toBe(can);
  });
});

it('names the weekdays of a card in the timer order', () => {
  const names = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  expect(dayList([1, 3, 0], names)).toBe('Monday, Wednesday, Sunday');
});

describe('the Auto On/Off screen', () => {
  function open(list: TimerRecord[] = []) {
    setActivePinia(createPinia());
    setLanguage('en');
    const link = fakeLink();
    const records = link.list('/timers', structuredClone(list));
    link.on('POST', '/timers/setcron', { timetable: [] });
    const store = useAppStore();
    store.mutate({
      property: 'setting',
      with: { ...initialSetting(), id: 4, others: { ...initialSetting().others, time_format: 'ampm' } },
    });
    const scope = effectScope();
    const screen = scope.run(() => useOnOff())!;
    onTestFinished(() => {
      scope.stop();
      link.stop();
    });
    return { link, records, screen, store };
  }
  const timetables = (link: ReturnType<typeof fakeLink>) => link.sent('POST', '/timers/setcron').map((r) => r.body);

  it('creates a timer, reloads the list, tells the display and then rebuilds the timetable from the new list', async () => {
    const { link, screen, store } = open(weekdays);
    await screen.load();
    screen.openNew();
    screen.draft.value!.days.push(0, 6);
    screen.draft.value!.auto[0] = { off: '23:00', on: '04:30' };
    expect(await screen.save()).toBe(true);

    expect(link.sent('POST', '/timers')[0].body).toEqual({ days: [0, 6], auto: [{ off: '23:00', on: '04:30' }] });
    expect(link.events()).toEqual(['reloadTimers']);
    expect(timetables(link)).toEqual([screen.items.value]);
    expect(screen.items.value).toHaveLength(3);
    expect(screen.addDisabled.value).toBe(true);
    expect(screen.dialog.value).toBe(false);
    expect(store.snackbar).toMatchObject({ text: 'Success' });
  });

  it('refuses a timer without a weekday and sends nothing', async () => {
    const { link, screen, store } = open();
    await screen.load();
    screen.openNew();
    screen.draft.value!.auto[0] = { off: '23:00', on: '04:30' };
    expect(await screen.save()).toBe(false);
    expect(store.snackbar).toMatchObject({ text: 'Please select a day!', color: 'red' });
    expect(link.sent('POST', '/timers')).toHaveLength(0);
    expect(screen.dialog.value).toBe(true);
  });

  it.each([
    { call: 'update', method: 'PATCH', path: /^\/timers\/1$/ },
    { call: 'delete', method: 'DELETE', path: /^\/timers\/1$/ },
  ] as const)('a failed $call keeps its red notice and leaves the timetable alone', async ({ call, method, path }) => {
    const { link, screen, store } = open(weekdays);
    await screen.load();
    link.fail(method, path, 'Timer is busy');
    if (call === 'update') {
      screen.openEdit(screen.items.value[0]);
      expect(await screen.save()).toBe(false);
      expect(screen.dialog.value).toBe(true);
    } else {
      screen.remove(screen.items.value[0]);
      await screen.confirm.yes();
    }
    expect(store.snackbar).toMatchObject({ text: 'Timer is busy', color: 'red' });
    expect(timetables(link)).toEqual([]);
    expect(link.events()).toEqual([]);
  });

  it('sends no timetable built from a list that could not be fetched again', async () => {
    const { link, screen } = open(weekdays);
    await screen.load();
    link.fail('GET', '/timers', 'Database locked');
    screen.openNew();
    screen.draft.value!.days.push(0);
    screen.draft.value!.auto[0] = { off: '23:00', on: '04:30' };
    await screen.save();
    expect(link.sent('POST', '/timers')).toHaveLength(1);
    expect(timetables(link)).toEqual([]);
  });

  it('keeps the time format of the record held when it opened, even when the list does not load', async () => {
    const { link, screen } = open();
    link.fail('GET', '/timers', 'Database locked');
    await screen.load();
    expect(screen.format.value).toBe('ampm');
    expect(screen.names.value[0]).toBe('Sunday');
  });
});
