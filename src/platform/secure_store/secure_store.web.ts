// Web preview variant: entries encrypted with AES-GCM through Web Crypto. The
// key is made once, not extractable, and kept in IndexedDB beside the
// encrypted entries: page scripts can use it but never read it out, and
// clearing the site's data drops key and entries together. Operations run in
// call order through a queue. The port is in secure_store_port.ts; the Node
// variant in secure_store.ts, the device's in secure_store.native.ts.
import { SerialQueue } from '@/platform/runtime/serial_queue';
import type { SecureStore } from './secure_store_port';

export type * from './secure_store_port';

const keysStore = 'keys';
const entriesStore = 'entries';
const keyName = 'default';

interface EncryptedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(keysStore);
    request.result.createObjectStore(entriesStore);
  };
  return completion(request);
}

function objectStore(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

async function loadOrMakeKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await completion<CryptoKey | undefined>(
    objectStore(db, keysStore, 'readonly').get(keyName),
  );
  if (existing) return existing;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // `add` fails if another tab stored a key meanwhile; that one is then used.
    await completion(objectStore(db, keysStore, 'readwrite').add(made, keyName));
    return made;
  } catch {
    const stored = await completion<CryptoKey | undefined>(
      objectStore(db, keysStore, 'readonly').get(keyName),
    );
    if (!stored) throw new Error('secure store: no key could be kept');
    return stored;
  }
}

/** A store kept in the IndexedDB database `databaseName` of this origin. */
export function createWebCryptoSecureStore(databaseName = 'quintorel-secure-store'): SecureStore {
  const queue = new SerialQueue();
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () => {
    ready ??= (async () => {
      const db = await openDatabase(databaseName);
      return { db, key: await loadOrMakeKey(db) };
    })().catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
    return ready;
  };
  // The entry's name is authenticated with its text, so entries cannot be swapped.
  const algorithm = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: new TextEncoder().encode(name),
  });

  return {
    readEntry: (name) =>
      queue.run(async () => {
        const { db, key } = await open();
        const entry = await completion<EncryptedEntry | undefined>(
          objectStore(db, entriesStore, 'readonly').get(name),
        );
        if (!entry) return undefined;
        const plain = await crypto.subtle.decrypt(algorithm(entry.iv, name), key, entry.data);
        return new TextDecoder().decode(plain);
      }),
    writeEntry: (name, value) =>
      queue.run(async () => {
        const { db, key } = await open();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          algorithm(iv, name),
          key,
          new TextEncoder().encode(value),
        );
        const entry: EncryptedEntry = { iv, data };
        await completion(objectStore(db, entriesStore, 'readwrite').put(entry, name));
      }),
    deleteEntry: (name) =>
      queue.run(async () => {
        const { db } = await open();
        await completion(objectStore(db, entriesStore, 'readwrite').delete(name));
      }),
  };
}

/** The store with its default options. */
export const secureStore: SecureStore = createWebCryptoSecureStore();
