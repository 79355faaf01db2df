import { ApiClient } from '../../api/api-client';
import { readData, type RefusalRule } from '../../api/answer';
import type { HttpResponse, Progress } from '../../api/http-client';
import type { BookEntry, ChangeBook } from '../../changes/change-book';
import { contentIdentity, type ChangeOperation } from '../../changes/change-operation';
import { ChangeWaiting, isNoAnswer } from '../../changes/change-outcome';
import { deviceBook, waitsWhole } from '../../changes/device-book';
import { sendChange } from '../../changes/send-change';
import { isObject, textOf, type JsonMap } from '../../formats/value-readers';
import { uuidV4 } from '../../platform/uuid';
import { fileName, filePart, type PickedFile } from '../../api/file-parts';
import { localIsoDateTime } from '../../formats/date-time';
import { optionLists, type OptionLists } from './records';

export const CLAIM_FAILED = 'Pengajuan biaya UJO gagal.';

/** One extra trip cost with its photo proof. */
export interface ClaimFields {
  vehiclePlanId: number;
  deliveryOrderId: number;
  expenseTypeId: number;
  /** Whole Rupiah as typed. */
  amount: number;
  occurredAt: Date;
  notes: string;
  location?: string;
  photos: PickedFile[];
}

export interface ClaimUpload {
  onUploadProgress?: (progress: Progress) => void;
}

/** A refused claim: the first field's first error, else the message. */
export const CLAIM_REFUSAL: RefusalRule = { errors: 'first', fallback: CLAIM_FAILED };

/**
 * The additional road-money screen's way to the server: the driver's options, claims with one to
 * three photos (to the claim list, or to a trip's own costs from its settlement), and cancelling a
 * claim. Each screen makes its own instance. A change whose outcome is unknown (no answer, a 409, a
 * 5xx) keeps its key and its first time, so pressing "send" again with the same input repeats the
 * same change and never files a second claim; any other answer, or changed input, starts afresh.
 */
export class RoadMoneyAdditionalApiService {
  private readonly book: ChangeBook;

  constructor(newKey: () => string = uuidV4, book?: ChangeBook) {
    this.book = book ?? deviceBook(newKey);
  }

  private get client() {
    return ApiClient.client;
  }

  /** The driver's delivery notes, claims and expense types, as the lists the phone keeps (`decodeOptions` reads them). */
  async options(signal?: AbortSignal): Promise<OptionLists> {
    return optionLists(this.data(await this.client.get('road-money-additionals/options', { signal })));
  }

  submit(fields: ClaimFields, upload: ClaimUpload = {}): Promise<JsonMap> {
    return this.sendClaim('road-money-additionals', fields, upload);
  }

  submitForOpenTrip(fields: ClaimFields, upload: ClaimUpload = {}): Promise<JsonMap> {
    return this.sendClaim(`open-trips/${fields.vehiclePlanId}/additional-costs`, fields, upload);
  }

  cancel(id: number, reason: string): Promise<JsonMap> {
    const path = `road-money-additionals/${id}/cancel`;
    const body = { reason: reason.trim() };
    return this.guarded({ path, body }, (entry) =>
      this.client.post(path, body, { headers: { 'Idempotency-Key': entry.key } }),
    );
  }

  private async sendClaim(path: string, fields: ClaimFields, upload: ClaimUpload): Promise<JsonMap> {
    const notes = fields.notes.trim();
    const location = (fields.location ?? '').trim();
    const text: [string, string][] = [
      ['vehicle_plan_id', String(fields.vehiclePlanId)],
      ['delivery_order_id', String(fields.deliveryOrderId)],
      ['expense_type_id', String(fields.expenseTypeId)],
      ['amount', String(fields.amount)],
    ];
    const rest: [string, string][] = [
      ['notes', notes],
      ...(location ? [['location', location] as [string, string]] : []),
    ];
    // Photos by their bytes: the same photos picked again on a new screen are the same claim.
    const operation: ChangeOperation = {
      path,
      body: Object.fromEntries([...text, ...rest]),
      files: await Promise.all(fields.photos.map(contentIdentity)),
      first: { occurred_at: localIsoDateTime(fields.occurredAt) },
      attachments: fields.photos.map((photo) => ({
        field: 'photos[]',
        file: new File([filePart(photo)], fileName(photo.name), { type: filePart(photo).type }),
      })),
    };
    return this.guarded(operation, (entry) => {
      const form = new FormData();
      const occurredAt = textOf(entry.first.occurred_at);
      const entries: [string, string][] = [...text, ['occurred_at', occurredAt], ...rest];
      for (const [name, value] of entries) form.append(name, value);
      for (const photo of fields.photos) form.append('photos[]', filePart(photo), fileName(photo.name));
      return this.client.post(path, form, {
        headers: { 'Idempotency-Key': entry.key },
        onUploadProgress: upload.onUploadProgress,
      });
    });
  }

  /** Sends a change through the change engine; a claim or cancel of unknown outcome keeps its key. */
  private async guarded(
    operation: ChangeOperation,
    send: (entry: BookEntry) => Promise<HttpResponse>,
  ): Promise<JsonMap> {
    const result = await sendChange({ operation, book: this.book, send, read: (r) => this.data(r) });
    if (result.outcome === 'done') return result.value;
    if (result.outcome === 'kept' && isNoAnswer(result.error) && (await waitsWhole(result.key)))
      throw new ChangeWaiting(result.key);
    if (result.outcome === 'kept' && (result.error || result.response === null)) throw result.error;
    return this.data(result.response as HttpResponse);
  }

  /**
   * The `data` object of a 2xx answer, else a failure with the text to show. A claim's and a cancel's
   * answer is returned as sent (in trip mode it is the trip record of the trip service); the screen
   * reloads instead of reading it.
   */
  private data(response: HttpResponse): JsonMap {
    return readData(response, (data) => (isObject(data) ? { ...data } : null), CLAIM_REFUSAL);
  }
}
