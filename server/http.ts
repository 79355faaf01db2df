import type { FastifyReply, FastifyRequest } from 'fastify';

/** Field name -> the texts explaining what is wrong with it. */
export type FieldErrors = Record<string, string[]>;

export type Meta = Record<string, unknown>;

/** Every API answer is one JSON object of this shape; absent parts are left out. */
export interface Envelope {
  data?: unknown;
  message?: string;
  errors?: FieldErrors;
  meta?: Meta;
}

export const INVALID_DATA_MESSAGE = 'Data yang diberikan tidak valid.';
export const NOT_FOUND_MESSAGE = 'Endpoint tidak ditemukan.';
export const SERVER_ERROR_MESSAGE = 'Terjadi kesalahan pada server.';

const answers = new WeakMap<FastifyReply, { status: number; body: Envelope }>();

/** Sends an envelope and remembers it, so withIdempotency can replay it. */
export function send(reply: FastifyReply, status: number, body: Envelope): FastifyReply {
  answers.set(reply, { status, body });
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

/** The envelope this reply was answered with through send(), ok() or fail(). */
export function sentAnswer(reply: FastifyReply): { status: number; body: Envelope } | undefined {
  return answers.get(reply);
}

export function ok(reply: FastifyReply, data: unknown, meta?: Meta): FastifyReply {
  return send(reply, 200, meta === undefined ? { data } : { data, meta });
}

export function okMessage(
  reply: FastifyReply,
  message: string,
  data: unknown = null,
  status = 200,
): FastifyReply {
  return send(reply, status, { message, data });
}

export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  errors?: FieldErrors,
): FastifyReply {
  return send(reply, status, errors === undefined ? { message } : { message, errors });
}

export function invalid(
  reply: FastifyReply,
  errors: FieldErrors,
  message = INVALID_DATA_MESSAGE,
): FastifyReply {
  return fail(reply, 422, message, errors);
}

/** A 422 whose `message` is the first field error, for screens that show only the message. */
export function invalidFields(reply: FastifyReply, errors: FieldErrors): FastifyReply {
  const first = Object.values(errors).find((texts) => texts.length > 0)?.[0];
  return invalid(reply, errors, first ?? INVALID_DATA_MESSAGE);
}

/** The JSON body as an object; anything else (no body, an array, a text) reads as an empty one. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const { body } = request;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A text field trimmed, or null when it is missing, not a text or blank. */
export function textField(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The value of a request header given once, or null. */
export function headerValue(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name.toLowerCase()];
  return typeof value === 'string' && value !== '' ? value : null;
}
