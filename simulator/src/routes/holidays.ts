import type Database from 'better-sqlite3';
import type { RouteModule } from '../context.ts';
import { fail } from '../http-errors.ts';
import { readUserSetting } from '../core/settings-store.ts';
import { isHijriMonthDay, nextOccurrence } from '../content/holiday-dates.ts';
import { ownerId } from '../content/media-store.ts';
import { displayDay } from '../content/display-day.ts';
import type { FromSchema } from 'json-schema-to-ts';
import type { Holiday, HolidayList } from '@protocol/records.ts';
import { type IdParams, idParams, type UserParams, userParams } from './schemas.ts';

interface HolidayRow {
  id: number;
  user_id: number;
  name: string;
  date: string;
  enabled: number;
  jumbotron_duration: number;
}

/** An Islamic holiday, dated by Hijri month and day and recurring every Hijri year. */
export interface HolidayRecord extends Holiday {
  userId: number;
  /** Hijri "YYYY-MM-DD" of the next occurrence; always filled here. */
  hijri_date: string;
  /** The Gregorian day of that occurrence, "YYYY-MM-DD". */
  gregorian_date: string;
}

/** Every holiday, and the next enabled one (an object without id when none is). */
export interface HolidayListRecord extends HolidayList {
  all: HolidayRecord[];
  next: HolidayRecord | Record<string, never>;
}

/** The holidays a display ships with; the remote offers no delete for them. */
export const BUILT_IN_HOLIDAYS: readonly { name: string; date: string }[] = [
  { name: 'Awal Muharram', date: '01-01' },
  { name: 'Hari Asyura', date: '01-10' },
  { name: 'Maulid Nabi', date: '03-12' },
  { name: "Isra Mi'raj", date: '07-27' },
  { name: "Nisfu Sya'ban", date: '08-15' },
  { name: 'Awal Ramadhan', date: '09-01' },
  { name: "Nuzulul Qur'an", date: '09-17' },
  { name: 'Lailatul Qadar', date: '09-27' },
  { name: 'Idul Fitri', date: '10-01' },
  { name: 'Awal Dzulhijjah', date: '12-01' },
  { name: 'Hari Tarwiyah', date: '12-08' },
  { name: 'Hari Arafah', date: '12-09' },
  { name: 'Idul Adha', date: '12-10' },
  { name: 'Hari Tasyrik', date: '12-11' },
];

const DEFAULT_JUMBOTRON_SECONDS = 20;

// An empty or missing name, month or day passes the schema so that the check below answers with the display's own
// words.
export const holidayBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 500 },
    date: { type: 'string', maxLength: 5 },
    enabled: { type: 'boolean' },
    jumbotronDuration: { type: 'integer', minimum: 0, maximum: 86_400 },
  },
} as const;

export type HolidayBody = FromSchema<typeof holidayBody>;

/** The holiday's name and "MM-DD" as they will be stored, once the display has nothing against them. */
function checkHoliday(
  db: Database.Database,
  userId: number,
  body: HolidayBody,
  ownId?: number,
): { name: string; date: string } {
  const { name = '', date = '' } = body;
  if (name.trim() === '') fail(400, 'Holiday name cannot be empty');
  // The remote joins the chosen month and day with "-": a part left unchosen arrives empty.
  const [month = '', day = ''] = date.split('-');
  if (month === '') fail(400, 'Holiday month cannot be empty');
  if (day === '') fail(400, 'Holiday date cannot be empty');
  if (!isHijriMonthDay(date)) fail(400, 'Invalid request');
  const taken = db
    .prepare('SELECT id FROM holidays WHERE user_id = ? AND date = ? AND id IS NOT ?')
    .get(userId, date, ownId ?? null);
  if (taken) fail(409, 'Holiday already exists on that date');
  return { name, date };
}

/** The display's Hijri correction in days, from the user's settings record. */
function hijriCorrection(db: Database.Database, userId: number): number {
  const correction = readUserSetting(db, userId)?.correction as { hijri?: unknown } | undefined;
  const days = Number(correction?.hijri ?? 0);
  return Number.isInteger(days) && Math.abs(days) <= 3 ? days : 0;
}

/**
 * A user's holidays in the order they come round, each with its next Hijri date, and the first enabled one as
 * `next` (an object without id when none is enabled).
 */
