import type { KeyValueStore } from './types';

/** What the encrypted store needs from its surroundings; the web build passes the page's own. */
export interface EncryptedStoreDeps {
  indexedDB: IDBFactory;
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>;
  /** Name of the IndexedDB database; one per store. */
  databaseName: string;
}

const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_NAME = 'entries-key';

/** One stored secret: AES-GCM ciphertext with the IV it was made with. */
interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(ENTRY_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another page'));
  });
}

function objectStore(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

/**
 * A key/value store whose values never rest in clear text: each is sealed with AES-GCM under one key that WebCrypto
 * generates as non-extractable, so the page can use it but no script (and no copy of the database) can read it out.
 * The entry's name is bound in as additional data, so a sealed value moved under another name does not open.
 */
export function createEncryptedStore(deps: EncryptedStoreDeps): KeyValueStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let database: Promise<IDBDatabase> | null = null;
  let cryptoKey: Promise<CryptoKey> | null = null;

  function db(): Promise<IDBDatabase> {
    database ??= openDatabase(deps.indexedDB, deps.databaseName).catch((err: unknown) => {
      database = null;
      throw err;
    });
    return database;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const conn = await db();
    const stored = (await settle(objectStore(conn, KEY_STORE, 'readonly').get(KEY_NAME))) as CryptoKey | undefined;
    if (stored) return stored;
    const fresh = await deps.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add`, not `put`: another tab may have stored its key meanwhile, and that one must win.
      await settle(objectStore(conn, KEY_STORE, 'readwrite').add(fresh, KEY_NAME));
      return fresh;
    } catch (err) {
      const winner = (await settle(objectStore(conn, KEY_STORE, 'readonly').get(KEY_NAME))) as CryptoKey | undefined;
      if (winner) return winner;
      throw err;
    }
  }

  function key(): Promise<CryptoKey> {
    cryptoKey ??= loadOrCreateKey().catch((err: unknown) => {
      cryptoKey = null;
      throw err;
    });
    return cryptoKey;
  }

  async function remove(name: string): Promise<void> {
    await settle(objectStore(await db(), ENTRY_STORE, 'readwrite').delete(name));
  }

  return {
    async get(name) {
      const sealed = (await settle(objectStore(await db(), ENTRY_STORE, 'readonly').get(name))) as
        SealedEntry | undefined;
      if (!sealed) return null;
      const secret = await key();
      try {
        const plain = await deps.crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          secret,
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        // The key is gone (site data partly cleared) or the entry was tampered with: the value can never be read
        // again, so it is dropped and the caller sees no entry, as on a first start.
        await remove(name);
        return null;
      }
    },
    async set(name, value) {
      const iv = deps.crypto.getRandomValues(new Uint8Array(12));
      const data = await deps.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const sealed: SealedEntry = { iv, data };
      await settle(objectStore(await db(), ENTRY_STORE, 'readwrite').put(sealed, name));
    },
    remove,
  };
}
