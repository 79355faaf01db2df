import { ApiClient } from '../api/api-client';
import { HttpError, type HttpResponse, type Progress } from '../api/http-client';
import { isObject, textOf, type JsonMap } from '../formats/value-readers';
import { uuidV4 } from '../platform/uuid';
import { fileIdentity, fileName, filePart, localIsoDateTime, type PickedFile } from './open-trip-api-service';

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

interface PendingChange {
  key: string;
  /** The time of the first attempt, sent again so a repeat is the same form. */
  occurredAt: Date;
}

/** The text of a refused claim: the first field's first error, else the message, else the fallback. */
export function claimRefusal(body: unknown): string {
  const envelope = isObject(body) ? body : {};
  const errors = isObject(envelope.errors) ? Object.values(envelope.errors) : [];
  const first = errors[0];
  if (first !== undefined) {
    const text = textOf(Array.isArray(first) ? first[0] : first);
    if (text !== '') return text;
  }
  const message = textOf(envelope.message);
  return message !== '' ? message : CLAIM_FAILED;
}

/**
 * The additional road-money screen's way to the server: the driver's options, claims with one to
 * three photos (to the claim list, or to a trip's own costs from its settlement), and cancelling a
 * claim. Each screen makes its own instance. A change whose outcome is unknown (no answer, a 409, a
 * 5xx) keeps its key and its first time, so pressing "send" again with the same input repeats the
 * same change and never files a second claim; any other answer, or changed input, starts afresh.
 */
export class RoadMoneyAdditionalApiService {
  private readonly pending = new Map<string, PendingChange>();

  constructor(private readonly newKey: () => string = uuidV4) {}

  private get client() {
    return ApiClient.client;
  }

  async options(signal?: AbortSignal): Promise<JsonMap> {
    return this.data(await this.client.get('road-money-additionals/options', { signal }));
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
    return this.guarded(`${path}|${JSON.stringify(body)}`, new Date(), (key) =>
      this.client.post(path, body, { headers: { 'Idempotency-Key': key } }),
    );
  }

  private sendClaim(path: string, fields: ClaimFields, upload: ClaimUpload): Promise<JsonMap> {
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
    const operation = [path, JSON.stringify([...text, ...rest]), ...fields.photos.map(fileIdentity)].join(
      '|',
    );
    return this.guarded(operation, fields.occurredAt, (key, occurredAt) => {
      const form = new FormData();
      const entries: [string, string][] = [...text, ['occurred_at', localIsoDateTime(occurredAt)], ...rest];
      for (const [name, value] of entries) form.append(name, value);
      for (const photo of fields.photos) form.append('photos[]', filePart(photo), fileName(photo.name));
      return this.client.post(path, form, {
        headers: { 'Idempotency-Key': key },
        onUploadProgress: upload.onUploadProgress,
      });
    });
  }

  private async guarded(
    operation: string,
    occurredAt: Date,
    send: (key: string, occurredAt: Date) => Promise<HttpResponse>,
  ): Promise<JsonMap> {
    let change = this.pending.get(operation);
    if (!change) {
      change = { key: this.newKey(), occurredAt };
      this.pending.set(operation, change);
    }
    let response: HttpResponse;
    try {
      response = await send(change.key, change.occurredAt);
    } catch (error) {
      const outcomeUnknown =
        error instanceof HttpError && (error.response === undefined || error.response.status >= 500);
      if (!outcomeUnknown) this.pending.delete(operation);
      throw error;
    }
    if (response.status !== 409) this.pending.delete(operation);
    return this.data(response);
  }

  /** The `data` object of an answer below 400, else a failure with the text to show. */
  private data(response: HttpResponse): JsonMap {
    const body = response.data === '' || response.data === undefined ? {} : response.data;
    const status = response.status || 500;
    const data = isObject(body) ? body.data : undefined;
    if (status < 400 && isObject(data)) return { ...data };
    throw new Error(claimRefusal(body));
  }
}
