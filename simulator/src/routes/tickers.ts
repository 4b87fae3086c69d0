import type Database from 'better-sqlite3';
import type { RouteModule } from '../context.ts';
import { fail } from '../http-errors.ts';
import { findMedia, type MediaRecord, requireMedia } from '../content/media-store.ts';
import { checkWindow, nextWeight, swapPlaces } from '../content/ordering.ts';
import { displayDay } from '../content/display-day.ts';
import { addDays } from '../content/time-text.ts';
import { nextSermon } from './khotbahs.ts';
import type { FromSchema } from 'json-schema-to-ts';
import { AUTOMATIC_TICKER_IDS, DEFAULT_DIMENSION } from '@protocol/media.ts';
import type { ReadOnlyTicker, Ticker } from '@protocol/records.ts';
import { ALL_TIME } from '@protocol/windows.ts';
import { type ArrangeBody, arrangeBody, type IdParams, idParams, idSchema, momentSchema } from './schemas.ts';

/** The coming sermon is announced from this many days before its Friday. */
const SERMON_NOTICE_DAYS = 6;

interface TickerRow {
  id: number;
  media_id: number;
  start: string;
  stop: string;
  enabled: number;
  weight: number;
}

/** An announcement of the running text, as stored. */
export interface StoredTicker extends Ticker {
  Medium: MediaRecord | null;
  weight: number;
}

/** An entry the display makes from another list: a text `id`, and a medium that is no record of its own. */
export interface MadeTicker extends ReadOnlyTicker {
  Medium: Omit<MediaRecord, 'id'> & { id: null };
}

/** One entry of the running text's list. */
export type TickerRecord = StoredTicker | MadeTicker;

// The remote sends its whole working ticker, `Medium` and `weight` included; only these members are read.
export const tickerBody = {
  type: 'object',
  required: ['mediaId', 'start', 'stop'],
  additionalProperties: false,
  properties: { mediaId: idSchema, start: momentSchema, stop: momentSchema, enabled: { type: 'boolean' } },
} as const;

export type TickerBody = FromSchema<typeof tickerBody>;

function checkTicker(db: Database.Database, body: TickerBody): void {
  checkWindow(body.start, body.stop);
  const media = requireMedia(db, body.mediaId);
  if (media.format !== 'text' && !AUTOMATIC_TICKER_IDS.includes(media.id)) fail(400, 'Invalid request');
}

/** The line of the coming sermon, shown in the running text during its week; it is edited with the sermons. */
function sermonEntry(db: Database.Database, today: string): MadeTicker | undefined {
  const sermon = nextSermon(db, today);
  if (!sermon) return undefined;
  const start = addDays(sermon.date, -SERMON_NOTICE_DAYS);
  if (today < start) return undefined;
  return {
    id: `khotbah-${sermon.id}`,
    mediaId: null,
    Medium: {
      id: null,
      userId: sermon.userId,
      format: 'text',
      title: 'Sermon',
      body: sermon.onTicker,
      duration: 0,
      dimension: DEFAULT_DIMENSION,
      createdAt: sermon.createdAt,
      updatedAt: sermon.createdAt,
    },
    start: `${start} 00:00`,
    stop: `${sermon.date} 23:59`,
    enabled: true,
  };
}

/** Announcements of the running text, in their arranged order. */
export const tickersModule: RouteModule = {
  name: 'tickers',
  schema: `
    CREATE TABLE IF NOT EXISTS tickers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      media_id INTEGER NOT NULL REFERENCES medias(id) ON DELETE CASCADE,
      start TEXT NOT NULL,
      stop TEXT NOT NULL,
      enabled INTEGER NOT NULL DEFAULT 1,
      weight INTEGER NOT NULL
    );`,
  seed(ctx) {
    // A fresh display announces the coming holiday, sermon and event on its own.
    const insert = ctx.db.prepare(
      'INSERT INTO tickers (media_id, start, stop, enabled, weight) VALUES (?, ?, ?, 1, ?)',
    );
    AUTOMATIC_TICKER_IDS.forEach((id, i) => {
      if (findMedia(ctx.db, id)) insert.run(id, ALL_TIME.start, ALL_TIME.stop, i + 1);
    });
  },
  register(app, ctx) {
    const toRecord = (row: TickerRow): StoredTicker => ({
      id: row.id,
      mediaId: row.media_id,
      Medium: findMedia(ctx.db, row.media_id) ?? null,
      start: row.start,
      stop: row.stop,
      enabled: row.enabled === 1,
      weight: row.weight,
    });
    const find = (id: number) => {
      const row = ctx.db.prepare('SELECT * FROM tickers WHERE id = ?').get(id) as TickerRow | undefined;
      return row ? toRecord(row) : fail(404, 'Not found');
    };

    app.get('/tickers', async (request) => {
      const list: TickerRecord[] = (
        ctx.db.prepare('SELECT * FROM tickers ORDER BY weight, id').all() as TickerRow[]
      ).map(toRecord);
      const sermon = sermonEntry(ctx.db, displayDay(ctx, request.userId));
      // Entries made from other lists come last: the remote's arrows only move the numbered ones above them.
      if (sermon) list.push(sermon);
      return list;
    });

    app.post<{ Body: TickerBody }>('/tickers', { schema: { body: tickerBody } }, async (request) => {
      const body = request.body;
      checkTicker(ctx.db, body);
      const id = ctx.db.transaction(() => {
        const { lastInsertRowid } = ctx.db
          .prepare('INSERT INTO tickers (media_id, start, stop, enabled, weight) VALUES (?, ?, ?, ?, ?)')
          .run(body.mediaId, body.start, body.stop, body.enabled === false ? 0 : 1, nextWeight(ctx.db, 'tickers'));
        return Number(lastInsertRowid);
      })();
      return find(id);
    });

    app.patch<{ Params: IdParams; Body: TickerBody }>(
      '/tickers/:id',
      { schema: { params: idParams, body: tickerBody } },
      async (request) => {
        const current = find(request.params.id);
        const body = request.body;
        checkTicker(ctx.db, body);
        const enabled = body.enabled ?? current.enabled;
        ctx.db
          .prepare('UPDATE tickers SET media_id = ?, start = ?, stop = ?, enabled = ? WHERE id = ?')
          .run(body.mediaId, body.start, body.stop, enabled ? 1 : 0, current.id);
        return find(current.id);
      },
    );

    app.delete<{ Params: IdParams }>('/tickers/:id', { schema: { params: idParams } }, async (request) => {
      const ticker = find(request.params.id);
      ctx.db.prepare('DELETE FROM tickers WHERE id = ?').run(ticker.id);
      return ticker;
    });

    app.post<{ Body: ArrangeBody }>('/tickers/arrange', { schema: { body: arrangeBody } }, async (request) => {
      swapPlaces(ctx.db, 'tickers', request.body.push, request.body.pull);
      return { push: request.body.push, pull: request.body.pull };
    });
  },
};
