/**
 * The phone's own history of each display's settings: the record before every save the remote made, with the one
 * the display kept, so any save can be looked at member by member and its earlier record put back.
 */
import type { SettingRecord } from '@/link/setting-record';
import { recordLists } from '@/platform/records';
import { changedPaths } from './merge';

/** How many saves are kept per display. */
export const HISTORY_LENGTH = 50;

/** What made a save: a screen's own save, an Undo, or a restore from the history. */
export type HistoryKind = 'save' | 'undo' | 'restore';

/** One save as the phone remembers it. */
export interface HistoryEntry {
  /** When the display took it, milliseconds since 1970. */
  at: number;
  /** Message key of the title of the screen that saved. */
  screen: string;
  kind: HistoryKind;
  /** The display's record just before the save. */
  before: SettingRecord;
  /** The record the display kept. */
  after: SettingRecord;
}

/** One member a save changed. */
export interface MemberChange {
  path: string[];
  before: unknown;
  after: unknown;
}

// Kept per device code: the phone may know several displays, and their histories must never mix.
const keyOf = (license: string) => `settings-history:${license}`;

/**
 * Remembers a save; one that changed nothing is not worth a line, and a record without a device code belongs to no
 * display.
 */
export async function recordSave(entry: HistoryEntry): Promise<void> {
  const license = entry.after.identity?.license;
  if (!license || changedPaths(entry.before, entry.after).length === 0) return;
  await recordLists().append(keyOf(license), entry, HISTORY_LENGTH);
}

/**
 * Remembers a save; never fails: a phone that cannot store it still saved, and only the console hears. Resolves once
 * it is written, for a screen that reads the history again.
 */
export function keepInHistory(entry: HistoryEntry): Promise<void> {
  return recordSave(entry).catch((err: unknown) => console.warn('The settings history could not be written', err));
}

/** A display's saves, newest first. */
export async function readHistory(license: string): Promise<HistoryEntry[]> {
  const entries = await recordLists().read<HistoryEntry>(keyOf(license));
  // Saves within one millisecond keep the order they were kept in.
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry.at - a.entry.at || b.index - a.index)
    .map(({ entry }) => entry);
}

/** The value at a path of a record; undefined where a group on the way is missing. */
export function valueAt(record: unknown, path: readonly string[]): unknown {
  let value = record;
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** What a save changed, member by member, in the record's own order. */
export function entryChanges(entry: Pick<HistoryEntry, 'before' | 'after'>): MemberChange[] {
  return changedPaths(entry.before, entry.after).map((path) => ({
    path,
    before: valueAt(entry.before, path),
    after: valueAt(entry.after, path),
  }));
}
