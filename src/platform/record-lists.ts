import { createStore, get, update, type UseStore } from 'idb-keyval';
import type { RecordLists } from './types';

/**
 * Record lists in an IndexedDB database of their own, one entry per key. The database is opened on first use, so a
 * page that never keeps a record never creates it.
 */
export function createRecordLists(databaseName: string): RecordLists {
  let store: UseStore | null = null;
  const opened = (): UseStore => (store ??= createStore(databaseName, 'lists'));
  return {
    async read<T>(key: string): Promise<T[]> {
      const list = await get<T[]>(key, opened());
      return Array.isArray(list) ? list : [];
    },
    // Read and written in one transaction: two saves recorded at once both stay.
    append<T>(key: string, record: T, keep: number): Promise<void> {
      return update<T[]>(key, (list) => [...(Array.isArray(list) ? list : []), record].slice(-keep), opened());
    },
  };
}
