import type Database from 'better-sqlite3';
import type { RouteModule } from '../context.ts';
import { fail } from '../http-errors.ts';
import { findMedia, type MediaRecord, requireMedia } from '../content/media-store.ts';
import { checkWindow, nextWeight, swapPlaces } from '../content/ordering.ts';
import type { FromSchema } from 'json-schema-to-ts';
import { PRAYERS_WITH_FRIDAY } from '@protocol/prayers.ts';
import { type PlayedAt, type PlayedRule, PLAYED_RULES, type Schedule } from '@protocol/records.ts';
import { TRANSITIONS } from '@protocol/windows.ts';
import { type ArrangeBody, arrangeBody, type IdParams, idParams, idSchema, momentSchema } from './schemas.ts';

const MIN_SECONDS = 10;
const MIN_OFFSET_SECONDS = 60;
const DAY_SECONDS = 86_400;

interface ScheduleRow {
  id: number;
  media_id: number;
  played_rule: PlayedRule;
  played_at: string;
  duration: number;
  transition: string;
  muted: string;
  amplifier: number | null;
  weight: number;
}

/** A jumbotron schedule: what plays full-screen, and when. */
export interface ScheduleRecord extends Schedule {
  /** Whole seconds, as stored. */
  duration: number;
  Medium: MediaRecord | null;
  weight: number;
}

const wholeNumbers = (minimum: number, maximum: number) =>
  ({ type: 'array', items: { type: 'integer', minimum, maximum } }) as const;

// Which members a kind needs is checked in code, where a missing offset is answered in the display's own words.
export const playedAtSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    start: momentSchema,
    stop: momentSchema,
    // The offset and the second are typed into number fields and may still be text: a word is refused as such.
    beforeAfterSecond: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }, { type: 'null' }] },
    timing: { type: 'string', enum: ['before', 'after'] },
    prayerSlug: { type: 'string', enum: PRAYERS_WITH_FRIDAY },
    months: wholeNumbers(1, 12),
    weekdays: wholeNumbers(0, 6),
    dates: wholeNumbers(1, 31),
    hours: wholeNumbers(0, 23),
    minutes: wholeNumbers(0, 59),
    seconds: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] },
  },
} as const;

// The remote sends its whole working schedule, `Medium` and `weight` included; only these members are read.
export const scheduleBody = {
  type: 'object',
  required: ['playedRule', 'playedAt', 'transition', 'mediaId'],
  additionalProperties: false,
  properties: {
    playedRule: { type: 'string', enum: PLAYED_RULES },
    playedAt: playedAtSchema,
    // Bounds are checked in code, so that a short duration is refused in the display's own words.
    duration: { type: 'number', maximum: DAY_SECONDS },
    transition: { type: 'string', enum: TRANSITIONS },
    // 1 or 0 on a new schedule, true or false once its switch was used; kept as sent.
    muted: { anyOf: [{ type: 'integer', minimum: 0, maximum: 1 }, { type: 'boolean' }] },
    amplifier: { type: 'boolean' },
    mediaId: idSchema,
  },
} as const;

export type ScheduleBody = FromSchema<typeof scheduleBody>;
type PlayedAtBody = ScheduleBody['playedAt'];

/** A list of whole numbers within bounds, as chosen in the editor; answered sorted and without repeats. */
function numberList(value: unknown, min: number, max: number, allowEmpty: boolean): number[] {
  if (!Array.isArray(value) || (!allowEmpty && value.length === 0)) fail(400, 'Invalid request');
  if (!value.every((n) => Number.isInteger(n) && n >= min && n <= max)) fail(400, 'Invalid request');
  return [...new Set(value as number[])].sort((a, b) => a - b);
}

/** A whole number, also when a text field sent it as digits; undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  return Number.isInteger(n) ? (n as number) : undefined;
}

/** Checks `playedAt` for its kind and keeps only the members that kind has. */
export function cleanPlayedAt(rule: PlayedRule, at: PlayedAtBody): PlayedAt {
  if (rule === 'absolute') {
    const seconds = wholeNumber(at.seconds ?? 0);
    if (seconds === undefined || seconds < 0 || seconds > 59) fail(400, 'Invalid request');
    return {
      months: numberList(at.months, 1, 12, true),
      weekdays: numberList(at.weekdays ?? [], 0, 6, true),
      dates: numberList(at.dates ?? [], 1, 31, true),
      hours: numberList(at.hours, 0, 23, false),
      minutes: numberList(at.minutes, 0, 59, false),
      seconds,
    };
  }
  checkWindow(at.start, at.stop);
  if (rule === 'periodic') {
    const offset = wholeNumber(at.beforeAfterSecond ?? 0);
    if (offset === undefined) fail(400, 'Invalid request');
    return { start: at.start, stop: at.stop, beforeAfterSecond: offset };
  }
  const raw = at.beforeAfterSecond;
  if (raw === undefined || raw === null || raw === '') fail(400, '(When) Time cannot be empty');
  const offset = wholeNumber(raw);
  if (offset === undefined) fail(400, 'Please, fill with number only');
  if (offset === 0) fail(400, '(When) Time cannot be empty');
  if (offset < MIN_OFFSET_SECONDS) fail(400, '(When) Time minimal 60 seconds');
  if (offset > DAY_SECONDS) fail(400, 'Invalid request');
  if (at.timing !== 'before' && at.timing !== 'after') fail(400, 'Invalid request');
  if (at.prayerSlug === undefined) fail(400, 'Invalid request');
  return { beforeAfterSecond: offset, timing: at.timing, prayerSlug: at.prayerSlug, start: at.start, stop: at.stop };
}

