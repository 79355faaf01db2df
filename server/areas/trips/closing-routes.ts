/*
 * Serves the steps that end a trip: saving and finishing its delivery orders, recording and
 * finishing PODs, settling and closing. The steps on a trip run inside tripChange, where the
 * permission check comes first, then the domain function changes the trip, and the updated trip is
 * the answer. The POD routes check read access and look up the trip themselves, and the upload
 * also runs under withIdempotency. Uploaded bytes sit in a map belonging to the trip data, while
 * the store's upload register tracks them under a matching key, so the download can tell a dropped
 * file from one that was never there.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, FORBIDDEN_MESSAGE } from '../../auth-guard';
import { bodyObject, fail, type FieldErrors, invalid, ok, okMessage } from '../../http';
import { withIdempotency } from '../../idempotency';
import { acceptFileUploads, isUploadedFile, takesFiles, textTypeErrors } from '../../multipart';
import { finishReconciliation, saveDeliveryOrders } from './domain/delivery-orders';
import {
  findPodStop,
  finishPods,
  MAX_POD_FILE_BYTES,
  podFileKey,
  type PodFileKind,
  podFiles,
  podTasks,
  savePod,
  toPodStop,
  type PodUpload,
} from './domain/pod';
import { closeTrip, settleTrip } from './domain/settlement';
import { guardStep, mayRunStep } from './domain/permissions';
import { TripRefusal } from './domain/records';
import { answerTrip, pageOf, queryText, readPaging, tripChange, tripOfPath } from './route-support';
import { pathId } from '../../shared/ids';

/**
 * The single list of file parts: it sets how many files a form may carry, which parts the upload
 * reads and which kinds the download accepts.
 */
const FILE_KINDS: readonly PodFileKind[] = ['proof_document', 'goods_photo'];

/**
 * With 1,048,576 bytes to the MiB, one file may reach 16,777,216 bytes and the whole request
 * 25,165,824, so two files of the largest size do not fit together.
 */
const MIB = 1024 * 1024;
/** Past these the form answers 413; a file over the POD rule but within them gets a field error. */
const UPLOAD_LIMITS = {
  files: FILE_KINDS.length,
  fileBytes: 16 * MIB,
  keptFileBytes: MAX_POD_FILE_BYTES,
  requestBytes: 24 * MIB,
  fields: 20,
  fieldBytes: 64 * 1024,
};

/** The POD form's text fields, with the names their errors use. */
const POD_TEXT_FIELDS: Record<string, string> = {
  status: 'Status POD',
  received_at: 'Waktu diterima',
  recipient_name: 'Nama penerima',
  received_qty: 'Qty diterima',
  received_weight: 'Berat diterima',
  notes: 'Catatan POD',
};

const FILE_GONE_MESSAGE =
  'Berkas ini sudah dihapus dari server demo karena batas penyimpanan. Unggah ulang berkasnya.';

/**
 * Null and arrays also have typeof 'object', so both are excluded by hand before keys are read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Field errors for the texts of a DO save (PO and invoice numbers, notes) that hold anything but a text. */
function deliveryOrderTypeErrors(body: Record<string, unknown>): FieldErrors {
  const errors: FieldErrors = {};
  // A list that is missing or of another type counts as empty here and yields no errors; this
  // function judges only texts, not the shape of the body.
  const orders = Array.isArray(body.delivery_orders) ? (body.delivery_orders as unknown[]) : [];
  orders.forEach((order, i) => {
    if (!isRecord(order)) return;
    // Labels count from 1 and error keys from 0: a wrong PO number in the first order is reported
    // under delivery_orders.0.po_no as "Nomor PO DO 1".
    const n = i + 1;
    const at = `delivery_orders.${i}`;
    for (const [key, texts] of Object.entries(
      textTypeErrors(order, { po_no: `Nomor PO DO ${n}`, notes: `Catatan DO ${n}` }),
    ))
      errors[`${at}.${key}`] = texts;
    const invoices = Array.isArray(order.invoice_numbers) ? (order.invoice_numbers as unknown[]) : [];
    invoices.forEach((invoice, k) => {
      // Null passes as a blank entry; a number such as 123 is refused instead of being turned into
      // text.
      if (invoice !== null && typeof invoice !== 'string')
        errors[`${at}.invoice_numbers.${k}`] = [`Nomor faktur DO ${n} harus berupa teks.`];
    });
    const stops = Array.isArray(order.stops) ? (order.stops as unknown[]) : [];
    stops.forEach((stop, j) => {
      if (!isRecord(stop)) return;
      const wrong = textTypeErrors(stop, { notes: `Catatan titik ${j + 1} DO ${n}` });
      if (wrong.notes) errors[`${at}.stops.${j}.notes`] = wrong.notes;
    });
  });
  return errors;
}

