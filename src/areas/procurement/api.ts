import { ApiClient } from '../../api/api-client';
import { ApiUrl } from '../../api/api-url';
import { isSuccess, refusalOf, type RefusalRule } from '../../api/answer';
import type { HttpResponse } from '../../api/http-client';
import type { BookEntry, ChangeBook } from '../../changes/change-book';
import { exclusive } from '../../changes/change-lock';
import { identityOf, type ChangeOperation } from '../../changes/change-operation';
import { sendChange } from '../../changes/send-change';
import { textOf, type JsonMap } from '../../formats/value-readers';
import { uuidV4 } from '../../platform/uuid';
import { fingerprintOf, outboxCodec, type OutboxEntry } from './outbox';
import {
  decodeChangeAnswer,
  decodeChangeBody,
  decodeFormOptions,
  decodeRecordList,
  type ChangeAnswer,
  type Echo,
  type FormOptions,
  type ProcurementRecord,
} from './records';
import { procurementOutboxKey } from '../../services/device-keys';
import { readDeviceRecord, secureRecords, writeDeviceRecord } from '../../services/device-record';
import { SessionManager } from '../../services/session-manager';

/** The outbox of one server and user, fixed for the whole of one call. */
interface Scope {
  origin: string;
  storeKey: string;
}

export interface MutateOptions {
  /** The document the change is about, shown in the list of waiting changes. */
  record?: string;
}

/**
 * Members of a change taken when it is first made and sent unchanged on every repeat: a transfer
 * saved again after a lost answer, from this form or a new one, is the same transfer.
 */
const FIRST_TRY_MEMBERS = ['occurred_at'];