function checkMedia(db: Database.Database, body: ScheduleBody): void {
  const media = requireMedia(db, body.mediaId);
  // A periodic item is seen, not heard: the display has nothing to show for a bare sound.
  if (body.playedRule === 'periodic' && media.format === 'audio') fail(400, 'Invalid request');
}

/** Jumbotron schedules: periodic ones in their arranged order, relative and absolute ones by time. */
export const schedulesModule: RouteModule = {
  name: 'schedules',
  schema: `
    CREATE TABLE IF NOT EXISTS schedules (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      media_id INTEGER NOT NULL REFERENCES medias(id) ON DELETE CASCADE,
      played_rule TEXT NOT NULL,
      played_at TEXT NOT NULL,
      duration INTEGER NOT NULL,
      transition TEXT NOT NULL,
      muted TEXT NOT NULL DEFAULT '0',
      amplifier INTEGER,
      weight INTEGER NOT NULL
    );`,
  register(app, ctx) {
    const toRecord = (row: ScheduleRow): ScheduleRecord => ({
      id: row.id,
      playedRule: row.played_rule,
      playedAt: JSON.parse(row.played_at) as PlayedAt,
      duration: row.duration,
      transition: row.transition,
      // Kept as sent: 1/0 from a new schedule, true/false once its switch was used.
      muted: JSON.parse(row.muted) as number | boolean,
      ...(row.amplifier === null ? {} : { amplifier: row.amplifier === 1 }),
      mediaId: row.media_id,
      Medium: findMedia(ctx.db, row.media_id) ?? null,
      weight: row.weight,
    });
    const find = (id: number) => {
      const row = ctx.db.prepare('SELECT * FROM schedules WHERE id = ?').get(id) as ScheduleRow | undefined;
      return row ? toRecord(row) : fail(404, 'Not found');
    };
    const columns = (body: ScheduleBody, current?: ScheduleRecord) => {
      if (!body.duration) fail(400, 'Schedule duration cannot be empty');
      if (body.duration < MIN_SECONDS) fail(400, 'Schedule duration minimal 10 seconds');
      checkMedia(ctx.db, body);
      const amplifier = body.amplifier ?? current?.amplifier;
      return [
        body.mediaId,
        body.playedRule,
        JSON.stringify(cleanPlayedAt(body.playedRule, body.playedAt)),
        Math.round(body.duration),
        body.transition,
        JSON.stringify(body.muted ?? current?.muted ?? 0),
        amplifier === undefined ? null : amplifier ? 1 : 0,
      ];
    };

    app.get('/schedules', async () =>
      (ctx.db.prepare('SELECT * FROM schedules ORDER BY weight, id').all() as ScheduleRow[]).map(toRecord),
    );

    app.post<{ Body: ScheduleBody }>('/schedules', { schema: { body: scheduleBody } }, async (request) => {
      const values = columns(request.body);
      const id = ctx.db.transaction(() => {
        const { lastInsertRowid } = ctx.db
          .prepare(
            `INSERT INTO schedules (media_id, played_rule, played_at, duration, transition, muted, amplifier, weight)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...values, nextWeight(ctx.db, 'schedules'));
        return Number(lastInsertRowid);
      })();
      return find(id);
    });

    app.patch<{ Params: IdParams; Body: ScheduleBody }>(
      '/schedules/:id',
      { schema: { params: idParams, body: scheduleBody } },
      async (request) => {
        const current = find(request.params.id);
        const values = columns(request.body, current);
        ctx.db
          .prepare(
            `UPDATE schedules SET media_id = ?, played_rule = ?, played_at = ?, duration = ?, transition = ?, muted = ?,
             amplifier = ? WHERE id = ?`,
          )
          .run(...values, current.id);
        return find(current.id);
      },
    );

    app.delete<{ Params: IdParams }>('/schedules/:id', { schema: { params: idParams } }, async (request) => {
      const schedule = find(request.params.id);
      ctx.db.prepare('DELETE FROM schedules WHERE id = ?').run(schedule.id);
      return schedule;
    });

    app.post<{ Body: ArrangeBody }>('/schedules/arrange', { schema: { body: arrangeBody } }, async (request) => {
      swapPlaces(ctx.db, 'schedules', request.body.push, request.body.pull);
      return { push: request.body.push, pull: request.body.pull };
    });
  },
};
