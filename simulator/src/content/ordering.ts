import type Database from 'better-sqlite3';
import { fail } from '../http-errors.ts';
import { isMomentText } from './time-text.ts';

/** Tables whose rows the user orders; a fixed list, so no outside text ever becomes a table name. */
export type OrderedTable = 'slides' | 'tickers' | 'schedules';

/** The place after the last row. */
export function nextWeight(db: Database.Database, table: OrderedTable): number {
  const row = db.prepare(`SELECT COALESCE(MAX(weight), 0) + 1 AS next FROM ${table}`).get() as { next: number };
  return row.next;
}

/** Swaps the places of two rows, as `arrange` asks: both or neither. */
export function swapPlaces(db: Database.Database, table: OrderedTable, push: number, pull: number): void {
  if (push === pull) fail(400, 'Invalid request');
  db.transaction(() => {
    const weightOf = db.prepare(`SELECT weight FROM ${table} WHERE id = ?`);
    const upper = weightOf.get(push) as { weight: number } | undefined;
    const lower = weightOf.get(pull) as { weight: number } | undefined;
    if (!upper || !lower) fail(404, 'Not found');
    const set = db.prepare(`UPDATE ${table} SET weight = ? WHERE id = ?`);
    set.run(lower.weight, push);
    set.run(upper.weight, pull);
  })();
}

/** Checks a display window: two real moments, the start not after the stop. */
export function checkWindow(start: unknown, stop: unknown): void {
  if (!isMomentText(start) || !isMomentText(stop) || start > stop) fail(400, 'Invalid request');
}
