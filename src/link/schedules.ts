import type { RequestOptions } from './http';
import { listResource } from './list-resource';
import type { Media } from './medias';

/** The three kinds of jumbotron schedule. */
export type PlayedRule = 'periodic' | 'relative' | 'absolute';

/** Prayers a relative schedule can follow. */
export type PrayerSlug = 'fajr' | 'syuruq' | 'dhuhr' | 'jumat' | 'asr' | 'maghrib' | 'isha';

/** When a schedule plays; which members count depends on its kind. */
export interface PlayedAt {
  /** Periodic and relative: the display window, local "YYYY-MM-DD HH:mm". */
  start?: string;
  stop?: string;
  /** Relative: seconds before or after the prayer (a text while typed); periodic carries 0. */
  beforeAfterSecond?: number | string;
  timing?: 'before' | 'after';
  prayerSlug?: PrayerSlug;
  /** Absolute: months 1–12, weekdays 0–6 (Sunday 0), days 1–31; an empty list stands for every one. */
  months?: number[];
  weekdays?: number[];
  dates?: number[];
  /** Absolute: never empty. */
  hours?: number[];
  minutes?: number[];
  /** Absolute: the second of the minute, 0–59 (a text while typed). */
  seconds?: number | string;
}

/** A jumbotron schedule: what plays full-screen, and when. */
export interface Schedule {
  id: number;
  playedRule: PlayedRule;
  playedAt: PlayedAt;
  /** Seconds one showing lasts (a text while typed). */
  duration: number | string;
  transition: string;
  /** 1/0 as a new schedule sends it, true/false once its switch was used. */
  muted: number | boolean;
  /** Play to the external speaker; only displays from version 5.9.8 know it. */
  amplifier?: boolean;
  mediaId: number;
  Medium: Media;
  /** Place in the periodic order, the display's own. */
  weight?: number;
}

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

/** Stores a new schedule. */
export function createSchedule(body: ScheduleBody, opts?: RequestOptions): Promise<Schedule> {
  return schedules.create(body, opts);
}

/** Saves a schedule whole. */
export function updateSchedule(id: number, body: ScheduleBody, opts?: RequestOptions): Promise<unknown> {
  return schedules.update(id, body, opts);
}

/** Deletes a schedule; its medium stays in the library. */
export function deleteSchedule(id: number, opts?: RequestOptions): Promise<unknown> {
  return schedules.remove(id, opts);
}

/** Swaps two neighbouring periodic schedules: `push` the upper, `pull` the lower. */
export function arrangeSchedules(push: number, pull: number, opts?: RequestOptions): Promise<unknown> {
  return schedules.arrange(push, pull, opts);
}
