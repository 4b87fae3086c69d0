import { activeHttp, type Http, type RequestOptions } from './http';
import { listResource, type ListResource } from './list-resource';
import type { CalendarEvent } from '@protocol/records';

export type { CalendarEvent, DayText } from '@protocol/records';

/** What a save sends: the working event, without an id when it is new. */
export type CalendarEventBody = Omit<CalendarEvent, 'id'> & { id?: number };

/** The mosque's events; the display keeps them in date order. */
export const calendarEvents = listResource<CalendarEvent, CalendarEvent[], CalendarEventBody>('/events', {
  reload: 'reloadEvents',
});

/** The events of one display user: the list is read at `/events/user/<userId>`, changes go to `/events`. */
export function calendarEventsOf(
  userId: number,
  http: Http = activeHttp,
): ListResource<CalendarEvent, CalendarEvent[], CalendarEventBody> {
  return {
    ...calendarEvents.on(http),
    on: (other) => calendarEventsOf(userId, other),
    fetch: (opts) => http.get<CalendarEvent[]>(`/events/user/${encodeURIComponent(userId)}`, opts),
  };
}

/** The first event today or later, or null when none is coming (the display answers an empty list then). */
export async function fetchNextEvent(
  userId: number,
  opts?: RequestOptions,
  http: Http = activeHttp,
): Promise<CalendarEvent | null> {
  const answer = await http.get<CalendarEvent | unknown[]>(`/events/user/${encodeURIComponent(userId)}/next`, opts);
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) && 'date' in answer
    ? (answer as CalendarEvent)
    : null;
}