export function holidaysOf(db: Database.Database, userId: number, today: string): HolidayListRecord {
  const correction = hijriCorrection(db, userId);
  const rows = db.prepare('SELECT * FROM holidays WHERE user_id = ?').all(userId) as HolidayRow[];
  const all = rows
    .map((row): HolidayRecord => {
      const next = nextOccurrence(row.date, today, correction);
      return {
        id: row.id,
        userId: row.user_id,
        name: row.name,
        date: row.date,
        hijri_date: next.hijri,
        gregorian_date: next.gregorian,
        enabled: row.enabled === 1,
        jumbotronDuration: row.jumbotron_duration,
      };
    })
    .sort((a, b) => a.gregorian_date.localeCompare(b.gregorian_date) || a.id - b.id);
  return { all, next: all.find((h) => h.enabled) ?? {} };
}

/** Islamic holidays; ids 1 to 14 are the display's own. */
export const holidaysModule: RouteModule = {
  name: 'holidays',
  schema: `
    CREATE TABLE IF NOT EXISTS holidays (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      date TEXT NOT NULL,
      enabled INTEGER NOT NULL DEFAULT 1,
      jumbotron_duration INTEGER NOT NULL DEFAULT 20
    );`,
  seed(ctx) {
    const userId = ownerId(ctx.db);
    const insert = ctx.db.prepare(
      'INSERT INTO holidays (id, user_id, name, date, enabled, jumbotron_duration) VALUES (?, ?, ?, ?, 1, ?)',
    );
    BUILT_IN_HOLIDAYS.forEach((h, i) => insert.run(i + 1, userId, h.name, h.date, DEFAULT_JUMBOTRON_SECONDS));
  },
  register(app, ctx) {
    const find = (id: number, userId: number) => {
      const holiday = holidaysOf(ctx.db, userId, displayDay(ctx, userId)).all.find((h) => h.id === id);
      return holiday ?? fail(404, 'Not found');
    };

    app.get('/holidays', async (request) => holidaysOf(ctx.db, request.userId, displayDay(ctx, request.userId)));

    app.get<{ Params: UserParams }>('/holidays/user/:userId', { schema: { params: userParams } }, async (request) => {
      if (request.params.userId !== request.userId) fail(404, 'Not found');
      return holidaysOf(ctx.db, request.userId, displayDay(ctx, request.userId));
    });

    app.post<{ Body: HolidayBody }>('/holidays', { schema: { body: holidayBody } }, async (request) => {
      const body = request.body;
      const id = ctx.db.transaction(() => {
        const holiday = checkHoliday(ctx.db, request.userId, body);
        const { lastInsertRowid } = ctx.db
          .prepare('INSERT INTO holidays (user_id, name, date, enabled, jumbotron_duration) VALUES (?, ?, ?, ?, ?)')
          .run(
            request.userId,
            holiday.name,
            holiday.date,
            body.enabled === false ? 0 : 1,
            body.jumbotronDuration ?? DEFAULT_JUMBOTRON_SECONDS,
          );
        return Number(lastInsertRowid);
      })();
      return find(id, request.userId);
    });

    app.patch<{ Params: IdParams; Body: HolidayBody }>(
      '/holidays/:id',
      { schema: { params: idParams, body: holidayBody } },
      async (request) => {
        const current = find(request.params.id, request.userId);
        const body = request.body;
        ctx.db.transaction(() => {
          const holiday = checkHoliday(ctx.db, request.userId, body, current.id);
          ctx.db
            .prepare('UPDATE holidays SET name = ?, date = ?, enabled = ?, jumbotron_duration = ? WHERE id = ?')
            .run(
              holiday.name,
              holiday.date,
              (body.enabled ?? current.enabled) ? 1 : 0,
              body.jumbotronDuration ?? current.jumbotronDuration,
              current.id,
            );
        })();
        return find(current.id, request.userId);
      },
    );

    app.delete<{ Params: IdParams }>('/holidays/:id', { schema: { params: idParams } }, async (request) => {
      const holiday = find(request.params.id, request.userId);
      if (holiday.id <= BUILT_IN_HOLIDAYS.length) fail(403, 'Invalid request');
      ctx.db.prepare('DELETE FROM holidays WHERE id = ?').run(holiday.id);
      return holiday;
    });
  },
};