function userIdText(id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

/** A change of a body: the members that identify it, and those its first try fixes. */
function operationOf(path: string, body: JsonMap, record: string | null): ChangeOperation {
  const identifying: JsonMap = {};
  const first: JsonMap = {};
  for (const [name, value] of Object.entries(body)) {
    if (FIRST_TRY_MEMBERS.includes(name)) first[name] = value;
    else identifying[name] = value;
  }
  return { path, body: identifying, first, label: record ?? undefined };
}

/** The identity of a stored entry, made again from its path and body, never from its stored text. */
function entryIdentity(entry: OutboxEntry): string | null {
  if (entry.body === null) return null;
  return identityOf(operationOf(entry.path, entry.body, null));
}

async function readOutbox(storeKey: string): Promise<OutboxEntry[]> {
  // A failing store throws here: an outbox that could not be read must never be written over.
  return (await readDeviceRecord(secureRecords(), storeKey, outboxCodec)).value;
}

const writeOutbox = (storeKey: string, entries: OutboxEntry[]): Promise<void> =>
  writeDeviceRecord(secureRecords(), storeKey, outboxCodec, entries);

/** Reads the outbox afresh, changes it and writes it back, with nobody else in between. */
function change<T>(
  scope: Scope,
  update: (entries: OutboxEntry[]) => { entries: OutboxEntry[]; result: T },
): Promise<T> {
  return exclusive(scope.storeKey, async () => {
    const before = await readOutbox(scope.storeKey);
    const { entries, result } = update(before);
    if (entries !== before) await writeOutbox(scope.storeKey, entries);
    return result;
  });
}

/**
 * The procurement outbox as a book of changes: an entry is found by the identity of its path and
 * body (its first-try members aside), or written before the change goes out; it is stored in the
 * outbox's own record shape.
 */
function outboxBook(scope: Scope): ChangeBook {
  return {
    open: (operation) =>
      change<BookEntry>(scope, (all) => {
        const identity = identityOf(operation);
        // The same change made again after the server refused it is a new try: nothing was made,
        // so it takes a new key and the refused entry gives way.
        const entries = all.filter((e) => e.refusal === null || entryIdentity(e) !== identity);
        const waiting = entries.find((e) => entryIdentity(e) === identity);
        if (waiting) {
          const first = operationOf(waiting.path, waiting.body ?? {}, null).first ?? {};
          return {
            entries: entries.length === all.length ? all : entries,
            result: { key: waiting.key, first },
          };
        }
        const body = { ...operation.body, ...operation.first };
        const created: OutboxEntry = {
          key: uuidV4(),
          path: operation.path,
          body,
          fingerprint: fingerprintOf(operation.path, body),
          createdAt: new Date().toISOString(),
          attempts: 0,
          lastAnswer: null,
          record: operation.label ?? null,
          refusal: null,
        };
        return { entries: [...entries, created], result: { key: created.key, first: operation.first ?? {} } };
      }),
    settle: (_operation, key, outcome, answer, refusal) =>
      change(scope, (entries) => {
        // A refusal nobody saw arrive stays, with the server's words, for the user to correct or discard.
        if (outcome === 'kept' || (outcome === 'refused' && refusal !== undefined)) {
          const noted = (e: OutboxEntry): OutboxEntry => ({
            ...e,
            attempts: e.attempts + 1,
            lastAnswer: answer,
            refusal: outcome === 'refused' ? (refusal ?? null) : e.refusal,
          });
          return { entries: entries.map((e) => (e.key === key ? noted(e) : e)), result: undefined };
        }
        return { entries: entries.filter((e) => e.key !== key), result: undefined };
      }),
  };
}

/** The service's words for a refusal: the answer's message (the screens word it their own way). */
const PROCUREMENT_REFUSAL: RefusalRule = { fallback: 'Proses gagal.' };

/** The lists of the procurement screens, each below the API base URL. */
const LISTS = {
  /** Workshop: parts that still need a purchase request. */
  candidates: 'purchase-requests/candidates',
  /** Inventory: purchase requests to review. */
  requests: 'purchase-requests?start=0&length=100',
  /** Inventory: transfers between bases. */
  transfers: 'inventory-transfers?start=0&length=100',
  /** Purchasing: requests ready for a purchase order. */
  orderRequests: 'purchase-orders/requests?start=0&length=100',
  /** Purchasing: purchase orders. */
  orders: 'purchase-orders?start=0&length=100',
  /** Receiving: goods receipts. */
  receipts: 'purchase-orders/receipts?start=0&length=100',
} as const;

export type ProcurementList = keyof typeof LISTS;

/** What a form loads before it is shown: a transfer's or an order's options, or an order's detail. */
export type OptionSet = 'transfer' | 'order' | 'orderDetail';

const OPTION_PATHS: Record<OptionSet, (id: string) => string> = {
  transfer: () => 'inventory-transfers/options',
  order: (id) => `purchase-orders/options?purchase_request_id=${id}`,
  orderDetail: (id) => `purchase-orders/${id}`,
};

/**
 * Every change of the procurement screens: its path, the pattern that finds it again among stored
 * entries, and its name in the list of waiting changes (in the order the patterns are tried).
 */
const CHANGES = {
  request: {
    path: (id: string) => `purchase-requests/work-orders/${id}`,
    pattern: /^purchase-requests\/work-orders\/[^/]+$/,
    label: 'Ajukan PR',
  },
  release: {
    path: (id: string) => `purchase-requests/${id}/release`,
    pattern: /^purchase-requests\/[^/]+\/release$/,
    label: 'Kirim sisa ke Purchasing',
  },
  transfer: {
    path: () => 'inventory-transfers',
    pattern: /^inventory-transfers$/,
    label: 'Transfer antar base',
  },
  approveTransfer: {
    path: (id: string) => `inventory-transfers/${id}/approve`,
    pattern: /^inventory-transfers\/[^/]+\/approve$/,
    label: 'Setujui Transfer',
  },
  order: { path: () => 'purchase-orders', pattern: /^purchase-orders$/, label: 'Buat PO' },
  receive: {
    path: (id: string) => `purchase-orders/receipts/${id}/receive`,
    pattern: /^purchase-orders\/receipts\/[^/]+\/receive$/,
    label: 'Terima Barang',
  },
  finish: {
    path: (id: string) => `purchase-orders/receipts/${id}/finish`,
    pattern: /^purchase-orders\/receipts\/[^/]+\/finish$/,
    label: 'Selesaikan GR',
  },
  submitOrder: {
    path: (id: string) => `purchase-orders/${id}/submit`,
    pattern: /^purchase-orders\/[^/]+\/submit$/,
    label: 'Ajukan Approval',
  },
  approveOrder: {
    path: (id: string) => `purchase-orders/${id}/approve`,
    pattern: /^purchase-orders\/[^/]+\/approve$/,
    label: 'Setujui PO',
  },
} as const;

export type ChangeKind = keyof typeof CHANGES;

/**
 * The change a screen asks for: its kind and the record id its path names (a work order's for a
 * request; none for a new transfer or order), as the record sent it.
 */
export interface ChangeTarget {
  kind: ChangeKind;
  id?: Echo;
}

/** The path of a change, below the API base URL. */
export const changePath = (target: ChangeTarget): string => CHANGES[target.kind].path(textOf(target.id));

/** The name of the action a stored entry carries, from its path; the path itself when unknown. */
export function actionLabel(path: string): string {
  return Object.values(CHANGES).find((change) => change.pattern.test(path))?.label ?? path;
}

/**
 * Every server call of the procurement screens. Each change goes through an outbox on the device: it
 * is written there before it is sent, sent with the entry's idempotency key, and stays there while
 * its outcome is unknown, so that it can be sent again under the same key. A change equal to one
 * already waiting, from this screen or another, reuses that entry, its key and its first time.
 */
export class ProcurementApiService {
  /** The records of one list; a `data` that holds no list reads as none. */
  async list(which: ProcurementList, signal?: AbortSignal): Promise<ProcurementRecord[]> {
    return decodeRecordList(await this.get(LISTS[which], signal));
  }

  /** What a form needs before it is shown, for the record `id` (as the record sent it). */
  async formOptions(set: OptionSet, id: Echo, signal?: AbortSignal): Promise<FormOptions> {
    return decodeFormOptions(await this.get(OPTION_PATHS[set](textOf(id)), signal));
  }

  /** Sends a change of a screen through the outbox; resolves with what the server said. */
  async change(target: ChangeTarget, body: JsonMap = {}, options: MutateOptions = {}): Promise<ChangeAnswer> {
    return decodeChangeAnswer(await this.mutate(changePath(target), body, options));
  }

  /** Sends a change through the outbox; resolves with the answer body. */
  async mutate(path: string, body: JsonMap = {}, options: MutateOptions = {}): Promise<JsonMap> {
    return this.send(await this.scope(), operationOf(path, body, options.record ?? null));
  }

  /** Whether this change (its path and body, whatever its first time) still waits in the outbox. */
  async waits(target: ChangeTarget, body: JsonMap = {}): Promise<boolean> {
    const identity = identityOf(operationOf(changePath(target), body, null));
    return (await this.pending()).some((entry) => entryIdentity(entry) === identity);
  }

  /** The changes of the signed-in user on the active server that still wait for an answer. */
  async pending(): Promise<OutboxEntry[]> {
    return readOutbox((await this.scope()).storeKey);
  }

  /**
   * Sends every waiting change again, oldest first, each under its own key; stops at the first
   * failure and passes it on. A change the server refused before is not sent again. Resolves with
   * the number sent.
   */
  async retryPending(): Promise<number> {
    const scope = await this.scope();
    let sent = 0;
    for (const entry of await readOutbox(scope.storeKey)) {
      if (await this.resend(scope, entry.key, false)) sent += 1;
    }
    return sent;
  }

  /**
   * Sends one waiting change again; false when it is no longer waiting (sent from elsewhere) or was
   * refused before. `unattended`: sent by itself, with nobody on its screen, so a refusal stays in
   * the outbox with the server's words instead of leaving it.
   */
  async retryEntry(key: string, { unattended = false }: { unattended?: boolean } = {}): Promise<boolean> {
    return this.resend(await this.scope(), key, unattended);
  }

  /** Drops a waiting change without sending it. */
  async discard(key: string): Promise<void> {
    await change(await this.scope(), (entries) => ({
      entries: entries.filter((e) => e.key !== key),
      result: undefined,
    }));
  }

  private async get(path: string, signal?: AbortSignal): Promise<unknown> {
    const response = await ApiClient.client.get(path, signal ? { signal } : {});
    return checked(response).data;
  }

  /** The outbox store key and the origin it belongs to, for the signed-in user on the active server. */
  private async scope(): Promise<Scope> {
    const origin = ApiUrl.domainUrl;
    const user = await SessionManager.getUser();
    return {
      origin,
      storeKey: procurementOutboxKey(origin, userIdText(user.id)),
    };
  }

  private async resend(scope: Scope, key: string, unattended: boolean): Promise<boolean> {
    const entry = (await readOutbox(scope.storeKey)).find((e) => e.key === key);
    if (!entry || entry.key === '' || entry.path === '' || entry.body === null || entry.refusal !== null)
      return false;
    await this.send(scope, operationOf(entry.path, entry.body, entry.record), unattended);
    return true;
  }

  private async send(scope: Scope, operation: ChangeOperation, unattended = false): Promise<JsonMap> {
    // The address is the outbox's own server: a change never travels to another one.
    const url = `${scope.origin}/api/v1/${operation.path}`;
    const result = await sendChange({
      operation,
      book: outboxBook(scope),
      unattended,
      send: (entry) =>
        ApiClient.client.post(
          url,
          { ...operation.body, ...entry.first },
          { headers: { 'Idempotency-Key': entry.key } },
        ),
    });
    if (result.outcome === 'done') return decodeChangeBody(result.response.data);
    const response = result.response;
    if (response === null) throw result.outcome === 'kept' ? result.error : new Error('no answer');
    throw refusalOf(response, PROCUREMENT_REFUSAL);
  }
}

/** Only a 2xx counts here; any other answer is a refusal that carries the answer. */
function checked(response: HttpResponse): HttpResponse {
  if (!isSuccess(response.status)) throw refusalOf(response, PROCUREMENT_REFUSAL);
  return response;
}
