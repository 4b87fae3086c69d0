import { get, type RequestOptions } from './http';
import { listResource, type ListResource } from './list-resource';

/** An Islamic holiday, dated by Hijri month and day and coming round every Hijri year. */
export interface Holiday {
  id: number;
  name: string;
  /** Hijri month and day, "MM-DD" (09-01 is the first of Ramadhan). */
  date: string;
  /** Filled by the display: the Hijri "YYYY-MM-DD" of the next occurrence. */
  hijri_date?: string;
  /** Whether the display shows it. */
  enabled: boolean;
  /** Seconds on the jumbotron; 20 for a new holiday. */
  jumbotronDuration: number;
}

/** The display's answer: every holiday, and the next enabled one (an object without id when there is none). */
export interface HolidayList {
  all: Holiday[];
  next: Holiday | Record<string, never>;
}

/** What a save sends: the working holiday, without an id when it is new. */
export type HolidayBody = Omit<Holiday, 'id'> & { id?: number };

/** The holidays the display ships with (ids 1 to 14) are never deleted. */
export const BUILT_IN_HOLIDAY_LAST_ID = 14;

/** Hijri holidays; the display lists them in the order they come round. */
export const holidays = listResource<Holiday, HolidayList, HolidayBody>('/holidays', {
  reload: 'reloadHolidays',
  items: (answer) => (answer && Array.isArray(answer.all) ? answer.all : []),
});

/** The holidays of one display user: the list is read at `/holidays/user/<userId>`, changes go to `/holidays`. */
export function holidaysOf(userId: number): ListResource<Holiday, HolidayList, HolidayBody> {
  return {
    ...holidays,
    fetch: async (opts) => {
      const answer = await get<HolidayList | null>(`/holidays/user/${encodeURIComponent(userId)}`, opts);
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
