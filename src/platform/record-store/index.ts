import { platformSlot } from '../slot';
import { webRecordStore } from './web';

/**
 * A store on the phone for records and photos: values of any structured-cloneable shape (objects,
 * lists, Blobs) under text keys. Not for secrets (that is the secure store) and not for settings (the
 * preferences): for copies of what the screens show, kept so they can be shown without a connection.
 */
export interface RecordStore {
  /** The value stored under `key`, or undefined. */
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that starts with `prefix`. */
  keys(prefix: string): Promise<string[]>;
  /** Removes every value whose key starts with `prefix`. */
  removeAll(prefix: string): Promise<void>;
}

const slot = platformSlot<RecordStore>(webRecordStore);
export const recordStore = slot.get;
export const setRecordStore = slot.set;
