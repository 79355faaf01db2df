import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart, { type MultipartFile } from '@fastify/multipart';
import { fail, type FieldErrors } from './http';

/** A file part of a multipart request, read before the handler runs. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  /** The part's bytes; only the first `keptFileBytes` of a larger part (then `tooLarge`). */
  bytes: Buffer;
  /** Bytes the part carried. */
  size: number;
  /** SHA-256 (hex) of all the bytes the part carried. */
  sha256: string;
  tooLarge: boolean;
}

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && Buffer.isBuffer((value as UploadedFile).bytes);
}

/** What one area's forms may carry. Past a limit the request answers 413 while it streams. */
export interface UploadLimits {
  files: number;
  /** Bytes of one file part. */
  fileBytes: number;
  /** Bytes of one file part held in memory; a larger part is only counted and hashed on. */
  keptFileBytes: number;
  /** Bytes of all file parts of one request. */
  requestBytes: number;
  fields: number;
  /** Bytes of one text part. */
  fieldBytes: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What a multipart form to this route may carry; without it, text fields only. */
    uploads?: UploadLimits;
  }
}

/** The limits of a route that takes no files (a multipart form of text fields only). */
export const TEXT_FIELDS_ONLY: UploadLimits = {
  files: 0,
  fileBytes: 0,
  keptFileBytes: 0,
  requestBytes: 0,
  fields: 20,
  fieldBytes: 64 * 1024,
};

/** Route options of a route that takes file parts within `limits`. */
export function takesFiles(limits: UploadLimits): { config: { uploads: UploadLimits } } {
  return { config: { uploads: limits } };
}

export const MALFORMED_FORM_MESSAGE = 'Formulir yang dikirim tidak terbaca. Kirim ulang.';
export const TOO_LARGE_MESSAGE = 'Data yang dikirim terlalu besar.';
export const BUSY_MESSAGE = 'Server sedang menerima banyak unggahan. Coba lagi sebentar lagi.';

/** A refusal of the whole form, answered before any rule of the route runs. */
class FormRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads one file part chunk by chunk, keeping at most `keptFileBytes` of it. */
async function readFile(
  part: MultipartFile,
  limits: UploadLimits,
  read: { requestBytes: number; held: number },
  hold: (bytes: number) => boolean,
): Promise<UploadedFile> {
  const hash = createHash('sha256');
  const chunks: Buffer[] = [];
  let size = 0;
  let kept = 0;
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    size += chunk.length;
    read.requestBytes += chunk.length;
    if (size > limits.fileBytes || read.requestBytes > limits.requestBytes)
      throw new FormRefusal(413, TOO_LARGE_MESSAGE);
    hash.update(chunk);
    const room = Math.min(chunk.length, limits.keptFileBytes - kept);
    if (room > 0) {
      if (!hold(room)) throw new FormRefusal(503, BUSY_MESSAGE);
      read.held += room;
      chunks.push(room === chunk.length ? chunk : chunk.subarray(0, room));
      kept += room;
    }
  }
  return {
    filename: part.filename,
    mimetype: part.mimetype,
    bytes: Buffer.concat(chunks),
    size,
    sha256: hash.digest('hex'),
    tooLarge: size > limits.keptFileBytes,
  };
}

function addValue(body: Record<string, unknown>, name: string, value: unknown): void {
  const earlier = body[name];
  if (earlier === undefined) body[name] = value;
  else if (Array.isArray(earlier)) earlier.push(value);
  else body[name] = [earlier, value];
}

/**
 * Reads a multipart form into `{ name: text | UploadedFile | [..] }` while it streams. A form that
 * breaks a limit, or that is not readable multipart at all, throws a FormRefusal.
 */
async function readForm(
  request: FastifyRequest,
  limits: UploadLimits,
  hold: (bytes: number) => boolean,
  read: { requestBytes: number; held: number },
): Promise<Record<string, unknown>> {
  const body: Record<string, unknown> = {};
  let current: MultipartFile | null = null;
  try {
    const parserLimits = {
      files: limits.files,
      fields: limits.fields,
      parts: limits.files + limits.fields,
      fieldSize: limits.fieldBytes,
      // Our own count refuses a part one byte past its limit; the parser only must not stop first.
      fileSize: limits.fileBytes + 1,
    };
    for await (const part of request.parts({ limits: parserLimits })) {
      if (part.type === 'file') {
        current = part;
        addValue(body, part.fieldname, await readFile(part, limits, read, hold));
        current = null;
      } else {
        if (part.valueTruncated) throw new FormRefusal(413, TOO_LARGE_MESSAGE);
        addValue(body, part.fieldname, part.value);
      }
    }
  } catch (error) {
    // Whatever is still arriving is read and thrown away, so the answer reaches the client.
    current?.file.destroy();
    request.raw.unpipe();
    request.raw.resume();
    if (error instanceof FormRefusal) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    // Too many files, fields or parts.
    if (status === 413) throw new FormRefusal(413, TOO_LARGE_MESSAGE);
    // The parser's own faults (a broken body, a missing boundary, a part cut short) are the client's.
    if (typeof status !== 'number' || status < 500) throw new FormRefusal(400, MALFORMED_FORM_MESSAGE);
    throw error;
  }
  return body;
}

/**
 * Multipart bodies for the routes of `app`: text fields and files land on `request.body` by name (a
 * repeated name as a list), every file read before the handler so the idempotency fingerprint covers
 * its bytes. A route takes files only within the limits it names with `takesFiles`; they are checked
 * as the bytes arrive, and the file bytes held count against the demo's upload budget until the
 * answer is sent.
 */
export async function acceptFileUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { throwFileSizeLimit: false });

  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) return undefined;
    const limits = request.routeOptions.config.uploads ?? TEXT_FIELDS_ONLY;
    const budget = app.store.uploads;
    const read = { requestBytes: 0, held: 0 };
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      budget.release(read.held);
    };
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
    try {
      request.body = await readForm(request, limits, (bytes) => budget.reserve(bytes), read);
      return undefined;
    } catch (error) {
      if (!(error instanceof FormRefusal)) throw error;
      release();
      if (error.status === 503) reply.header('retry-after', '5');
      return fail(reply.header('connection', 'close'), error.status, error.message);
    }
  });
}

/**
 * Field errors for the named text fields that hold anything but a text: a file part, a repeated field,
 * a number or an object. An absent field (or a JSON null) is left to the route's own rules.
 */
export function textTypeErrors(body: Record<string, unknown>, labels: Record<string, string>): FieldErrors {
  const errors: FieldErrors = {};
  for (const [name, label] of Object.entries(labels)) {
    const value = body[name];
    if (value === undefined || value === null || typeof value === 'string') continue;
    errors[name] = [
      isUploadedFile(value) ? `${label} harus berupa teks, bukan berkas.` : `${label} harus berupa teks.`,
    ];
  }
  return errors;
}
