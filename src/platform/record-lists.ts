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

/**
 * Record lists for this run only, where the browser gives the page no IndexedDB: the history then lasts until the
 * page is closed rather than not at all.
 */
export function memoryRecordLists(): RecordLists {
  const lists = new Map<string, unknown[]>();
  const copy = <T>(value: T): T => structuredClone(value);
  return {
    async read<T>(key: string): Promise<T[]> {
      return copy((lists.get(key) ?? []) as T[]);
    },
    async append<T>(key: string, record: T, keep: number): Promise<void> {
      lists.set(key, [...(lists.get(key) ?? []), copy(record)].slice(-keep));
    },
  };
}
