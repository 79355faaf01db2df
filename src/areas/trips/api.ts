import { ApiClient } from '../../api/api-client';
import { ApiRefusal, readData, readPage, refusalOf, type Page, type RefusalRule } from '../../api/answer';
import { type HttpClient, type HttpResponse, type Progress, type QueryValue } from '../../api/http-client';
import { isObject, type JsonMap } from '../../formats/value-readers';
import { uuidV4 } from '../../platform/uuid';
import { fileIdentity, filePart, fileName, type PickedFile } from '../../api/file-parts';
import { localIsoDateTime } from '../../formats/date-time';
import type { ChangeBook } from '../../changes/change-book';
import type { ChangeOperation } from '../../changes/change-operation';
import { ChangeWaiting, isNoAnswer } from '../../changes/change-outcome';
import { deviceBook, waitsWhole } from '../../changes/device-book';
import { sendChange } from '../../changes/send-change';
import { decodeTrip, decodeTripListItem, type Trip, type TripListItem } from './records/trip';
import { decodeOptions, type OptionRecord } from './records/options';

export const INVALID_DATA_MESSAGE = 'Data dari server tidak valid.';
export const UNFINISHED_MESSAGE = 'Proses tidak dapat diselesaikan.';
export const LIST_PAGE_SIZE = 15;
export const OPTION_PAGE_SIZE = 30;

export type OptionType =
  'base' | 'truck' | 'driver' | 'customer' | 'quotation' | 'master_ujo' | 'customer_branch' | 'expense_type';

export interface OptionQuery {
  search?: string;
  baseId?: number | null;
  customerId?: number | null;
  tripId?: number | null;
  truckId?: number | null;
  departureAt?: Date | null;
  page?: number;
  perPage?: number;
  signal?: AbortSignal;
}

/** How a POD upload is watched and stopped, and the key it repeats. */
export interface UploadOptions {
  idempotencyKey?: string;
  /** The change in the user's words ("POD DC Semarang • OT-CKR-2612-0026"), for the list of what waits. */
  label?: string;
  signal?: AbortSignal;
  onUploadProgress?: (progress: Progress) => void;
}

/** The trip screens' words for a refusal: every line of `errors`, else `message`. */
export const TRIP_REFUSAL: RefusalRule = { errors: 'every', join: '\n', fallback: UNFINISHED_MESSAGE };

const copyObjects = (data: unknown): JsonMap[] =>
  Array.isArray(data) ? data.filter(isObject).map((item) => ({ ...item })) : [];

/** What the app reads of a trip it has just created: the id it opens, the number it names. */
export interface CreatedTrip {
  id: number | null;
  planningNo: string;
}

/** The body of marking a trip returned, keys in the order the server reads them. */
export type ReturnPayload = { returned_at: string; actual_odometer_end: number };

function decodeCreated(data: JsonMap): CreatedTrip {
  const trip = decodeTrip(data);
  return { id: trip?.id ?? null, planningNo: trip?.planningNo ?? '' };
}

/** The result of a change: read only when the screen shows it. */
type ChangeResult = 'record' | 'unread';

/**
 * The trip screens' way to the server: trips, option lists, proof of delivery and every step of
 * the workflow. Each screen makes its own instance; it keeps the idempotency key of every change
 * whose outcome is unknown, so repeating the same change sends the same key.
 */
export class OpenTripApiService {
  constructor(
    private readonly client: HttpClient = ApiClient.client,
    newKey: () => string = uuidV4,
    private readonly book: ChangeBook = deviceBook(newKey),
  ) {}

  // ---- reading ----------------------------------------------------------------------------

  /** One page of trips. */
  async list(
    page: number,
    search: string,
    status: string,
    signal?: AbortSignal,
  ): Promise<Page<TripListItem>> {
    const query: Record<string, QueryValue> = {};
    if (search.trim() !== '') query.search = search.trim();
    if (status !== '') query.status = status;
    query.page = page;
    query.per_page = LIST_PAGE_SIZE;
    return readPage(
      await this.client.get('open-trips', { query, signal }),
      decodeTripListItem,
      TRIP_REFUSAL,
      INVALID_DATA_MESSAGE,
    );
  }

