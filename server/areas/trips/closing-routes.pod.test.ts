/*
 * Exercises the proof-of-delivery endpoints over HTTP: uploading a POD for a stop, fetching its
 * files, listing the open work and finishing a trip. Trips are picked by the text of their seeded
 * note, and most tests start from waitingStop and send their form through upload. The driver and
 * ops tokens decide who is asking. Two separate mechanisms are covered: the POD's revision, which
 * catches edits based on an outdated version, and the idempotency key, which replays a repeated
 * request.
 */
import { describe, expect, it } from 'vitest';
import {
  app,
  call,
  data,
  driver,
  JPEG,
  multipart,
  ops,
  PDF,
  podFields,
  type Row,
  seeded,
  useClosingApp,
} from './closing-test-kit';
import { bearer } from '../../test-support';

useClosingApp();

describe('proof of delivery', () => {
  // Reads the stops with the driver's token, so the chosen trip must be one he may see, and takes
  // the first stop. That stop must exist, since the non-null assertion checks nothing at run time.
  async function waitingStop() {
    const trip = await seeded('Menunggu POD dari supir.');
    const stops = (await call('GET', `pod-records/${trip.id}/stops`, driver)).body.data as Row[];
    return { trip, stop: stops[0]! };
  }
  // Sends as the driver unless another token is given. The idempotency header is left out entirely
  // when no key is passed, and the multipart headers have to travel with the payload so that the
  // server can split it into parts.
  const upload = (
    tripId: number,
    stopId: unknown,
    body: ReturnType<typeof multipart>,
    token = driver,
    key?: string,
  ) =>
    call('POST', `pod-records/${tripId}/stops/${String(stopId)}`, token, body.payload, {
      ...body.headers,
      ...(key ? { 'idempotency-key': key } : {}),
    });

  it('stores a POD with its files, serves them back by URL, and replaces only the file sent again', async () => {
    const { trip, stop } = await waitingStop();
    const first = await upload(
      trip.id,
      stop.id,
      multipart(podFields, {
        proof_document: { name: 'surat jalan.pdf', bytes: PDF, type: 'application/pdf' },
        goods_photo: { name: '../../foto.jpg', bytes: JPEG, type: 'image/jpeg' },
      }),
    );
    expect(first.status).toBe(200);
    const pod = data(first).pod as Row;
    // The quantity has three decimals, so the check fails if the server rounds it to two.
    expect(pod).toMatchObject({
      status: 'partial',
      received_at: '2026-03-08 10:15:00',
      recipient_name: 'Pak Darto',
      received_qty: 2.555,
    });
    const photo = await app.inject({
      method: 'GET',
      url: `/api/v1/${String(pod.goods_photo_url)}`,
      headers: bearer(driver),
    });
    expect([photo.statusCode, photo.headers['content-type'], photo.rawPayload.equals(JPEG)]).toEqual([
      200,
      'image/jpeg',
      true,
    ]);
    // Nothing of a POD stays in the browser's cache after sign-out.
    expect(photo.headers['cache-control']).toBe('no-store');
    // The same stored file is fetched by OPS under a longer path prefix, so both prefixes must
    // reach the route. The PDF comes back as an attachment with a fixed file name instead of the
    // uploaded "surat jalan.pdf".
    const document = await app.inject({
      method: 'GET',
      url: `/zelk/public/api/v1/${String(pod.proof_document_url)}`,
      headers: bearer(ops),
    });
    expect([
      document.headers['content-type'],
      document.headers['content-disposition'],
      document.headers['cache-control'],
    ]).toEqual(['application/pdf', 'attachment; filename="dokumen-pod.pdf"', 'no-store']);

    // Only the goods photo is sent again, together with the revision the first save returned. The
    // document's URL must stay as it was, while the photo's URL must change with its content.
    const second = await upload(
      trip.id,
      stop.id,
      multipart(
        { ...podFields, status: 'complete', pod_revision: pod.revision },
        { goods_photo: { name: 'b.jpg', bytes: Buffer.concat([JPEG, JPEG]), type: 'image/jpeg' } },
      ),
    );
    const after = data(second).pod as Row;
    expect(after.proof_document_url).toBe(pod.proof_document_url);
    expect(after.goods_photo_url).not.toBe(pod.goods_photo_url);
  });

  // Each row gives the case name, the form fields, the files, the field that must carry the error
  // and its exact text. The first two rows declare an accepted name and type but hold other
  // content, so a check of the name or type alone would let them through. The row over 10 MB
  // appends 10 MiB to a small PDF, which puts it past the limit by just the length of that PDF.
  it.each<[string, Row, Record<string, { name: string; bytes: Buffer; type: string }>, string, string]>([
    [
      'HTML named as a PDF',
      podFields,
      { proof_document: { name: 'x.pdf', bytes: Buffer.from('<html>'), type: 'application/pdf' } },
      'proof_document',
      'Dokumen POD harus berupa JPG, PNG, atau PDF.',
    ],
    [
      'a PDF as goods photo',
      podFields,
      { goods_photo: { name: 'x.jpg', bytes: PDF, type: 'image/jpeg' } },
      'goods_photo',
      'Foto barang harus berupa gambar JPG atau PNG.',
    ],
    [
      'an empty file',
      podFields,
      { proof_document: { name: 'x.pdf', bytes: Buffer.alloc(0), type: 'application/pdf' } },
      'proof_document',
      'Berkas kosong. Pilih berkas lagi.',
    ],
    [
      'a file over 10 MB',
      podFields,
      {
        proof_document: {
          name: 'x.pdf',
          bytes: Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024)]),
          type: 'application/pdf',
        },
      },
      'proof_document',
      'Ukuran berkas maksimal 10 MB.',
    ],
    [
      'a blank recipient',
      { ...podFields, recipient_name: ' ' },
      {},
      'recipient_name',
      'Nama penerima wajib diisi.',
    ],
    [
      'a time two days ahead',
      { ...podFields, received_at: '2026-03-11 10:00:00' },
      {},
      'received_at',
      'Waktu diterima tidak boleh lebih dari besok.',
    ],
    [
      'a version that is no number',
      { ...podFields, pod_revision: '1a' },
      {},
      'pod_revision',
      'Versi POD tidak valid.',
    ],
  ])('refuses %s with a field error', async (_, fields, files, key, text) => {
    const { trip, stop } = await waitingStop();
    const answer = await upload(trip.id, stop.id, multipart(fields, files));
    expect(answer.status).toBe(422);
    expect(answer.body.errors?.[key]).toEqual([text]);
  });

  it('refuses the second of two phones saving one stop at once, and takes an edit of the version it names', async () => {
    const { trip, stop } = await waitingStop();
    // Two different users with different recipients, so the refusal can be checked for naming the
    // right person and the right content.
    const saves = [
      { token: driver, name: 'Budi Santoso', recipient: 'Pak Darto' },
      { token: ops, name: 'Sri Wahyuni', recipient: 'Ibu Sri' },
    ];
    // Both requests start together under different keys, hp-0 and hp-1, so neither can be answered
    // as a replay of the other.
    const answers = await Promise.all(
      saves.map((s, i) =>
        upload(
          trip.id,
          stop.id,
          multipart({ ...podFields, recipient_name: s.recipient }),
          s.token,
          `hp-${i}`,
        ),
      ),
    );

    // Either save may win. The statuses are sorted before comparing, and the winner is then looked
    // up by its 200, so the test does not depend on which request is handled first.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 412]);
    const first = saves[answers.findIndex((a) => a.status === 200)]!;
    const refused = answers.find((a) => a.status === 412)!;
    expect(refused.body.message).toBe(
      `POD titik ini sudah disimpan oleh ${first.name} pukul 08:30 (penerima ${first.recipient}). ` +
        'Periksa isian Anda, lalu tekan Simpan POD lagi untuk menimpanya.',
    );
    const stored = async () =>
      ((await call('GET', `pod-records/${trip.id}/stops`, ops)).body.data as Row[])[0]!.pod as Row;
    expect(await stored()).toMatchObject({
      recipient_name: first.recipient,
      revision: 1,
      updated_by: first.name,
    });

    // The first phone sending its POD again under a new key (its form was lost) changes nothing.
    const again = await upload(
      trip.id,
      stop.id,
      multipart({ ...podFields, recipient_name: first.recipient }),
      saves.find((s) => s.name === first.name)!.token,
      'hp-again',
    );
    // The content equals what is stored, so the answer is a success instead of a 412 and the
    // revision stays at 1. A phone that lost the first answer can send its form again without
    // harm.
    expect(again.status).toBe(200);
    expect(await stored()).toMatchObject({ recipient_name: first.recipient, revision: 1 });

    // A phone that read version 1 edits it; another edit of version 1 is then out of date.
    const edit = (recipient: string) =>
      multipart({ ...podFields, recipient_name: recipient, pod_revision: 1 });
    // The first edit names version 1 and raises it to 2. The second also names version 1, which is
    // now outdated, so it gets 412 and Pak Joko's edit stays.
    expect((await upload(trip.id, stop.id, edit('Pak Joko'), driver, 'hp-edit')).status).toBe(200);
    expect((await upload(trip.id, stop.id, edit('Pak Wawan'), ops, 'hp-edit-2')).status).toBe(412);
    expect(await stored()).toMatchObject({ recipient_name: 'Pak Joko', revision: 2 });
  });

  it('answers an unknown stop and another driver with 404', async () => {
    const { trip } = await waitingStop();
    expect((await upload(trip.id, 424242, multipart(podFields))).status).toBe(404);
    const other = await seeded('POD lengkap, menunggu diselesaikan.');
    // The stop is read as OPS, because this trip is not the driver's. The upload then goes out
    // with the driver's token and must look like a missing trip: 404, not 403.
    const stop = ((await call('GET', `pod-records/${other.id}/stops`, ops)).body.data as Row[])[0]!;
    expect((await upload(other.id, stop.id, multipart(podFields))).status).toBe(404);
  });

  it('replays a repeat with the same key and bytes, and refuses the key with other bytes', async () => {
    const { trip, stop } = await waitingStop();
    const key = crypto.randomUUID();
    const files = (bytes: Buffer) => ({ goods_photo: { name: 'a.jpg', bytes, type: 'image/jpeg' } });
    const first = await upload(trip.id, stop.id, multipart(podFields, files(JPEG)), driver, key);
    const repeat = await upload(trip.id, stop.id, multipart(podFields, files(JPEG)), driver, key);
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    expect(repeat.body).toEqual(first.body);
    // One extra byte in the photo is enough to make this another request under a used key. The
    // file's bytes therefore have to count in the comparison, not just the form fields.
    const other = await upload(
      trip.id,
      stop.id,
      multipart(podFields, files(Buffer.concat([JPEG, Buffer.from([1])]))),
      driver,
      key,
    );
    expect(other.status).toBe(422);
  });

  it('lists POD work by most missing, for the driver his own trips only, and OPS finishes a complete trip', async () => {
    const tasks = (token: string, search = '') =>
      call('GET', `pod-records?search=${search}`, token).then((a) => a.body.data as Row[]);
    const all = await tasks(ops);
    // Compares the counts with a copy of themselves sorted from high to low, so trips with equal
    // counts may come in any order.
    expect(all.map((t) => t.pending_pods_count)).toEqual(
      [...all.map((t) => t.pending_pods_count as number)].sort((a, b) => b - a),
    );
    expect((await tasks(driver)).every((t) => t.driver === 'Budi Santoso')).toBe(true);
    const done = all.find((t) => t.pending_pods_count === 0)!;
    // The delivery note number is searched in lower case and must still find exactly this one
    // trip.
    expect(await tasks(ops, String((done.delivery_notes as string[])[0]).toLowerCase())).toEqual([done]);
    // Finishing is refused to the driver even though nothing is missing. After OPS has finished
    // the trip, it must also leave the list of POD work.
    expect((await call('POST', `open-trips/${String(done.id)}/pods/finish`, driver, {})).status).toBe(403);
    const finished = data(await call('POST', `open-trips/${String(done.id)}/pods/finish`, ops, {}));
    expect(finished.pod_finalized).toBe(true);
    expect((await tasks(ops)).some((t) => t.id === done.id)).toBe(false);
  });
});
