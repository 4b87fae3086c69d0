import type Database from 'better-sqlite3';
import type { RouteModule } from '../context.ts';
import { fail } from '../http-errors.ts';
import { displayDay } from '../content/display-day.ts';
import { isDayText } from '../content/time-text.ts';
import type { FromSchema } from 'json-schema-to-ts';
import type { CalendarEvent } from '@protocol/records.ts';
import { type IdParams, idParams, type UserParams, userParams } from './schemas.ts';

interface EventRow {
  id: number;
  user_id: number;
  name: string;
  date: string;
}

/** A coming event of the mosque, on a Gregorian day. */
export interface EventRecord extends CalendarEvent {
  userId: number;
}

// An empty or missing title or date passes the schema so that the check below answers with the display's own words.
export const eventBody = {
  type: 'object',
  additionalProperties: false,
  properties: { name: { type: 'string', maxLength: 500 }, date: { type: 'string', maxLength: 10 } },
} as const;

export type EventBody = FromSchema<typeof eventBody>;

const toRecord = (row: EventRow): EventRecord => ({ id: row.id, userId: row.user_id, name: row.name, date: row.date });

/** The event as it will be stored, once the display has nothing against it. */
function checkEvent(
  db: Database.Database,
  userId: number,
  body: EventBody,
  ownId?: number,
): { name: string; date: string } {
  const { name = '', date = '' } = body;
  if (name.trim() === '') fail(400, 'Event title cannot be empty');
  if (date === '') fail(400, 'Event date cannot be empty');
  if (!isDayText(date)) fail(400, 'Invalid request');
  const taken = db
    .prepare('SELECT id FROM events WHERE user_id = ? AND date = ? AND id IS NOT ?')
    .get(userId, date, ownId ?? null);
  if (taken) fail(409, 'Event already exists on that date');
  return { name, date };
}

/** Events of the mosque, one per day. */
export const eventsModule: RouteModule = {
  name: 'events',
  schema: `
    CREATE TABLE IF NOT EXISTS events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      date TEXT NOT NULL
    );`,
  register(app, ctx) {
    const listOf = (userId: number) =>
      (ctx.db.prepare('SELECT * FROM events WHERE user_id = ? ORDER BY date, id').all(userId) as EventRow[]).map(
        toRecord,
      );
    const find = (id: number, userId: number) => {
      const row = ctx.db.prepare('SELECT * FROM events WHERE id = ? AND user_id = ?').get(id, userId) as
        EventRow | undefined;
      return row ? toRecord(row) : fail(404, 'Not found');
    };
    const ownUser = (userId: number, requestUser: number) => {
      if (userId !== requestUser) fail(404, 'Not found');
    };

    app.get('/events', async (request) => listOf(request.userId));

    app.get<{ Params: UserParams }>('/events/user/:userId', { schema: { params: userParams } }, async (request) => {
      ownUser(request.params.userId, request.userId);
      return listOf(request.userId);
    });

    app.get<{ Params: UserParams }>(
      '/events/user/:userId/next',
      { schema: { params: userParams } },
      async (request) => {
        ownUser(request.params.userId, request.userId);
        const row = ctx.db
          .prepare('SELECT * FROM events WHERE user_id = ? AND date >= ? ORDER BY date, id LIMIT 1')
          .get(request.userId, displayDay(ctx, request.userId)) as EventRow | undefined;
        // "Nothing coming" is an empty list, as the remote expects.
        return row ? toRecord(row) : [];
      },
    );

    app.post<{ Body: EventBody }>('/events', { schema: { body: eventBody } }, async (request) => {
      const id = ctx.db.transaction(() => {
        const event = checkEvent(ctx.db, request.userId, request.body);
        const { lastInsertRowid } = ctx.db
          .prepare('INSERT INTO events (user_id, name, date) VALUES (?, ?, ?)')
          .run(request.userId, event.name, event.date);
        return Number(lastInsertRowid);
      })();
      return find(id, request.userId);
    });

    app.patch<{ Params: IdParams; Body: EventBody }>(
      '/events/:id',
      { schema: { params: idParams, body: eventBody } },
      async (request) => {
        const current = find(request.params.id, request.userId);
        ctx.db.transaction(() => {
          const event = checkEvent(ctx.db, request.userId, request.body, current.id);
          ctx.db.prepare('UPDATE events SET name = ?, date = ? WHERE id = ?').run(event.name, event.date, current.id);
        })();
        return find(current.id, request.userId);
      },
    );

    app.delete<{ Params: IdParams }>('/events/:id', { schema: { params: idParams } }, async (request) => {
      const event = find(request.params.id, request.userId);
      ctx.db.prepare('DELETE FROM events WHERE id = ?').run(event.id);
      return event;
    });
  },
};
