import { activeHttp, type Http, type RequestOptions } from './http';
import { listResource, type ListResource } from './list-resource';
import type { Holiday, HolidayList } from '@protocol/records';

export type { Holiday, HolidayList } from '@protocol/records';
export { BUILT_IN_HOLIDAY_LAST_ID } from '@protocol/records';

/** What a save sends: the working holiday, without an id when it is new. */
export type HolidayBody = Omit<Holiday, 'id'> & { id?: number };

/** Hijri holidays; the display lists them in the order they come round. */
export const holidays = listResource<Holiday, HolidayList, HolidayBody>('/holidays', {
  reload: 'reloadHolidays',
  items: (answer) => (answer && Array.isArray(answer.all) ? answer.all : []),
});

/** The holidays of one display user: the list is read at `/holidays/user/<userId>`, changes go to `/holidays`. */
export function holidaysOf(userId: number, http: Http = activeHttp): ListResource<Holiday, HolidayList, HolidayBody> {
  return {
    ...holidays.on(http),
    on: (other) => holidaysOf(userId, other),
    fetch: async (opts) => {
      const answer = await http.get<HolidayList | null>(`/holidays/user/${encodeURIComponent(userId)}`, opts);
      // A display that sends something else has no holidays to show, rather than breaking the screen.
      const next = answer && typeof answer.next === 'object' && answer.next !== null ? answer.next : {};
      return { all: answer ? holidays.items(answer) : [], next };
    },
  };
}

/** Every holiday of this display user, with the next one. */
export function fetchHolidays(userId: number, opts?: RequestOptions): Promise<HolidayList> {
  return holidaysOf(userId).fetch(opts);
}
