import { idbRequest } from '../indexed-db';
import type { RecordStore } from './index';

// One IndexedDB database of the app's origin. Inside the Android shell this is the WebView's
// IndexedDB, kept in the app's private data folder.
const DB_NAME = 'tavrin-records';
const RECORDS = 'records';

export const RECORD_STORE_UNAVAILABLE = 'Penyimpanan data di HP tidak tersedia.';

const request = <T>(req: IDBRequest<T>): Promise<T> => idbRequest(req, RECORD_STORE_UNAVAILABLE);

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error(RECORD_STORE_UNAVAILABLE));
    tx.onabort = () => reject(tx.error ?? new Error(RECORD_STORE_UNAVAILABLE));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error(RECORD_STORE_UNAVAILABLE));
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(RECORDS);
  return request(open);
}

/** Keys from `prefix` up to the last text that starts with it. */
const startingWith = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

export function webRecordStore(): RecordStore {
  let db: Promise<IDBDatabase> | undefined;
  const database = () =>
    (db ??= openDatabase().then(
      (opened) => {
        // Another tab upgrading the database closes this connection; the next call opens it again.
        opened.onversionchange = () => {
          opened.close();
          db = undefined;
        };
        return opened;
      },
      (error: unknown) => {
        db = undefined;
        throw error;
      },
    ));

  const change = async (work: (store: IDBObjectStore) => void) => {
    const tx = (await database()).transaction(RECORDS, 'readwrite');
    work(tx.objectStore(RECORDS));
    await done(tx);
  };

  return {
    async read(key) {
      const store = (await database()).transaction(RECORDS, 'readonly').objectStore(RECORDS);
      return request(store.get(key));
    },
    write: (key, value) => change((store) => store.put(value, key)),
    remove: (key) => change((store) => store.delete(key)),
    async keys(prefix) {
      const store = (await database()).transaction(RECORDS, 'readonly').objectStore(RECORDS);
      const keys = await request(store.getAllKeys(startingWith(prefix)));
      return keys.filter((key): key is string => typeof key === 'string');
    },
    removeAll: (prefix) => change((store) => store.delete(startingWith(prefix))),
  };
}
