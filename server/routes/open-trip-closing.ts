/*
 * Registers the routes that carry a trip through its delivery orders, proof of delivery,
 * settlement and closing, plus those that list, store and serve POD files. The trip steps run
 * inside `tripChange`, which hands them the trip and the store data, and they consult the step
 * rules before changing anything. The POD routes check the reader's permission first and then
 * resolve the trip from the path. An uploaded file travels from the multipart hook through the
 * request body into `savePod`, and is later fetched from `podFiles` by trip, stop and kind.
 */
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, FORBIDDEN_MESSAGE } from '../auth-guard';
import { bodyObject, fail, invalid, ok, okMessage, type FieldErrors } from '../http';
import { withIdempotency } from '../idempotency';
import {
  closeTrip,
  finishPods,
  finishReconciliation,
  findPodStop,
  MAX_POD_FILE_BYTES,
  podFileKey,
  podFiles,
  podTasks,
  saveDeliveryOrders,
  savePod,
  settleTrip,
  toPodStop,
  type PodFileKind,
  type UploadedFile,
} from '../trips/closing';
import { guardStep, mayRunStep, TripRefusal } from '../trips/domain';
import { answerTrip, pageOf, queryText, readPaging, tripChange, tripOfPath } from './open-trips';

/**
 * These names serve both as the form fields of an upload and as the accepted `:kind` values of a
 * download. A further kind also needs a higher `files` limit in the multipart settings.
 */
const FILE_KINDS: readonly PodFileKind[] = ['proof_document', 'goods_photo'];

interface FilePart {
  filename: string;
  bytes: Buffer;
  tooLarge: boolean;
}

/**
 * Looks at `bytes` alone. A text sent under a file's field name arrives as a string and fails
 * here, so the upload can answer with a field error.
 */
const isFilePart = (v: unknown): v is FilePart =>
  typeof v === 'object' && v !== null && Buffer.isBuffer((v as FilePart).bytes);

/**
 * Either permission is enough, and a key absent from the user's permissions counts as refused. On
 * false the 403 has already been sent, so the caller must just return the reply.
 */
function mayReadPods(request: FastifyRequest, reply: FastifyReply): boolean {
  const { permissions } = currentUser(request);
  if (permissions.can_view_pod_records === true || permissions.can_view_open_trips === true) return true;
  fail(reply, 403, FORBIDDEN_MESSAGE);
  return false;
}

/**
 * Turns a rule's refusal into an answer with its own status and field errors; any other error is
 * thrown on, so a programming mistake doesn't pass for a refusal.
 */
function refused(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof TripRefusal) return fail(reply, error.status, error.message, error.errors);
  throw error;
}

/**
 * "12" gives 12, while "-2", "1e3", a ten-digit text or a missing parameter gives 0, so the stop
 * lookups never receive NaN.
 */
function stopIdOf(request: FastifyRequest): number {
  const raw = (request.params as { stopId?: string }).stopId ?? '';
  return /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
}

