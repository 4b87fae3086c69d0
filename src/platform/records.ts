import { platform } from './index';
import { createRecordLists, memoryRecordLists } from './record-lists';
import type { RecordLists } from './types';

let webLists: RecordLists | null = null;

/**
 * The record lists of the platform the remote runs on: its own where it brings them (the fake does), else the web
 * page's in IndexedDB. Kept out of the platform's start-up code: only the screens that keep records load it.
 */
export function recordLists(): RecordLists {
  return (
    platform().records ??
    (webLists ??= typeof indexedDB === 'undefined' ? memoryRecordLists() : createRecordLists('remote-records'))
  );
}
