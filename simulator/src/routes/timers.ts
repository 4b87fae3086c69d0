import type { RouteModule } from '../context.ts';
import { fail } from '../http-errors.ts';
import type { FromSchema } from 'json-schema-to-ts';
import type { PowerPair, TimerRecord } from '@protocol/records.ts';
import { type IdParams, idParams, timeSchema } from './schemas.ts';

interface TimerRow {
  id: number;
  days: string;
  auto: string;
}

/** One line of the display's power timetable. */
export interface TimetableEntry {
  day: number;
  off: string;
  on: string;
}

const timerMembers = {
  days: {
    type: 'array',
    minItems: 1,
    maxItems: 7,
    uniqueItems: true,
    items: { type: 'integer', minimum: 0, maximum: 6 },
  },
  auto: {
    type: 'array',
    minItems: 1,
    maxItems: 48,
    items: {
      type: 'object',
      required: ['off', 'on'],
      additionalProperties: false,
      properties: { off: timeSchema, on: timeSchema },
    },
  },
} as const;

// The remote sends whole timer records, ids included; only the weekdays and pairs are read.
export const timerBody = {
  type: 'object',
  required: ['days', 'auto'],
  additionalProperties: false,
  properties: timerMembers,
} as const;

export type TimerBody = FromSchema<typeof timerBody>;

const timetableBody = { type: 'array', maxItems: 100, items: timerBody } as const;

type TimetableBody = FromSchema<typeof timetableBody>;

/** The timetable a list of timers makes: one line per weekday and pair, by day and then by switch-off time. */
export function timetableOf(timers: { days: number[]; auto: PowerPair[] }[]): TimetableEntry[] {
  const entries = timers.flatMap((t) => t.days.flatMap((day) => t.auto.map(({ off, on }) => ({ day, off, on }))));
  return entries.sort((a, b) => a.day - b.day || a.off.localeCompare(b.off) || a.on.localeCompare(b.on));
}

/** Power timers, and the timetable the display runs by. */
export const timersModule: RouteModule = {
  name: 'timers',
  schema: `
    CREATE TABLE IF NOT EXISTS timers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      days TEXT NOT NULL,
      auto TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS power_timetable (
      day INTEGER NOT NULL,
      off TEXT NOT NULL,
      "on" TEXT NOT NULL
    );`,
  register(app, ctx) {
    const toRecord = (row: TimerRow): TimerRecord => ({
      id: row.id,
      days: JSON.parse(row.days) as number[],
      auto: JSON.parse(row.auto) as PowerPair[],
    });
    const find = (id: number) => {
      const row = ctx.db.prepare('SELECT * FROM timers WHERE id = ?').get(id) as TimerRow | undefined;
      return row ? toRecord(row) : fail(404, 'Not found');
    };
    // Only the two members are kept: a pair or timer carries nothing else the display acts on.
    const clean = (body: { days: number[]; auto: PowerPair[] }) => ({
      days: JSON.stringify([...body.days].sort((a, b) => a - b)),
      auto: JSON.stringify(body.auto.map(({ off, on }) => ({ off, on }))),
    });

    app.get('/timers', async () =>
      (ctx.db.prepare('SELECT * FROM timers ORDER BY id').all() as TimerRow[]).map(toRecord),
    );

    app.post<{ Body: TimerBody }>('/timers', { schema: { body: timerBody } }, async (request) => {
      const { days, auto } = clean(request.body);
      const { lastInsertRowid } = ctx.db.prepare('INSERT INTO timers (days, auto) VALUES (?, ?)').run(days, auto);
      return find(Number(lastInsertRowid));
    });

    app.patch<{ Params: IdParams; Body: TimerBody }>(
      '/timers/:id',
      { schema: { params: idParams, body: timerBody } },
      async (request) => {
        const { id } = find(request.params.id);
        const { days, auto } = clean(request.body);
        ctx.db.prepare('UPDATE timers SET days = ?, auto = ? WHERE id = ?').run(days, auto, id);
        return find(id);
      },
    );

    app.delete<{ Params: IdParams }>('/timers/:id', { schema: { params: idParams } }, async (request) => {
      const timer = find(request.params.id);
      ctx.db.prepare('DELETE FROM timers WHERE id = ?').run(timer.id);
      return timer;
    });

    // The remote sends the list it holds; the display runs by exactly that, as its timetable.
    app.post<{ Body: TimetableBody }>('/timers/setcron', { schema: { body: timetableBody } }, async (request) => {
      const timetable = timetableOf(request.body);
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM power_timetable').run();
        const insert = ctx.db.prepare('INSERT INTO power_timetable (day, off, "on") VALUES (?, ?, ?)');
        for (const entry of timetable) insert.run(entry.day, entry.off, entry.on);
      })();
      return { timetable };
    });

    app.get('/timers/setcron', async () => ({
      timetable: ctx.db
        .prepare('SELECT day, off, "on" FROM power_timetable ORDER BY day, off, "on"')
        .all() as TimetableEntry[],
    }));
  },
};
