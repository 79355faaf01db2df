/*
 * Lets a demo or test publish a made-up app release and withdraw it again. A publish request is
 * checked by parseRelease, which collects the field errors together or builds the package bytes
 * and their digest. The result goes into app.store.data.appUpdate.release, the one slot that the
 * manifest and download routes read. Publishing replaces what the slot held, and withdrawing sets
 * it to null.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bodyObject, type FieldErrors, invalid, okMessage } from '../../http';
import type { PublishedRelease } from './seed';

const DEFAULT_SIZE = 3 * 1024 * 1024;
const MAX_SIZE = 64 * 1024 * 1024;
/**
 * The delay applies before each 64 KiB chunk, so the default 3 MiB package, 48 chunks, takes 8
 * minutes at this limit.
 */
const MAX_CHUNK_DELAY_MS = 10_000;

/** Package bytes that are the same for the same build and size: a zip header, then filler. */
export function packageBytes(build: number, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  Buffer.from('PK\x03\x04', 'latin1').copy(bytes);
  // A xorshift generator stays at zero once its state is zero, hence the fallback to 1. The shift
  // by 0 wraps the product to 32 bits: build 2 gives 5,308,871,522, which becomes 1,013,904,226.
  let state = (build * 2_654_435_761) >>> 0 || 1;
  for (let i = 4; i < size; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

function wholeNumber(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null;
}

/** Reads a release to publish; the digest is that of the bytes unless the test names another. */
export function parseRelease(
  body: Record<string, unknown>,
  now: number,
): { release: PublishedRelease } | { errors: FieldErrors } {
  const errors: FieldErrors = {};
  const text = (key: string, fallback: string) => {
    const value = body[key] ?? fallback;
    if (typeof value !== 'string') errors[key] = ['Harus berupa teks.'];
    return typeof value === 'string' ? value : fallback;
  };
  // A missing or null field takes the fallback without an error; a bad value records one and
  // returns null.
  const optionalNumber = (key: string, fallback: number | null, min: number, max: number) => {
    if (body[key] === undefined || body[key] === null) return fallback;
    const value = wholeNumber(body[key], min, max);
    if (value === null) errors[key] = [`Harus bilangan bulat ${min} sampai ${max}.`];
    return value;
  };
  const version = text('version', '');
  const releaseNotes = text('release_notes', '');
  const build = wholeNumber(body.build_number, 1, 2_000_000_000);
  if (build === null) errors.build_number = ['Nomor build harus bilangan bulat positif.'];
  const size = optionalNumber('size_bytes', DEFAULT_SIZE, 4, MAX_SIZE);
  const chunkDelayMs = optionalNumber('chunk_delay_ms', 0, 0, MAX_CHUNK_DELAY_MS);
  // Here null means no cut, while 0 cuts before the first package byte.
  const cutAfterBytes = optionalNumber('cut_after_bytes', null, 0, MAX_SIZE);
  // A given text is kept as sent, even when it does not match the bytes; that is how a failed
  // digest check can be staged.
  const sha256 = body.sha256 === undefined ? undefined : text('sha256', '');
  if (Object.keys(errors).length > 0 || build === null || size === null) return { errors };
  // Made after the checks, so a refused size allocates nothing.
  const bytes = packageBytes(build, size);
  return {
    release: {
      version,
      buildNumber: build,
      releaseNotes,
      bytes,
      sha256: sha256 ?? createHash('sha256').update(bytes).digest('hex'),
      chunkDelayMs: chunkDelayMs ?? 0,
      cutAfterBytes,
      publishedAt: new Date(now).toISOString(),
    },
  };
}

/** Publishing and withdrawing the release the demo offers (registered among the control routes). */
export default function appReleaseControlRoutes(app: FastifyInstance): Promise<void> {
  app.post('/app-release', async (request, reply) => {
    const parsed = parseRelease(bodyObject(request), app.store.now());
    if ('errors' in parsed) return invalid(reply, parsed.errors);
    // A download already running keeps the release object it started with.
    app.store.data.appUpdate.release = parsed.release;
    // The buffer is left out of the answer, and its length is sent instead.
    const { bytes, ...shown } = parsed.release;
    return okMessage(reply, 'Rilis aplikasi diterbitkan.', { ...shown, size_bytes: bytes.length }, 201);
  });

  app.delete('/app-release', async (_request, reply) => {
    app.store.data.appUpdate.release = null;
    return okMessage(reply, 'Rilis aplikasi ditarik.');
  });
  return Promise.resolve();
}