  async detail(id: number, signal?: AbortSignal): Promise<Trip> {
    return readData(
      await this.client.get(`open-trips/${id}`, { signal }),
      decodeTrip,
      TRIP_REFUSAL,
      INVALID_DATA_MESSAGE,
    );
  }

  async options(type: OptionType, options: OptionQuery = {}): Promise<OptionRecord[]> {
    const query: Record<string, QueryValue> = { type };
    const search = (options.search ?? '').trim();
    if (search !== '') query.search = search;
    if (options.baseId != null) query.base_id = options.baseId;
    if (options.customerId != null) query.customer_id = options.customerId;
    if (options.tripId != null) query.trip_id = options.tripId;
    if (options.truckId != null) query.truck_id = options.truckId;
    if (options.departureAt != null) query.departure_at = localIsoDateTime(options.departureAt);
    query.page = options.page ?? 1;
    query.per_page = options.perPage ?? OPTION_PAGE_SIZE;
    return readData(
      await this.client.get('open-trips/options', { query, signal: options.signal }),
      decodeOptions,
      TRIP_REFUSAL,
      INVALID_DATA_MESSAGE,
    );
  }

  /**
   * Trips whose proof of delivery is still open, as the server sent them (`decodePodTask` reads them):
   * the screens keep this answer on the phone for a dead zone, in the form older copies have too.
   */
  async podTasks(search: string, signal?: AbortSignal): Promise<JsonMap[]> {
    const query: Record<string, QueryValue> = {};
    if (search.trim() !== '') query.search = search.trim();
    query.page = 1;
    query.per_page = 100;
    return this.readList(await this.client.get('pod-records', { query, signal }));
  }

  /** The drop stops of a trip, as the server sent them and kept like `podTasks` (`decodePodStop` reads them). */
  async podStops(tripId: number, signal?: AbortSignal): Promise<JsonMap[]> {
    return this.readList(await this.client.get(`pod-records/${tripId}/stops`, { signal }));
  }

  // ---- changes ----------------------------------------------------------------------------

  async create(body: JsonMap): Promise<CreatedTrip> {
    return decodeCreated(await this.mutate('open-trips', body, 'unread'));
  }

  async createFromMaster(body: JsonMap): Promise<CreatedTrip> {
    return decodeCreated(await this.mutate('open-trips/from-master', body, 'unread'));
  }

  dispatch(id: number): Promise<Trip> {
    return this.step(`open-trips/${id}/dispatch`, {});
  }

  markReturned(id: number, body: ReturnPayload): Promise<Trip> {
    return this.step(`open-trips/${id}/return`, body);
  }

  saveDeliveryOrders(id: number, body: JsonMap): Promise<JsonMap> {
    return this.mutate(`open-trips/${id}/delivery-orders`, body);
  }

  /** `zeroLegs` names the legs priced Rp 0 that the user accepted ("Karawang → Bekasi"). */
  finishReconciliation(id: number, zeroLegs: readonly string[] = []): Promise<Trip> {
    return this.step(
      `open-trips/${id}/reconcile/finish`,
      zeroLegs.length > 0 ? { confirmed_zero_legs: [...zeroLegs] } : {},
    );
  }

  finishPods(id: number): Promise<Trip> {
    return this.step(`open-trips/${id}/pods/finish`, {});
  }

  settle(id: number, body: JsonMap): Promise<JsonMap> {
    return this.mutate(`open-trips/${id}/settlement`, body);
  }

  close(id: number): Promise<Trip> {
    return this.step(`open-trips/${id}/close`, {});
  }

  cancelAdditionalCost(costId: number, reason: string, tripId: number): Promise<JsonMap> {
    return this.mutate(`open-trips/${tripId}/additional-costs/${costId}/cancel`, { reason: reason.trim() });
  }

