/*
 * Keeps string values encrypted in IndexedDB, with the key in one object store and the sealed
 * values in another. The database and the key are each obtained on first need and then shared by
 * later calls. Reading fetches the sealed record and decrypts it; writing encrypts first and then
 * stores the result with its IV.
 */
import { idbRequest } from '../indexed-db';
import type { SecureStore } from './index';

// Values are sealed with AES-GCM under a key that WebCrypto creates as non-extractable and that is
// kept (as a CryptoKey object, never as bytes) in IndexedDB. Nothing is ever written in the clear.
const DB_NAME = 'tavrin-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-v1';

export const SECURE_STORE_UNAVAILABLE = 'Penyimpanan aman tidak tersedia di browser ini.';

const request = <T>(req: IDBRequest<T>): Promise<T> => idbRequest(req, SECURE_STORE_UNAVAILABLE);

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    return Promise.reject(new Error(SECURE_STORE_UNAVAILABLE));
  }
  const open = indexedDB.open(DB_NAME, 1);
  // Runs when the database is first created, so both stores exist before the open succeeds.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function webSecureStore(): SecureStore {
  let db: Promise<IDBDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;

  const database = () => (db ??= openDatabase());

  // Calls made at the same time share one promise, so they cannot each create a key.
  const cryptoKey = () =>
    (key ??= (async () => {
      const store = (await database()).transaction(KEYS, 'readonly').objectStore(KEYS);
      const existing = (await request(store.get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // A new transaction, since the first one ends by itself while the key is being generated.
      const tx = (await database()).transaction(KEYS, 'readwrite');
      // `add` fails if another tab created the key first; then that key is the one to use.
      try {
        await request(tx.objectStore(KEYS).add(created, KEY_ID));
        return created;
      } catch {
        const again = (await database()).transaction(KEYS, 'readonly').objectStore(KEYS);
        return (await request(again.get(KEY_ID))) as CryptoKey;
      }
    })().catch((error: unknown) => {
      // Forgets the failed attempt, so the next call looks for the key again.
      key = undefined;
      throw error;
    }));

  const values = async (mode: IDBTransactionMode) =>
    (await database()).transaction(VALUES, mode).objectStore(VALUES);

  return {
    async read(name) {
      const sealed = (await request((await values('readonly')).get(name))) as Sealed | undefined;
      // A missing name gives null before any key is asked for.
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const aes = await cryptoKey();
      // A fresh 12-byte IV for each write: AES-GCM must not repeat one under the same key.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, aes, new TextEncoder().encode(value));
      const sealed: Sealed = { iv, data };
      // The transaction opens only after encryption, as it would not stay open across that wait.
      await request((await values('readwrite')).put(sealed, name));
    },
    async delete(name) {
      await request((await values('readwrite')).delete(name));
    },
  };
}
