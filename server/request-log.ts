import type { FastifyRequest } from 'fastify';
import { canonicalJson, sha256Hex } from './idempotency';
import type { ApiLocation, ApiMount } from './mounts';
import { isUploadedFile } from './multipart';

/** A file part of a logged multipart request: its name and digest, never its bytes. */
export interface LoggedFile {
  field: string;
  filename: string;
  size: number;
  sha256: string;
}

/** What the log keeps of an API request: names only, never a header value (but the key) or a body value. */
export interface LoggedRequest {
  method: string;
  path: string;
  mount: ApiMount;
  query: Record<string, unknown>;
  headers: string[];
  idempotencyKey: string | null;
  bodyKeys: string[];
  /**
   * The start of the SHA-256 of the body as canonical JSON (secret values left out), so tests can see
   * that a repeat carried the same body; null without a body.
   */
  bodyDigest: string | null;
  /** The file parts of a multipart body, in the order they came. */
  files: LoggedFile[];
}

const CAPACITY = 200;
const DIGEST_LENGTH = 16;
/** Query values under such names are never kept, whatever the app sends. */
const SECRET_QUERY_KEY = /token|password|secret/i;

function loggedQuery(query: unknown): Record<string, unknown> {
  const logged: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(query ?? {}))
    logged[key] = SECRET_QUERY_KEY.test(key) ? '[hidden]' : value;
  return logged;
}

/** The most recent API requests, oldest first, for end-to-end tests to check what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private readonly pending = new WeakMap<FastifyRequest, LoggedRequest>();

  /** Logs a request as it arrives; its body keys follow once the body is read. */
  arrive(request: FastifyRequest, location: ApiLocation): void {
    const key = request.headers['idempotency-key'];
    const entry: LoggedRequest = {
      method: request.method,
      path: location.path,
      mount: location.mount,
      query: loggedQuery(request.query),
      headers: Object.keys(request.headers).sort(),
      idempotencyKey: typeof key === 'string' ? key : null,
      bodyKeys: [],
      bodyDigest: null,
      files: [],
    };
    this.pending.set(request, entry);
    this.entries.push(entry);
    if (this.entries.length > CAPACITY) this.entries = this.entries.slice(-CAPACITY);
  }

  /**
   * Adds the keys and digest of the parsed body. Called again once a multipart form is read (after
   * the area's parser), so its fields and files are logged too.
   */
  bodyRead(request: FastifyRequest): void {
    const entry = this.pending.get(request);
    const { body } = request;
    if (!entry || body === undefined) return;
    entry.bodyDigest = sha256Hex(canonicalJson(body, { hideSecrets: true })).slice(0, DIGEST_LENGTH);
    if (typeof body !== 'object' || body === null || Array.isArray(body) || Buffer.isBuffer(body)) return;
    entry.bodyKeys = Object.keys(body);
    entry.files = Object.entries(body).flatMap(([field, value]) =>
      (Array.isArray(value) ? value : [value]).filter(isUploadedFile).map((file) => ({
        field,
        filename: file.filename,
        size: file.size,
        sha256: file.sha256,
      })),
    );
  }

  list(): LoggedRequest[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}
