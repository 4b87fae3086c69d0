import type { PowerPair, TimerBody, TimerRecord } from '@/link/timers';
import { msg } from '@/locales';

/** Sunday to Saturday, as the display numbers weekdays. */
export const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6] as const;

/** A pair while it is being edited: a time stays null until the user picks it. */
export interface EditedPair {
  off: string | null;
  on: string | null;
}

/** The timer in the dialog: without an id it is a new one. */
export interface EditedTimer {
  id?: number;
  days: number[];
  auto: EditedPair[];
}

/** A new timer: no weekday, one pair with neither time. */
export function newTimer(): EditedTimer {
  return { days: [], auto: [{ off: null, on: null }] };
}

/** A timer of the list to edit in the dialog; it shares nothing with the list. */
export function editedCopy(timer: TimerRecord): EditedTimer {
  return {
    id: timer.id,
    days: [...timer.days],
    auto: timer.auto.length ? timer.auto.map(({ off, on }) => ({ off, on })) : [{ off: null, on: null }],
  };
}

/** Every weekday some timer holds, ascending. */
export function takenDays(list: readonly TimerRecord[]): number[] {
  return WEEKDAYS.filter((day) => list.some((timer) => timer.days.includes(day)));
}

/** A new timer may take only the weekdays no timer holds; an existing one is offered all seven. */
export function offeredDays(edited: EditedTimer, list: readonly TimerRecord[]): number[] {
  if (edited.id !== undefined) return [...WEEKDAYS];
  const taken = takenDays(list);
  return WEEKDAYS.filter((day) => !taken.includes(day));
}

/** True when every weekday is held, so there is nothing left for a new timer. */
export function allDaysTaken(list: readonly TimerRecord[]): boolean {
  return takenDays(list).length === WEEKDAYS.length;
}

const isSet = (time: string | null | undefined): time is string => typeof time === 'string' && time !== '';

/** Another pair may be added once the last one has both times. */
export function canAddPair(edited: EditedTimer): boolean {
  const last = edited.auto[edited.auto.length - 1];
  return !last || (isSet(last.off) && isSet(last.on));
}

/**
 * What "Save" sends, or the message key of the first check that fails: a weekday must be ticked, and at least one
 * pair must have both times. Pairs with only one time are dropped without a word when a complete one exists.
 */
export function timerBody(edited: EditedTimer): { body: TimerBody } | { error: string } {
  if (edited.days.length === 0) return { error: msg('Please select a day!') };
  const auto: PowerPair[] = edited.auto
    .filter((pair) => isSet(pair.on) && isSet(pair.off))
    .map(({ off, on }) => ({ off: off as string, on: on as string }));
  if (auto.length === 0) return { error: msg("Timer On can't be empty") };
  return { body: { days: [...edited.days], auto } };
}

/** The weekday names of a timer, in its own order, for its card. */
export function dayList(days: readonly number[], names: readonly string[]): string {
  return days.map((day) => names[day] ?? '').join(', ');
}

/** The face the time pickers show: 12-hour for "ampm", otherwise 24-hour. */
export function pickerFormat(timeFormat: unknown): 'ampm' | '24hr' {
  return timeFormat === 'ampm' ? 'ampm' : '24hr';
}
