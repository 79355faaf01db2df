import { isObject, type JsonMap } from '../../formats/value-readers';
import type { RecordCodec } from '../../services/device-record';

/** A procurement change written on the device before it is sent, kept until the server has answered it. */
export interface OutboxEntry {
  /** Sent as "Idempotency-Key" every time this change is sent. */
  key: string;
  /** Below the API base URL, e.g. "purchase-orders". */
  path: string;
  /** The JSON body; null for an entry of unknown shape, which is kept but never sent. */
  body: JsonMap | null;
  /** The JSON text of {path, body}, as written when the entry was made. */
  fingerprint: string;
  /** When the change was first made (ISO 8601), or null when unknown. */
  createdAt: string | null;
  /** How many times it was sent. */
  attempts: number;
  /** What the last send got back ("Tidak ada jawaban server.", "HTTP 504"), or null. */
  lastAnswer: string | null;
  /** The document the change is about ("GR-2603-0003"), for the resend list. */
  record: string | null;
  /**
   * What the server said when it refused the change while it went out by itself, else null: kept
   * to be shown, corrected on its form or discarded; never sent again by itself.
   */
  refusal: string | null;
}

/** Identifies equal changes: the same path and the same body, members in the same order. */
export const fingerprintOf = (path: string, body: JsonMap): string => JSON.stringify({ path, body });

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function decodeEntry(value: unknown): OutboxEntry | null {
  if (!isObject(value)) return null;
  const body = isObject(value.body) ? { ...value.body } : null;
  const path = text(value.path) ?? '';
  const attempts = value.attempts;
  return {
    key: text(value.key) ?? '',
    path,
    body,
    fingerprint: text(value.fingerprint) ?? (body ? fingerprintOf(path, body) : ''),
    createdAt: text(value.created_at),
    attempts: typeof attempts === 'number' && Number.isInteger(attempts) && attempts >= 0 ? attempts : 0,
    lastAnswer: text(value.last_answer),
    record: text(value.record),
    refusal: text(value.refusal),
  };
}

/** Entries as stored: the members of the first version first, in their order, then ours. */
function encodeEntry(entry: OutboxEntry): JsonMap {
  return {
    key: entry.key,
    path: entry.path,
    body: entry.body,
    fingerprint: entry.fingerprint,
    created_at: entry.createdAt,
    attempts: entry.attempts,
    last_answer: entry.lastAnswer,
    record: entry.record,
    refusal: entry.refusal,
  };
}

/**
 * The outbox as a device record. Version 0 is the bare array of entries of the first app versions;
 * version 1 wraps it and adds when, how often and with what answer each entry was sent, and the
 * server's refusal of an entry sent by itself (absent in entries written before, which read as none).
 */
export const outboxCodec: RecordCodec<OutboxEntry[]> = {
  version: 1,
  empty: () => [],
  decode(data) {
    if (!Array.isArray(data)) return null;
    return data.map(decodeEntry).filter((entry): entry is OutboxEntry => entry !== null);
  },
  encode: (entries) => entries.map(encodeEntry),
};

/** The quantity a change carries (a receipt's, a transfer's, an order's first item), or null. */
export function quantityOf(entry: OutboxEntry): unknown {
  const body = entry.body;
  if (!body) return null;
  if (body.qty !== undefined) return body.qty;
  const first: unknown = Array.isArray(body.items) ? body.items[0] : undefined;
  return isObject(first) && first.qty !== undefined ? first.qty : null;
}
