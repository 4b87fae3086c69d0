// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { createEncryptedStore } from './encrypted-store';

let factory: IDBFactory;

function store() {
  return createEncryptedStore({ indexedDB: factory, crypto: webcrypto as Crypto, databaseName: 'credentials' });
}

/** Everything in one object store of the database, as raw records. */
async function rawRecords(storeName: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('credentials');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

async function clearObjectStore(storeName: string): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open('credentials');
    request.onsuccess = () => resolve(request.result);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).clear();
    tx.oncomplete = () => resolve();
  });
  db.close();
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

beforeEach(() => {
  factory = new IDBFactory();
});

describe('the encrypted credential store', () => {
  it('reads back what it wrote, across a restart of the page', async () => {
    const first = store();
    expect(await first.get('rp')).toBeNull();
    await first.set('rp', '{"status":"1","value":"kata sandi"}');
    await first.set('token', '{"id":1,"token":"abc"}');
    await first.set('token', '{"id":1,"token":"def"}');

    const again = store();
    expect(await again.get('rp')).toBe('{"status":"1","value":"kata sandi"}');
    expect(await again.get('token')).toBe('{"id":1,"token":"def"}');
    await again.remove('token');
    expect(await again.get('token')).toBeNull();
    expect(await again.get('rp')).not.toBeNull();
  });

  it('never rests the clear text, and seals equal values differently', async () => {
    const secret = 'rahasia-1234567';
    await store().set('rp', secret);
    await store().set('token', secret);
    const sealed = (await rawRecords('entries')) as { iv: Uint8Array; data: ArrayBuffer }[];
    expect(sealed).toHaveLength(2);
    const clear = new TextEncoder().encode(secret);
    for (const entry of sealed) {
      expect(contains(new Uint8Array(entry.data), clear)).toBe(false);
      expect(JSON.stringify(entry)).not.toContain(secret);
    }
    expect([...sealed[0].iv]).not.toEqual([...sealed[1].iv]);
    expect([...new Uint8Array(sealed[0].data)]).not.toEqual([...new Uint8Array(sealed[1].data)]);
  });

  it('keeps a key that cannot be read out', async () => {
    await store().set('rp', 'x');
    const [key] = (await rawRecords('keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as webcrypto.CryptoKey)).rejects.toThrow();
  });

  it('creates one key when two pages start at once', async () => {
    await Promise.all([store().set('rp', 'one'), store().set('token', 'two')]);
    expect(await rawRecords('keys')).toHaveLength(1);
    const reader = store();
    expect([await reader.get('rp'), await reader.get('token')]).toEqual(['one', 'two']);
  });

  it.each<[string, () => Promise<void>]>([
    ['its key is gone', () => clearObjectStore('keys')],
    [
      'it was moved under another name',
      async () => {
        const db = await new Promise<IDBDatabase>((resolve) => {
          const request = factory.open('credentials');
          request.onsuccess = () => resolve(request.result);
        });
        await new Promise<void>((resolve) => {
          const tx = db.transaction('entries', 'readwrite');
          const entries = tx.objectStore('entries');
          entries.get('token').onsuccess = (event) => entries.put((event.target as IDBRequest).result, 'rp');
          tx.oncomplete = () => resolve();
        });
        db.close();
      },
    ],
  ])('treats an entry as absent when %s', async (_case, damage) => {
    const writer = store();
    await writer.set('rp', 'password');
    await writer.set('token', 'login token');
    await damage();
    const reader = store();
    expect(await reader.get('rp')).toBeNull();
    // The unreadable entry is dropped, and a new value can be stored under the name.
    await reader.set('rp', 'new password');
    expect(await store().get('rp')).toBe('new password');
  });
});
