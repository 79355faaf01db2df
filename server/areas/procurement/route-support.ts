// What every procurement route shares: refusals, paging, path ids, document numbers, and the router that
// checks the permission and runs a change once per Idempotency-Key.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Hundredths, ProcurementData, QuantityProblem } from './domain';
import type { Json } from './views';
import { requirePermission } from '../../auth-guard';
import { fail, type FieldErrors, ok } from '../../http';
import { withIdempotency } from '../../idempotency';
import { parseId } from '../../shared/ids';
import { yearMonthCode } from '../../shared/wib';

export const NOT_FOUND = 'Data tidak ditemukan.';
/**
 * Counted after textOf has trimmed the text; exactly 1000 characters still pass.
 */
export const MAX_TEXT = 1000;
export const NOT_IN_REVIEW = 'PR ini tidak dalam tahap Review Inventory.';
export const RECEIPT_FINISHED = 'Penerimaan ini sudah diselesaikan.';

/** A field-bound refusal: the first error text is the message, as the screens show only that. */
export function refuse(reply: FastifyReply, errors: FieldErrors): FastifyReply {
  // Keys such as items.0.qty keep their insertion order, so the message belongs to the check that
  // failed first in the handler. The fallback serves an empty errors object.
  const first = Object.values(errors)[0]?.[0] ?? 'Data yang diberikan tidak valid.';
  return fail(reply, 422, first, errors);
}

/**
 * Works because a parsed quantity is a number and a problem is a string; a problem of another type
 * would pass as a quantity.
 */
export const isFailure = (value: Hundredths | QuantityProblem): value is QuantityProblem =>
  typeof value === 'string';

/** The texts of a quantity field: [not above zero, too many decimals]. */
export function quantityError(problem: QuantityProblem, notPositive: string): string {
  return problem === 'too-precise' ? 'Jumlah maksimal 2 angka desimal.' : notPositive;
}

/**
 * Tells a missing text from a wrong one: absent or null gives an empty string, a string is
 * trimmed, and another type gives null, which callers must refuse.
 */
export function textOf(body: Json, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : null;
}

// Lists

interface Page {
  start: number;
  length: number;
  search: string;
}

function readPage(request: FastifyRequest): { page: Page } | { errors: FieldErrors } {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const errors: FieldErrors = {};
  const whole = (value: unknown, fallback: number): number | null => {
    if (value === undefined || value === '') return fallback;
    // Digits only, so "-1", "1.5" and "1e3" give null, as does a parameter sent twice, which
    // arrives as an array.
    return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : null;
  };
  const start = whole(query.start, 0);
  const length = whole(query.length, 100);
  if (start === null) errors.start = ['Start harus bilangan bulat 0 atau lebih.'];
  if (length === null || length < 1 || length > 100) errors.length = ['Length harus 1 sampai 100.'];
  if (Object.keys(errors).length > 0) return { errors };
  const search = typeof query.search === 'string' ? query.search.trim().toLowerCase() : '';
  // The casts hold because a null start or length has set an error and returned above.
  return { page: { start: start as number, length: length as number, search } };
}

/** Newest first, filtered by a search over the record's texts, one page of it. */
function paged(reply: FastifyReply, request: FastifyRequest, records: Json[]): FastifyReply {
  const read = readPage(request);
  if ('errors' in read) return fail(reply, 422, 'Parameter halaman tidak valid.', read.errors);
  const { page } = read;
  // Without a search, found is the caller's own array, which is why the next line sorts a copy.
  const found = page.search === '' ? records : records.filter((r) => matches(r, page.search));
  const ordered = [...found].sort((a, b) => Number(b.id) - Number(a.id));
  // total counts the matches before the page is cut, so a start past the end gives an empty page
  // with the true total.
  return ok(reply, {
    data: ordered.slice(page.start, page.start + page.length),
    total: ordered.length,
    start: page.start,
    length: page.length,
  });
}

/**
 * Looks at top-level string members only; numbers and nested items are not searched. search must
 * already be in lower case, as readPage leaves it.
 */
const matches = (record: Json, search: string): boolean =>
  Object.values(record).some((value) => typeof value === 'string' && value.toLowerCase().includes(search));

export function idOfPath(request: FastifyRequest): number | null {
  return parseId((request.params as Record<string, unknown>).id);
}

/**
 * Padding sets a minimum width, not a limit: id 15 ends in 0015, while 12345 is kept whole.
 */
export function documentNumber(prefix: string, id: number, now: number): string {
  return `${prefix}-${yearMonthCode(now)}-${String(id).padStart(4, '0')}`;
}

export interface ProcurementRouter {
  app: FastifyInstance;
  data: () => ProcurementData;
  /** A change route: permission first, then the handler once per Idempotency-Key. */
  change: (
    path: string,
    permission: Parameters<typeof requirePermission>[2],
    handler: (request: FastifyRequest, reply: FastifyReply) => FastifyReply,
  ) => void;
  /** A paged list of one mode, newest first. */
  pagedList: (
    path: string,
    permission: Parameters<typeof requirePermission>[2],
    rows: (d: ProcurementData) => Json[],
  ) => void;
}

export function procurementRouter(app: FastifyInstance): ProcurementRouter {
  // A function rather than a value, so each request reads the store as it is at that moment.
  const data = (): ProcurementData => app.store.data.procurement;

  const change = (
    path: string,
    permission: Parameters<typeof requirePermission>[2],
    handler: (request: FastifyRequest, reply: FastifyReply) => FastifyReply,
  ) =>
    app.post(path, async (request, reply) => {
      // Checked before the key is looked at, so an account without the permission cannot get a
      // stored answer replayed.
      if (!requirePermission(request, reply, permission)) return reply;
      // The handler goes in as a callback, because a repeated key must answer without running it
      // again.
      return withIdempotency(request, reply, () => handler(request, reply));
    });

  const pagedList = (
    path: string,
    permission: Parameters<typeof requirePermission>[2],
    rows: (d: ProcurementData) => Json[],
  ) =>
    app.get(path, async (request, reply) => {
      if (!requirePermission(request, reply, permission)) return reply;
      // Rows are built for all records before paging, since search and sort work on the finished
      // views.
      return paged(reply, request, rows(data()));
    });
  return { app, data, change, pagedList };
}
