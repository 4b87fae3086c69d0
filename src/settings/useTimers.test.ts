import { describe, expect, it } from 'vitest';
import type { TimerRecord } from '@/link/timers';
import {
  allDaysTaken,
  canAddPair,
  dayList,
  editedCopy,
  newTimer,
  offeredDays,
  takenDays,
  timerBody,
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
