import { activeHttp, type Http, type RequestOptions } from './http';
import { listResource } from './list-resource';
import type { TimerRecord } from '@protocol/records';

export type { PowerPair, SwitchTime, TimerRecord } from '@protocol/records';

/** What a timer is created or changed with. */
export type TimerBody = Omit<TimerRecord, 'id'>;

/** The display's power timers. */
export const timers = listResource<TimerRecord>('/timers', { reload: 'reloadTimers' });

/** The timetable call of one display. */
export function timersOn(http: Http) {
  return {
    /** Has the display run by exactly these timers from now on. */
    setTimetable(list: readonly TimerRecord[], opts?: RequestOptions): Promise<unknown> {
      return http.post<unknown>('/timers/setcron', list, opts);
    },
  };
}

export const { setTimetable } = timersOn(activeHttp);
