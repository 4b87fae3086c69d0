import { post, type RequestOptions } from './http';
import { listResource } from './list-resource';

/** A time of day the display switches at, "HH:mm" on a 24-hour clock. */
export type SwitchTime = string;

/** One switch-off and the switch-on after it. */
export interface PowerPair {
  off: SwitchTime;
  on: SwitchTime;
}

/** A power timer: on these weekdays (0 = Sunday … 6 = Saturday) the display goes off and on again at each pair. */
export interface TimerRecord {
  id: number;
  days: number[];
  auto: PowerPair[];
}

/** What a timer is created or changed with. */
export type TimerBody = Omit<TimerRecord, 'id'>;

/** The display's power timers. */
export const timers = listResource<TimerRecord>('/timers', { reload: 'reloadTimers' });

/** Has the display run by exactly these timers from now on. */
export function setTimetable(list: readonly TimerRecord[], opts?: RequestOptions): Promise<unknown> {
  return post<unknown>('/timers/setcron', list, opts);
}
