import type Database from 'better-sqlite3';
import { fail } from '../http-errors.ts';
import { DEFAULT_DIMENSION, type Media, type MediaFormat } from '@protocol/media.ts';

export const MEDIA_SCHEMA = `
  CREATE TABLE IF NOT EXISTS medias (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    format TEXT NOT NULL CHECK (format IN ('image', 'video', 'audio', 'text')),
    title TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL,
    duration INTEGER NOT NULL DEFAULT 0,
    dimension TEXT NOT NULL DEFAULT '${DEFAULT_DIMENSION}',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );`;

interface MediaRow {
  id: number;
  user_id: number;
  format: MediaFormat;
  title: string;
  body: string;
  duration: number;
  dimension: string;
  created_at: string;
  updated_at: string;
}

/** A media record as the display answers it, also nested as `Medium` in slides, tickers and schedules. */
export interface MediaRecord extends Media {
  /** Every stored record has one; the column's default when the upload named none. */
  dimension: string;
  createdAt: string;
  updatedAt: string;
}

function toRecord(row: MediaRow): MediaRecord {
  return {
    id: row.id,
    userId: row.user_id,
    format: row.format,
    title: row.title,
    body: row.body,
    duration: row.duration,
    dimension: row.dimension,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Every media record, newest first, the way a library is browsed. */
export function listMedia(db: Database.Database): MediaRecord[] {
  return (db.prepare('SELECT * FROM medias ORDER BY id DESC').all() as MediaRow[]).map(toRecord);
}

export function findMedia(db: Database.Database, id: number): MediaRecord | undefined {
  const row = db.prepare('SELECT * FROM medias WHERE id = ?').get(id) as MediaRow | undefined;
  return row && toRecord(row);
}

/** The media record a slide, ticker or schedule points to; a 404 when there is none. */
export function requireMedia(db: Database.Database, id: number): MediaRecord {
  return findMedia(db, id) ?? fail(404, 'Not found');
}

/** Fields of a new media record. */
export interface NewMedia {
  id?: number;
  userId: number;
  format: MediaFormat;
  title: string;
  body: string;
  duration: number;
  dimension: string;
}

export function insertMedia(db: Database.Database, media: NewMedia): MediaRecord {
  const now = new Date().toISOString();
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO medias (id, user_id, format, title, body, duration, dimension, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      media.id ?? null,
      media.userId,
      media.format,
      media.title,
      media.body,
      media.duration,
      media.dimension,
      now,
      now,
    );
  return findMedia(db, Number(lastInsertRowid))!;
}

/** Changes the title, and for a text its body; the stored file of other kinds never changes name. */
export function updateMedia(db: Database.Database, id: number, change: { title?: string; body?: string }): MediaRecord {
  const current = requireMedia(db, id);
  const title = change.title ?? current.title;
  const body = current.format === 'text' && change.body !== undefined ? change.body : current.body;
  db.prepare('UPDATE medias SET title = ?, body = ?, updated_at = ? WHERE id = ?').run(
    title,
    body,
    new Date().toISOString(),
    id,
  );
  return findMedia(db, id)!;
}

/** The display user who owns the seed content: the first user, the admin of a fresh display. */
export function ownerId(db: Database.Database): number {
  const row = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  return row?.id ?? 1;
}
