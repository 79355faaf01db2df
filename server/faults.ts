import type { FieldErrors } from './http';

/** A failure end-to-end tests make the API show for the next matching request(s). */
export type Fault =
  /** Runs the real handler, so its changes happen, then cuts the connection without answering. */
  | { type: 'drop-after-commit' }
  /**
   * Runs the real handler, so its changes happen and its answer is kept under the Idempotency-Key,
   * then answers this 5xx instead, as a server that fails after committing would.
   */
  | { type: 'status-after-commit'; status: number }
  /** Answers this status and body instead of running the handler; a text body is sent as is. */
  /** With `location`, a redirect there (the status then is 301, 302, 303, 307 or 308). */
  | { type: 'status'; status: number; body?: unknown; contentType?: string; location?: string }
  /** Waits, then handles the request normally. */
  | { type: 'delay'; ms: number }
  /**
   * Handles the request at once, then holds its answer back: a read made before a later change that
   * reaches the client after that change's answer.
   */
  | { type: 'delay-answer'; ms: number };

export interface ScheduledFault {
  method: string;
  /** API-relative, as under either mount: "auth/me". */
  path: string;
  /** How many more matching requests it applies to. */
  times: number;
  fault: Fault;
}

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
const MAX_DELAY_MS = 120_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readFault(value: unknown, errors: FieldErrors): Fault | null {
  if (!isRecord(value)) {
    errors.fault = ['Gangguan wajib diisi.'];
    return null;
  }
  switch (value.type) {
    case 'drop-after-commit':
      return { type: 'drop-after-commit' };
    case 'status-after-commit': {
      const { status } = value;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 500 || status > 599) {
        errors['fault.status'] = ['Status harus bilangan bulat 500 sampai 599.'];
        return null;
      }
      return { type: 'status-after-commit', status };
    }
    case 'status': {
      const { status, body, contentType, location } = value;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        errors['fault.status'] = ['Status harus bilangan bulat 200 sampai 599.'];
      }
      if (contentType !== undefined && (typeof contentType !== 'string' || contentType.trim() === '')) {
        errors['fault.contentType'] = ['Jenis konten harus berupa teks.'];
      }
      if (location !== undefined && (typeof location !== 'string' || !URL.canParse(location))) {
        errors['fault.location'] = ['Lokasi harus berupa URL lengkap.'];
      }
      if (errors['fault.status'] || errors['fault.contentType'] || errors['fault.location']) return null;
      return {
        type: 'status',
        status: status as number,
        ...(body === undefined ? {} : { body }),
        ...(contentType === undefined ? {} : { contentType: contentType as string }),
        ...(location === undefined ? {} : { location: location as string }),
      };
    }
    case 'delay':
    case 'delay-answer': {
      const { ms, type } = value;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
        errors['fault.ms'] = [`Jeda harus 0 sampai ${MAX_DELAY_MS} milidetik.`];
        return null;
      }
      return { type, ms };
    }
    default:
      errors['fault.type'] = [
        'Jenis gangguan harus drop-after-commit, status-after-commit, status, delay atau delay-answer.',
      ];
      return null;
  }
}

/** Reads a fault request body: the fault, or the field errors explaining why it is refused. */
export function parseScheduledFault(body: unknown): { fault: ScheduledFault } | { errors: FieldErrors } {
  const errors: FieldErrors = {};
  const input = isRecord(body) ? body : {};
  const method = typeof input.method === 'string' ? input.method.trim().toUpperCase() : '';
  if (!METHODS.includes(method)) errors.method = [`Metode harus salah satu dari ${METHODS.join(', ')}.`];
  const path = typeof input.path === 'string' ? input.path.trim().replace(/^\/+/, '') : '';
  if (path === '' || path.includes('?'))
    errors.path = ['Path wajib diisi, relatif terhadap API, tanpa query.'];
  const times = input.times ?? 1;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
    errors.times = ['Jumlah harus bilangan bulat positif.'];
  const fault = readFault(input.fault, errors);
  if (Object.keys(errors).length > 0 || fault === null) return { errors };
  return { fault: { method, path, times: times as number, fault } };
}

/** Scheduled faults, applied in the order they were added. */
export class FaultQueue {
  private queue: ScheduledFault[] = [];

  add(scheduled: ScheduledFault): void {
    this.queue.push({ ...scheduled });
  }

  /** Uses up one application of the first fault matching the request, if any. */
  take(method: string, path: string): Fault | null {
    const index = this.queue.findIndex((item) => item.method === method && item.path === path);
    const item = this.queue[index];
    if (!item) return null;
    item.times -= 1;
    if (item.times <= 0) this.queue.splice(index, 1);
    return item.fault;
  }

  list(): ScheduledFault[] {
    return this.queue.map((item) => ({ ...item }));
  }

  clear(): void {
    this.queue = [];
  }
}