  /** Saves the proof of delivery of one drop stop: the fields in order, then the two files when given. */
  savePod(
    tripId: number,
    stopId: number,
    fields: Record<string, string>,
    proofDocument: PickedFile | null,
    goodsPhoto: PickedFile | null,
    upload: UploadOptions = {},
  ): Promise<JsonMap> {
    const path = `pod-records/${tripId}/stops/${stopId}`;
    const operation: ChangeOperation = {
      path,
      body: fields,
      files: [fileIdentity(proofDocument), fileIdentity(goodsPhoto)],
      // A form kept on the phone brings the key of its unanswered upload across a restart of the app.
      key: upload.idempotencyKey,
      label: upload.label,
      attachments: [
        ...(proofDocument ? [{ field: 'proof_document', file: namedPart(proofDocument) }] : []),
        ...(goodsPhoto ? [{ field: 'goods_photo', file: namedPart(goodsPhoto) }] : []),
      ],
    };
    return this.guarded(operation, 'unread', (options) => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      if (proofDocument) form.append('proof_document', filePart(proofDocument), fileName(proofDocument.name));
      if (goodsPhoto) form.append('goods_photo', filePart(goodsPhoto), fileName(goodsPhoto.name));
      return this.client.post(path, form, {
        ...options,
        signal: upload.signal,
        onUploadProgress: upload.onUploadProgress,
      });
    });
  }

  // ---- answers and keys -------------------------------------------------------------------

  /** A workflow step of the detail: its answer is the updated trip. */
  private async step(path: string, body: JsonMap): Promise<Trip> {
    // `mutate` refuses an answer without a trip object, so the decoder always has one to read.
    return decodeTrip(await this.mutate(path, body)) as Trip;
  }

  private mutate(path: string, body: JsonMap, result: ChangeResult = 'record'): Promise<JsonMap> {
    return this.guarded({ path, body }, result, (options) => this.client.post(path, body, options));
  }

  /**
   * Sends a change through the change engine under the key of its operation: the key is dropped
   * when the outcome is known (a 2xx, a refusal other than 401, 408, 409 and 429) and kept when the
   * change may have been made without the app learning of it: no answer, a 409, a 5xx (a gateway
   * error can follow a committed change), or a 2xx whose record cannot be read.
   */
  private async guarded(
    operation: ChangeOperation,
    result: ChangeResult,
    send: (options: { headers: Record<string, string> }) => Promise<HttpResponse>,
  ): Promise<JsonMap> {
    const outcome = await sendChange({
      operation,
      book: this.book,
      send: (entry) => send({ headers: { 'Idempotency-Key': entry.key } }),
      read: (response) => {
        const data = isObject(response.data) ? response.data.data : undefined;
        if (isObject(data)) return { ...data };
        if (result === 'unread') return {};
        throw new ApiRefusal(response.status, INVALID_DATA_MESSAGE, {}, response.data);
      },
    });
    if (outcome.outcome === 'done') return outcome.value;
    // No signal at all: a change kept whole on the phone goes out by itself later.
    if (outcome.outcome === 'kept' && isNoAnswer(outcome.error) && (await waitsWhole(outcome.key)))
      throw new ChangeWaiting(outcome.key);
    // No answer, a 5xx, or a 2xx that cannot be read: the failure as it came.
    if (outcome.outcome === 'kept' && (outcome.error || outcome.response === null)) throw outcome.error;
    throw refusalOf(outcome.response as HttpResponse, TRIP_REFUSAL);
  }

  /** The object records of a 2xx list; a body that is no JSON object (a hotspot's login page) is no empty list. */
  private readList(response: HttpResponse): JsonMap[] {
    return readData(response, copyObjects, TRIP_REFUSAL, INVALID_DATA_MESSAGE);
  }
}

/** A file as sent, with its name, for keeping it with a change that waits. */
function namedPart(file: PickedFile): File {
  const part = filePart(file);
  return new File([part], fileName(file.name), { type: part.type });
}
