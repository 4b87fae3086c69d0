import type { RequestOptions } from './http';
import { listResource } from './list-resource';
import type { Schedule } from '@protocol/records';

export type { PlayedAt, PlayedRule, Schedule } from '@protocol/records';
export type { PrayerWithFriday } from '@protocol/prayers';

/** What a create or update sends: the whole working schedule with its medium. */
export type ScheduleBody = Omit<Schedule, 'id'>;

/** Jumbotron schedules; only periodic ones are ordered by hand. */
export const schedules = listResource<Schedule, Schedule[], ScheduleBody>('/schedules', {
  reload: 'reloadSchedules',
  arrange: true,
});

/** Every schedule of every kind, in the display's order. */
export function fetchSchedules(opts?: RequestOptions): Promise<Schedule[]> {
  return schedules.fetch(opts).then(schedules.items);
}