/**
 * Does nothing when there are no errors. Otherwise it throws, with the first error found as the
 * headline and the full set attached for the form, so code after the call can rely on the checked
 * types.
 */
function refuseWrongTypes(errors: FieldErrors): void {
  const first = Object.values(errors)[0]?.[0];
  if (first !== undefined) throw new TripRefusal(first, errors);
}

/**
 * On false the 403 has already been sent, so the caller must return the reply at once and not
 * answer again. Either of the two view permissions is enough, and only a strict true counts.
 */
function mayReadPods(request: FastifyRequest, reply: FastifyReply): boolean {
  const { permissions } = currentUser(request);
  if (permissions.can_view_pod_records === true || permissions.can_view_open_trips === true) return true;
  fail(reply, 403, FORBIDDEN_MESSAGE);
  return false;
}

/**
 * Turns a domain refusal into its own status, message and field errors. Any other error is thrown
 * on, so that a programming error is not presented as a business rule.
 */
function refused(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof TripRefusal) return fail(reply, error.status, error.message, error.errors);
  throw error;
}

/**
 * An id that cannot be read becomes 0, which leaves the lookup by id to decide the answer.
 */
function stopIdOf(request: FastifyRequest): number {
  return pathId(request.params, 'stopId') ?? 0;
}

/** Delivery orders and route, proof of delivery, settlement and closing of trips without DO. */
export default async function closingRoutes(app: FastifyInstance): Promise<void> {
  // Every part is read before the handler, so the idempotency fingerprint covers the file bytes too.
  // Files over the POD rule are kept only in part, marked, and refused with a field error.
  await acceptFileUploads(app);

  app.post('/open-trips/:id/delivery-orders', async (request, reply) =>
    tripChange(request, reply, (trip, data, now) => {
      // Permission is checked before the body, so a role without access gets its 403 even when the
      // content is wrong too.
      guardStep(data, trip, currentUser(request), 'reconcile');
      // Must run before the save, which receives the raw request body.
      refuseWrongTypes(deliveryOrderTypeErrors(bodyObject(request)));
      saveDeliveryOrders(data, trip, request.body, now);
      return answerTrip(request, reply, trip, 'Draft DO & rute tersimpan.');
    }),
  );

  app.post('/open-trips/:id/reconcile/finish', async (request, reply) =>
    tripChange(request, reply, (trip, data) => {
      guardStep(data, trip, currentUser(request), 'finish_reconciliation');
      // The confirmation is handed over unchecked, so it can be of any type; finishReconciliation
      // has to cope with a text or undefined.
      finishReconciliation(data, trip, bodyObject(request).confirmed_zero_legs);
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
      refuseWrongTypes(textTypeErrors(bodyObject(request), { notes: 'Catatan settlement' }));
      settleTrip(data, trip, bodyObject(request), now);
      return answerTrip(request, reply, trip, 'Settlement tersimpan.');
    }),
  );

  app.post('/open-trips/:id/close', async (request, reply) =>
    tripChange(request, reply, (trip, data, now) => {
      // Closing a closed trip again (a repeat after a lost answer) is answered as done.
      const done = trip.status === 'completed' && mayRunStep(data, trip, currentUser(request), 'close');
      // The shortcut for a repeat still asks mayRunStep, so a closed trip is not answered as done
      // to a role that may not close. closeTrip then runs for the repeat as well and has to accept
      // a completed trip.
      if (!done) guardStep(data, trip, currentUser(request), 'close');
      closeTrip(trip, now);
      return answerTrip(request, reply, trip, 'Trip ditutup.');
    }),
  );

  app.get('/pod-records', async (request, reply) => {
    if (!mayReadPods(request, reply)) return reply;
    const query = request.query as Record<string, unknown>;
    const errors: FieldErrors = {};
    // readPaging reports bad values by filling errors, so its result may be used only after the
    // check that follows.
    const { page, perPage } = readPaging(query, 100, errors);
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    // The tasks are narrowed to the user and the search text before paging, so the page totals
    // count only what he may see.
    const tasks = podTasks(app.store.data.trips, currentUser(request), queryText(query, 'search'));
    const { data, meta } = pageOf(tasks, page, perPage);
    return ok(reply, data, meta);
  });

  app.get('/pod-records/:tripId/stops', async (request, reply) => {
    if (!mayReadPods(request, reply)) return reply;
    const trip = tripOfPath(request, reply, 'tripId');
    if (!trip) return reply;
    // map also passes the index of each stop as the second argument; the upload route supplies the
    // same position through indexOf.
    return ok(reply, trip.podStops.map(toPodStop));
  });

  app.post('/pod-records/:tripId/stops/:stopId', takesFiles(UPLOAD_LIMITS), async (request, reply) => {
    if (!mayReadPods(request, reply)) return reply;
    const trip = tripOfPath(request, reply, 'tripId');
    if (!trip) return reply;
    if (!request.isMultipart()) return fail(reply, 415, 'Jenis konten tidak didukung.');
    const data = app.store.data.trips;
    // The try block lies inside the callback, so a refusal becomes an ordinary answer within
    // withIdempotency instead of an error passing through it.
    return withIdempotency(request, reply, () => {
      try {
        guardStep(data, trip, currentUser(request), 'record_pod');
        const body = bodyObject(request);
        const errors: FieldErrors = textTypeErrors(body, POD_TEXT_FIELDS);
        const files: Partial<Record<PodFileKind, PodUpload>> = {};
        // A kind that was not sent is skipped, so a form may hold one file or none. The size mark
        // is tested before the length because an oversized file is kept only in part. Errors join
        // those of the text fields, and the user sees them all at once.
        for (const kind of FILE_KINDS) {
          const part = body[kind];
          if (part === undefined) continue;
          if (!isUploadedFile(part)) errors[kind] = ['Berkas tidak terbaca. Pilih berkas lagi.'];
          else if (part.tooLarge) errors[kind] = ['Ukuran berkas maksimal 10 MB.'];
          else if (part.bytes.length === 0) errors[kind] = ['Berkas kosong. Pilih berkas lagi.'];
          else files[kind] = { filename: part.filename, bytes: part.bytes };
        }
        // Has to come before savePod, so that a form with one bad file changes nothing.
        if (Object.keys(errors).length > 0) return invalid(reply, errors);
        const fields: Record<string, unknown> = {};
        // Passes on the texts alone; the file parts travel separately in files.
        for (const [key, value] of Object.entries(body)) if (typeof value === 'string') fields[key] = value;
        const stored = podFiles(data);
        const stop = savePod(
          trip,
          stopIdOf(request),
          fields,
          files,
          stored,
          app.store.now(),
          currentUser(request).name,
        );
        // Registered only after savePod has succeeded, so a refused form takes no room in the
        // register. The callback removes the bytes from the map, and the key with its "pod/"
        // prefix must match the one the download asks about.
        for (const kind of FILE_KINDS) {
          const key = podFileKey(trip.id, stop.id, kind);
          const file = files[kind];
          if (file) app.store.uploads.keep(`pod/${key}`, file.bytes.length, () => stored.delete(key));
        }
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
      // The kind from the path was only cast, not checked; this test keeps an unknown one away
      // from the map.
      const file = FILE_KINDS.includes(kind)
        ? podFiles(app.store.data.trips).get(podFileKey(trip.id, stop.id, kind))
        : undefined;
      // Asked before the 404, so a file removed to save space gets a 410 telling the user to
      // upload it again.
      if (!file && app.store.uploads.wasDropped(`pod/${podFileKey(trip.id, stop.id, kind)}`))
        return fail(reply, 410, FILE_GONE_MESSAGE);
      if (!file) return fail(reply, 404, 'Berkas tidak ditemukan.');
      // A PDF is sent as a download under a fixed name, other types are shown inline. The nosniff
      // header holds the browser to the stated type.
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