/** Delivery orders and route, proof of delivery, settlement and closing of trips without DO. */
export default async function openTripClosingRoutes(app: FastifyInstance): Promise<void> {
  // Multipart only here: every part is read whole before the handler, so the idempotency fingerprint
  // covers the file bytes too. Files over the limit are cut and marked, and refused with a field error.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_POD_FILE_BYTES, files: 2, fields: 20, fieldSize: 64 * 1024, parts: 25 },
    async onFile(part: MultipartFile) {
      // Must come before `truncated` is read: the size limit is noticed only while the stream is
      // being consumed.
      const bytes = await part.toBuffer();
      // In `keyValues` mode the plugin copies `value` into the body under the field's name, so
      // handlers find a FilePart there instead of a bare buffer.
      (part as MultipartFile & { value: FilePart }).value = {
        filename: part.filename,
        bytes,
        tooLarge: part.file.truncated,
      };
    },
  });

  app.post('/open-trips/:id/delivery-orders', async (request, reply) =>
    tripChange(request, reply, (trip, data, now) => {
      // The guard's result is not used, so it can stop the step only by throwing; keep it ahead of
      // the call that changes the trip.
      guardStep(data, trip, currentUser(request), 'reconcile');
      saveDeliveryOrders(data, trip, request.body, now);
      return answerTrip(request, reply, trip, 'Draft DO & rute tersimpan.');
    }),
  );

  app.post('/open-trips/:id/reconcile/finish', async (request, reply) =>
    tripChange(request, reply, (trip, data) => {
      guardStep(data, trip, currentUser(request), 'finish_reconciliation');
      finishReconciliation(data, trip);
      return answerTrip(request, reply, trip, 'DO & rute diselesaikan.');
    }),
  );

  app.post('/open-trips/:id/pods/finish', async (request, reply) =>
    tripChange(request, reply, (trip, data) => {
      guardStep(data, trip, currentUser(request), 'finish_pods');
      finishPods(trip);
      return answerTrip(request, reply, trip, 'POD diselesaikan.');
    }),
  );

  app.post('/open-trips/:id/settlement', async (request, reply) =>
    tripChange(request, reply, (trip, data, now) => {
      guardStep(data, trip, currentUser(request), 'settle');
      settleTrip(data, trip, bodyObject(request), now);
      return answerTrip(request, reply, trip, 'Settlement tersimpan.');
    }),
  );

  app.post('/open-trips/:id/close', async (request, reply) =>
    tripChange(request, reply, (trip, data, now) => {
      // Closing a closed trip again (a repeat after a lost answer) is answered as done.
      const done = trip.status === 'completed' && mayRunStep(data, trip, currentUser(request), 'close');
      // A completed trip skips the guard only if the user may run the step; `closeTrip` still runs
      // on such a repeat.
      if (!done) guardStep(data, trip, currentUser(request), 'close');
      closeTrip(trip, now);
      return answerTrip(request, reply, trip, 'Trip ditutup.');
    }),
  );

  app.get('/pod-records', async (request, reply) => {
    if (!mayReadPods(request, reply)) return reply;
    const query = request.query as Record<string, unknown>;
    const errors: FieldErrors = {};
    const { page, perPage } = readPaging(query, 100, errors);
    // `readPaging` reports bad values through `errors`, so this check has to precede any use of
    // `page` and `perPage`.
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    const tasks = podTasks(app.store.data.trips, currentUser(request), queryText(query, 'search'));
    const { data, meta } = pageOf(tasks, page, perPage);
    return ok(reply, data, meta);
  });

  app.get('/pod-records/:tripId/stops', async (request, reply) => {
    if (!mayReadPods(request, reply)) return reply;
    const trip = tripOfPath(request, reply, 'tripId');
    if (!trip) return reply;
    // `map` passes the index as second argument, the same position the upload route hands over
    // explicitly.
    return ok(reply, trip.podStops.map(toPodStop));
  });

  app.post('/pod-records/:tripId/stops/:stopId', async (request, reply) => {
    if (!mayReadPods(request, reply)) return reply;
    const trip = tripOfPath(request, reply, 'tripId');
    if (!trip) return reply;
    if (!request.isMultipart()) return fail(reply, 415, 'Jenis konten tidak didukung.');
    const data = app.store.data.trips;
    // The step guard sits inside this callback, so it runs only when the callback does;
    // permission, trip and content type are checked on every request.
    return withIdempotency(request, reply, () => {
      try {
        guardStep(data, trip, currentUser(request), 'record_pod');
        const body = bodyObject(request);
        const errors: FieldErrors = {};
        const files: Partial<Record<PodFileKind, UploadedFile>> = {};
        for (const kind of FILE_KINDS) {
          const part = body[kind];
          // An absent file is no error at this point; `savePod` simply gets no entry for that
          // kind.
          if (part === undefined) continue;
          if (!isFilePart(part)) errors[kind] = ['Berkas tidak terbaca. Pilih berkas lagi.'];
          else if (part.tooLarge) errors[kind] = ['Ukuran berkas maksimal 10 MB.'];
          else if (part.bytes.length === 0) errors[kind] = ['Berkas kosong. Pilih berkas lagi.'];
          else files[kind] = { filename: part.filename, bytes: part.bytes };
        }
        // One bad file stops the whole save, and with two bad files both errors go out in one
        // answer.
        if (Object.keys(errors).length > 0) return invalid(reply, errors);
        const fields: Record<string, unknown> = {};
        // Leaves the FilePart objects out, so `savePod` gets texts in `fields` and bytes only
        // through `files`.
        for (const [key, value] of Object.entries(body)) if (typeof value === 'string') fields[key] = value;
        const stop = savePod(trip, stopIdOf(request), fields, files, podFiles(data), app.store.now());
        // `indexOf` compares by identity, so `savePod` must return the very object held in
        // `podStops`; a copy would give position -1.
        return okMessage(reply, 'POD tersimpan.', toPodStop(stop, trip.podStops.indexOf(stop)));
      } catch (error) {
        return refused(reply, error);
      }
    });
  });

  app.get('/pod-records/:tripId/stops/:stopId/files/:kind', async (request, reply) => {
    if (!mayReadPods(request, reply)) return reply;
    const trip = tripOfPath(request, reply, 'tripId');
    if (!trip) return reply;
    const kind = (request.params as { kind?: string }).kind as PodFileKind;
    try {
      const stop = findPodStop(trip, stopIdOf(request));
      // The cast above checks nothing; this test does. An unknown kind and a file not stored both
      // end in the same 404.
      const file = FILE_KINDS.includes(kind)
        ? podFiles(app.store.data.trips).get(podFileKey(trip.id, stop.id, kind))
        : undefined;
      if (!file) return fail(reply, 404, 'Berkas tidak ditemukan.');
      // The stored type is sent with `nosniff`, so browsers don't guess another. A PDF downloads
      // under a fixed name rather than the uploaded one; other types open inline.
      return (
        reply
          .code(200)
          .type(file.type)
          .header('x-content-type-options', 'nosniff')
          // Never kept in the browser's cache: a photo must not stay readable on the phone after sign-out.
          .header('cache-control', 'no-store')
          .header(
            'content-disposition',
            file.type === 'application/pdf' ? 'attachment; filename="dokumen-pod.pdf"' : 'inline',
          )
          .send(file.bytes)
      );
    } catch (error) {
      return refused(reply, error);
    }
  });
}
