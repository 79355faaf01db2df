import { isObject } from '../formats/value-readers';
import { secureStore } from '../platform/secure-store';

/**
 * How one kind of record is kept on the device. Stored as `{"version": n, "data": …}`; `decode` reads
 * `data` of this version or an older one (a value stored before versions were written reads as
 * version 0) and answers null when it cannot.
 */
export interface RecordCodec<T> {
  readonly version: number;
  empty(): T;
  decode(data: unknown, version: number): T | null;
  /** What is stored as `data` (default: the value itself). */
  encode?(value: T): unknown;
}

/** absent: nothing stored; corrupt: unreadable, read as empty; newer: written by a newer app, left alone. */
export type RecordStatus = 'absent' | 'ok' | 'corrupt' | 'newer';

export interface RecordRead<T> {
  value: T;
  status: RecordStatus;
}

/** Where a record lives: the secure store (`secureRecords()`), or the app's files for the POD drafts. */
export interface RecordStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export const secureRecords = (): RecordStore => secureStore();

/** Writing over a record that a newer version of the app made, which this version cannot read. */
export class NewerRecordError extends Error {
  constructor(readonly key: string) {
    super('Data di HP dibuat oleh versi aplikasi yang lebih baru. Perbarui aplikasi.');
    this.name = 'NewerRecordError';
  }
}

function parse<T>(text: string, codec: RecordCodec<T>): RecordRead<T> {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return { value: codec.empty(), status: 'corrupt' };
  }
  const envelope = isObject(stored) && typeof stored.version === 'number' && 'data' in stored ? stored : null;
  const version = envelope ? Number(envelope.version) : 0;
  if (!Number.isInteger(version) || version < 0) return { value: codec.empty(), status: 'corrupt' };
  if (version > codec.version) return { value: codec.empty(), status: 'newer' };
  let value: T | null;
  try {
    value = codec.decode(envelope ? envelope.data : stored, version);
  } catch {
    value = null;
  }
  return value === null ? { value: codec.empty(), status: 'corrupt' } : { value, status: 'ok' };
}

/**
 * Reads a record tolerantly: nothing stored or an unreadable value reads as `empty()` (with its
 * status), so a damaged record never locks the user out. A store that fails throws: the caller must
 * not mistake that for an empty record and write over it.
 */
export async function readDeviceRecord<T>(
  store: RecordStore,
  key: string,
  codec: RecordCodec<T>,
): Promise<RecordRead<T>> {
  const text = await store.read(key);
  if (text === null || text === '') return { value: codec.empty(), status: 'absent' };
  return parse(text, codec);
}

/** Writes a record in this version's form; refuses to replace a record of a newer version. */
export async function writeDeviceRecord<T>(
  store: RecordStore,
  key: string,
  codec: RecordCodec<T>,
  value: T,
): Promise<void> {
  const existing = await store.read(key);
  if (existing !== null && existing !== '' && parse(existing, codec).status === 'newer')
    throw new NewerRecordError(key);
  const data = codec.encode ? codec.encode(value) : value;
  await store.write(key, JSON.stringify({ version: codec.version, data }));
}
