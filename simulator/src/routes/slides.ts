import type { RouteModule } from '../context.ts';
import { fail } from '../http-errors.ts';
import { findMedia, type MediaRecord, requireMedia } from '../content/media-store.ts';
import { checkWindow, nextWeight, swapPlaces } from '../content/ordering.ts';
import type { FromSchema } from 'json-schema-to-ts';
import { NEVER_SLIDE_MEDIA_IDS } from '@protocol/media.ts';
import type { Slide } from '@protocol/records.ts';
import { TRANSITIONS } from '@protocol/windows.ts';
import { type ArrangeBody, arrangeBody, type IdParams, idParams, idSchema, momentSchema } from './schemas.ts';

interface SlideRow {
  id: number;
  media_id: number;
  duration: number;
  transition: string;
  start: string;
  stop: string;
  weight: number;
}

/** A background slide, with its media record nested as the remote reads it. */
export interface SlideRecord extends Slide {
  Medium: MediaRecord | null;
  weight: number;
}

/** Shortest time a slide stays up, in seconds. */
const MIN_SECONDS = 10;

export const slideBody = {
  type: 'object',
  required: ['mediaId', 'duration', 'transition', 'start', 'stop'],
  additionalProperties: false,
  properties: {
    mediaId: idSchema,
    duration: { type: 'number', minimum: MIN_SECONDS, maximum: 86_400 },
    transition: { type: 'string', enum: TRANSITIONS },
    start: momentSchema,
    stop: momentSchema,
  },
} as const;

export type SlideBody = FromSchema<typeof slideBody>;

function checkSlide(db: import('better-sqlite3').Database, body: SlideBody): void {
  checkWindow(body.start, body.stop);
  const media = requireMedia(db, body.mediaId);
  if ((media.format !== 'image' && media.format !== 'video') || NEVER_SLIDE_MEDIA_IDS.includes(media.id)) {
    fail(400, 'Invalid request');
  }
}

/** Background slides in their arranged order. */
export const slidesModule: RouteModule = {
  name: 'slides',
  schema: `
    CREATE TABLE IF NOT EXISTS slides (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      media_id INTEGER NOT NULL REFERENCES medias(id) ON DELETE CASCADE,
      duration INTEGER NOT NULL,
      transition TEXT NOT NULL,
      start TEXT NOT NULL,
      stop TEXT NOT NULL,
      weight INTEGER NOT NULL
    );`,
  register(app, ctx) {
    const toRecord = (row: SlideRow): SlideRecord => ({
      id: row.id,
      mediaId: row.media_id,
      Medium: findMedia(ctx.db, row.media_id) ?? null,
      duration: row.duration,
      transition: row.transition,
      start: row.start,
      stop: row.stop,
      weight: row.weight,
    });
    const find = (id: number) => {
      const row = ctx.db.prepare('SELECT * FROM slides WHERE id = ?').get(id) as SlideRow | undefined;
      return row ? toRecord(row) : fail(404, 'Not found');
    };

    app.get('/slides', async () =>
      (ctx.db.prepare('SELECT * FROM slides ORDER BY weight, id').all() as SlideRow[]).map(toRecord),
    );

    app.post<{ Body: SlideBody }>('/slides', { schema: { body: slideBody } }, async (request) => {
      const body = request.body;
      checkSlide(ctx.db, body);
      const id = ctx.db.transaction(() => {
        const { lastInsertRowid } = ctx.db
          .prepare('INSERT INTO slides (media_id, duration, transition, start, stop, weight) VALUES (?, ?, ?, ?, ?, ?)')
          .run(
            body.mediaId,
            Math.round(body.duration),
            body.transition,
            body.start,
            body.stop,
            nextWeight(ctx.db, 'slides'),
          );
        return Number(lastInsertRowid);
      })();
      return find(id);
    });

    app.patch<{ Params: IdParams; Body: SlideBody }>(
      '/slides/:id',
      { schema: { params: idParams, body: slideBody } },
      async (request) => {
        const { id } = find(request.params.id);
        const body = request.body;
        checkSlide(ctx.db, body);
        ctx.db
          .prepare('UPDATE slides SET media_id = ?, duration = ?, transition = ?, start = ?, stop = ? WHERE id = ?')
          .run(body.mediaId, Math.round(body.duration), body.transition, body.start, body.stop, id);
        return find(id);
      },
    );

    app.delete<{ Params: IdParams }>('/slides/:id', { schema: { params: idParams } }, async (request) => {
      const slide = find(request.params.id);
      ctx.db.prepare('DELETE FROM slides WHERE id = ?').run(slide.id);
      return slide;
    });

    app.post<{ Body: ArrangeBody }>('/slides/arrange', { schema: { body: arrangeBody } }, async (request) => {
      swapPlaces(ctx.db, 'slides', request.body.push, request.body.pull);
      return { push: request.body.push, pull: request.body.pull };
    });
  },
};
