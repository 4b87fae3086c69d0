import type Database from 'better-sqlite3';
import type { RouteModule } from '../context.ts';
import { fail } from '../http-errors.ts';
import { displayDay } from '../content/display-day.ts';
import { isDayText, weekdayOf } from '../content/time-text.ts';
import type { FromSchema } from 'json-schema-to-ts';
import type { Sermon } from '@protocol/records.ts';
import { daySchema, type IdParams, idParams, type UserParams, userParams } from './schemas.ts';

interface SermonRow {
  id: number;
  user_id: number;
  date: string;
  on_ticker: string;
  on_jumbotron: string;
  jumbotron_duration: number;
  created_at: string;
}

/** A Friday sermon: who preaches, leads and calls, as a running-text line and a jumbotron page. */
export interface SermonRecord extends Sermon {
  userId: number;
  createdAt: string;
}

const FRIDAY = 5;
const MAX_TEXT = 5000;

export const sermonBody = {
  type: 'object',
  required: ['date', 'onTicker', 'onJumbotron'],
  additionalProperties: false,
  properties: {
    date: daySchema,
    // Empty texts pass the schema so that the check below can answer with the display's own words.
    onTicker: { type: 'string', maxLength: MAX_TEXT },
    onJumbotron: { type: 'string', maxLength: MAX_TEXT },
    jumbotronDuration: { type: 'integer', minimum: 0, maximum: 86_400 },
  },
} as const;

export type SermonBody = FromSchema<typeof sermonBody>;

function toRecord(row: SermonRow): SermonRecord {
  return {
    id: row.id,
    userId: row.user_id,
    date: row.date,
    onTicker: row.on_ticker,
    onJumbotron: row.on_jumbotron,
    jumbotronDuration: row.jumbotron_duration,
    createdAt: row.created_at,
  };
}

/** The first sermon on or after a day ("YYYY-MM-DD"), of any user. */
export function nextSermon(db: Database.Database, today: string, userId?: number): SermonRecord | undefined {
  const row = (
    userId === undefined
      ? db.prepare('SELECT * FROM khotbahs WHERE date >= ? ORDER BY date, id LIMIT 1').get(today)
      : db
          .prepare('SELECT * FROM khotbahs WHERE user_id = ? AND date >= ? ORDER BY date, id LIMIT 1')
          .get(userId, today)
  ) as SermonRow | undefined;
  return row && toRecord(row);
}

function checkSermon(db: Database.Database, userId: number, body: SermonBody, ownId?: number): void {
  if (!isDayText(body.date)) fail(400, 'Invalid request');
  if (body.onTicker.trim() === '') fail(400, 'Text on RunningText cannot be empty');
  if (body.onJumbotron.trim() === '') fail(400, 'Text on Jumbotron cannot be empty');
  if (weekdayOf(body.date) !== FRIDAY) fail(400, 'That date is not Friday');
  const taken = db
    .prepare('SELECT id FROM khotbahs WHERE user_id = ? AND date = ? AND id IS NOT ?')
    .get(userId, body.date, ownId ?? null);
  if (taken) fail(409, 'Khotbah already exists on that date');
}

/** Friday sermons, one per Friday. */
export const khotbahsModule: RouteModule = {
  name: 'khotbahs',
  schema: `
    CREATE TABLE IF NOT EXISTS khotbahs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      date TEXT NOT NULL,
      on_ticker TEXT NOT NULL,
      on_jumbotron TEXT NOT NULL,
      jumbotron_duration INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      UNIQUE (user_id, date)
    );`,
  register(app, ctx) {
    const find = (id: number, userId: number) => {
      const row = ctx.db.prepare('SELECT * FROM khotbahs WHERE id = ? AND user_id = ?').get(id, userId) as
        SermonRow | undefined;
      return row ? toRecord(row) : fail(404, 'Not found');
    };

    app.get('/khotbahs', async (request) => ({
      khotbahs: (
        ctx.db.prepare('SELECT * FROM khotbahs WHERE user_id = ? ORDER BY date, id').all(request.userId) as SermonRow[]
      ).map(toRecord),
    }));

    app.get<{ Params: UserParams }>(
      '/khotbahs/user/:userId/next',
      { schema: { params: userParams } },
      async (request) => {
        if (request.params.userId !== request.userId) fail(404, 'Not found');
        // "Nothing coming" is an empty list, as the remote expects.
        return nextSermon(ctx.db, displayDay(ctx, request.userId), request.userId) ?? [];
      },
    );

    app.post<{ Body: SermonBody }>('/khotbahs', { schema: { body: sermonBody } }, async (request) => {
      const body = request.body;
      const id = ctx.db.transaction(() => {
        checkSermon(ctx.db, request.userId, body);
        const { lastInsertRowid } = ctx.db
          .prepare(
            'INSERT INTO khotbahs (user_id, date, on_ticker, on_jumbotron, jumbotron_duration, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(
            request.userId,
            body.date,
            body.onTicker,
            body.onJumbotron,
            body.jumbotronDuration ?? 0,
            new Date().toISOString(),
          );
        return Number(lastInsertRowid);
      })();
      return find(id, request.userId);
    });

    app.patch<{ Params: IdParams; Body: SermonBody }>(
      '/khotbahs/:id',
      { schema: { params: idParams, body: sermonBody } },
      async (request) => {
        const current = find(request.params.id, request.userId);
        const body = request.body;
        ctx.db.transaction(() => {
          checkSermon(ctx.db, request.userId, body, current.id);
          ctx.db
            .prepare(
              'UPDATE khotbahs SET date = ?, on_ticker = ?, on_jumbotron = ?, jumbotron_duration = ? WHERE id = ?',
            )
            .run(
              body.date,
              body.onTicker,
              body.onJumbotron,
              body.jumbotronDuration ?? current.jumbotronDuration,
              current.id,
            );
        })();
        return find(current.id, request.userId);
      },
    );

    app.delete<{ Params: IdParams }>('/khotbahs/:id', { schema: { params: idParams } }, async (request) => {
      const sermon = find(request.params.id, request.userId);
      ctx.db.prepare('DELETE FROM khotbahs WHERE id = ?').run(sermon.id);
      return sermon;
    });
  },
};
