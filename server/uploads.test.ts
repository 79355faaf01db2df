/*
 * Tests how the demo server bounds the memory that uploads take. Forms are built part by part and
 * posted to a server that each test starts first, with smaller budgets where the test needs to
 * reach one cheaply. The checks read both the answer and the shared `app.store.uploads` counters,
 * since a refusal that leaves bytes reserved would starve later uploads. The last test sends real
 * streams over loopback, because it needs bodies that are still arriving when the server answers.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import {
  app,
  BOUNDARY,
  claimParts,
  closeAfterEach,
  file,
  FIX_FIELDS,
  form,
  JPEG,
  jpegOf,
  MIB,
  type Part,
  PDF,
  photoParts,
  POD_FIELDS,
  podStop,
  post,
  start,
} from './multipart-test-kit';
import { type ApiAnswer, bearer, demoControl, listenOnLoopback, signIn } from './test-support';

closeAfterEach();

describe('upload limits', () => {
  const TOO_LARGE = { message: 'Data yang dikirim terlalu besar.' };

  // Each case breaks one limit while it stays within the others. Four photos of 6.5 MB are each
  // under 8 MB but make 26 MB together, so only the sum can refuse them; the five photos are tiny,
  // so only their number can. The size cases go over by a single byte. The 14 extra fields come on
  // top of those `claimParts` already gives.
  it.each([
    ['a claim photo over 8 MB', (p: Part[]) => [...p, ['photos[]', file(jpegOf(8 * MIB + 1))]]],
    ['five claim photos', (p: Part[]) => [...p, ...photoParts(5, JPEG)]],
    ['four claim photos over 24 MB together', (p: Part[]) => [...p, ...photoParts(4, jpegOf(6.5 * MIB))]],
    [
      '21 text fields',
      (p: Part[]) => [
        ...p,
        ...Array.from({ length: 14 }, (_, i) => [`extra_${i}`, 'x']),
        ['photos[]', file(JPEG)],
      ],
    ],
    ['a text field over 64 KB', (p: Part[]) => [['notes', 'x'.repeat(64 * 1024 + 1)], ...p]],
  ] as [string, (parts: Part[]) => Part[]][])('refuses %s with 413', async (_case, build) => {
    await start();
    const driver = await signIn(app, 'supir@tavrin.test');
    const answer = await post('road-money-additionals', driver, form(build(await claimParts(driver))));
    expect(answer.statusCode).toBe(413);
    expect(answer.json<ApiAnswer>()).toEqual(TOO_LARGE);
    // A refused request must also give back what it reserved. Bytes left counted here would shrink
    // the in-flight budget for good and end in 503 answers to later uploads.
    expect(app.store.uploads.inFlightBytes).toBe(0);
  });

  // The first case is one byte over the limit of a single file. The second uses small files and
  // repeats `goods_photo`, so it is the number of files that gets it refused, not their size.
  it.each([
    ['a POD file over 16 MB', [['goods_photo', file(jpegOf(16 * MIB + 1))]]],
    [
      'three POD files',
      [
        ['goods_photo', file(JPEG)],
        ['proof_document', file(PDF, 'sj.pdf')],
        ['goods_photo', file(JPEG)],
      ],
    ],
  ] as [string, Part[]][])('refuses %s with 413', async (_case, files) => {
    await start();
    const ops = await signIn(app, 'ops@tavrin.test');
    // `podStop` is awaited before the form is sent, as it gives the route of the stop to post to.
    const answer = await post(await podStop(ops), ops, form([...POD_FIELDS, ...files]));
    expect(answer.statusCode).toBe(413);
    expect(answer.json<ApiAnswer>()).toEqual(TOO_LARGE);
  });

  // The photo is a tiny JPEG, far below the size limits, so the refusal comes from a file part
  // being there at all.
  it.each([
    'open-trips/1/delivery-orders',
    'open-trips/1/reconcile/finish',
    'open-trips/1/pods/finish',
    'open-trips/1/settlement',
    'open-trips/1/close',
    'road-money-additionals/1/cancel',
    'open-trips/1/additional-costs/1/cancel',
  ])('refuses a file part sent to %s, which takes none, with 413', async (route) => {
    await start();
    const token = await signIn(app, 'admin@tavrin.test');
    const answer = await post(
      route,
      token,
      form([
        ['reason', 'Salah input'],
        ['photo', file(JPEG)],
      ]),
    );
    expect(answer.statusCode).toBe(413);
    expect(answer.json<ApiAnswer>()).toEqual(TOO_LARGE);
  });

  // The two parts share one field name, so the second must be refused rather than silently replace
  // the first.
  it('refuses a second check-in photo part with 413', async () => {
    await start();
    const driver = await signIn(app, 'supir@tavrin.test');
    const parts: Part[] = [...FIX_FIELDS, ['photo', file(JPEG)], ['photo', file(JPEG)]];
    const answer = await post('driver-attendance/check-in', driver, form(parts));
    expect(answer.statusCode).toBe(413);
  });

  // 11 MB lies between the two limits: over the 10 MB rule for the file, under the 16 MB at which
  // the form itself is refused. The user then gets a text at the field instead of the general 413.
  it('still answers a POD file over the 10 MB rule but within the form limit as a field error', async () => {
    await start();
    const ops = await signIn(app, 'ops@tavrin.test');
    const parts: Part[] = [...POD_FIELDS, ['goods_photo', file(jpegOf(11 * MIB))]];
    const answer = await post(await podStop(ops), ops, form(parts));
    expect(answer.statusCode).toBe(422);
    expect(answer.json<ApiAnswer>().errors).toEqual({ goods_photo: ['Ukuran berkas maksimal 10 MB.'] });
  });

  // With a budget of 3 MB, three photos of 1.2 MB need 3.6 MB and do not fit, while two need 2.4
  // MB and do. The order matters: the smaller claim follows the refused one, so it can only pass
  // if the refused claim's bytes were released.
  it('answers 503 with Retry-After while other uploads hold the budget, and frees it after every answer', async () => {
    await start({ inFlightBytes: 3 * MIB });
    const driver = await signIn(app, 'supir@tavrin.test');
    const parts = await claimParts(driver);
    const big = (n: number) => form([...parts, ...photoParts(n, jpegOf(1.2 * MIB))]);

    const busy = await post('road-money-additionals', driver, big(3));
    const fits = await post('road-money-additionals', driver, big(2));

    expect(busy.statusCode).toBe(503);
    expect(busy.headers['retry-after']).toBe('5');
    expect(busy.json<ApiAnswer>()).toEqual({
      message: 'Server sedang menerima banyak unggahan. Coba lagi sebentar lagi.',
    });
    expect(fits.statusCode).toBe(201);
    // The accepted claim must come back to zero as well: once a request is answered, its files
    // count as stored bytes and no longer as in flight.
    expect(app.store.uploads.inFlightBytes).toBe(0);
  });
});

describe('stored uploads', () => {
  // The cap holds one of the two files: 2 MB for the POD and 2 MB for the claim make 4 MB against
  // 3 MB. Storing the claim therefore drops the POD file, the older one, and leaves 2 MB.
  it('drops the oldest stored files past the cap, and answers 410 for a POD file that was dropped', async () => {
    await start({ storedBytes: 3 * MIB });
    const ops = await signIn(app, 'ops@tavrin.test');
    const driver = await signIn(app, 'supir@tavrin.test');
    const stop = await podStop(ops);
    const pod = await post(stop, ops, form([...POD_FIELDS, ['goods_photo', file(jpegOf(2 * MIB))]]));
    const photoUrl = pod.json<ApiAnswer<{ pod: { goods_photo_url: string } }>>().data.pod.goods_photo_url;
    // Fetched before the claim is posted, to show that the address worked until the drop;
    // otherwise the later 410 could come from a bad address.
    const before = await app.inject({ url: `/api/v1/${photoUrl}`, headers: bearer(ops) });

    const claim = await post(
      'road-money-additionals',
      driver,
      form([...(await claimParts(driver)), ['photos[]', file(jpegOf(2 * MIB))]]),
    );
    const after = await app.inject({ url: `/api/v1/${photoUrl}`, headers: bearer(ops) });

    expect(before.statusCode).toBe(200);
    expect(claim.statusCode).toBe(201);
    expect(after.statusCode).toBe(410);
    expect(after.json<ApiAnswer>().message).toMatch(/sudah dihapus dari server demo/);
    // The newest file is never dropped to make room for itself, so the claim keeps its one photo.
    expect(app.store.data.roadMoney.photos.get(claim.json<ApiAnswer<{ id: number }>>().data.id)).toHaveLength(
      1,
    );
    expect(app.store.uploads.storedBytes).toBeLessThanOrEqual(3 * MIB);
  });

  // Both saves store 2 MB under the same stop. Were they counted separately, the total would reach
  // 4 MB and pass the 3 MB cap; replacing the earlier entry keeps it at 2 MB.
  it('counts a POD file stored again for the same stop once, and forgets every file on a reset', async () => {
    await start({ storedBytes: 3 * MIB });
    const ops = await signIn(app, 'ops@tavrin.test');
    const stop = await podStop(ops);
    const save = (revision: number) =>
      post(
        stop,
        ops,
        form([...POD_FIELDS, ['pod_revision', String(revision)], ['goods_photo', file(jpegOf(2 * MIB))]]),
      );
    await save(0);
    const again = await save(1);
    const photoUrl = again.json<ApiAnswer<{ pod: { goods_photo_url: string } }>>().data.pod.goods_photo_url;

    expect(app.store.uploads.storedBytes).toBe(2 * MIB);
    // Storing a file again must not leave its key marked as dropped, or the new file would answer
    // 410.
    expect((await app.inject({ url: `/api/v1/${photoUrl}`, headers: bearer(ops) })).statusCode).toBe(200);
    await demoControl(app, 'POST', 'reset');
    expect(app.store.uploads.storedBytes).toBe(0);
  });

  // The two photos make 270,000 bytes against a cap of 200,000, so the first loses its bytes when
  // the second is stored. Its record has to outlive them.
  it("keeps a dropped check-in photo's size and digest, marked as dropped", async () => {
    await start({ storedBytes: 200_000 });
    const driver = await signIn(app, 'supir@tavrin.test');
    // Kept in a variable because the digest expected below is computed from these same bytes.
    const photo = jpegOf(150_000);
    await post('driver-attendance/check-in', driver, form([...FIX_FIELDS, ['photo', file(photo)]]));
    await post('driver-attendance/check-in', driver, form([...FIX_FIELDS, ['photo', file(jpegOf(120_000))]]));

    const [attendance] = (await demoControl(app, 'GET', 'attendance')).json<
      ApiAnswer<{ photos: Record<string, unknown>[] }[]>
    >().data;

    expect(attendance?.photos[0]).toMatchObject({
      bytes: 150_000,
      sha256: createHash('sha256').update(photo).digest('hex'),
      dropped: true,
    });
    // The photo still stored carries no `dropped` key at all, not one set to false.
    expect(attendance?.photos[1]).not.toHaveProperty('dropped');
  });
});

describe('an upload flood', () => {
  // Just under the 8 MB limit of one photo, so no single part is refused for its own size. Ten
  // parts make 79 MB per client, and eight clients 632 MB.
  const PART = Math.round(7.9 * MIB);
  const CLIENTS = 8;
  const PARTS_PER_CLIENT = 10;
  /** What the server may add to the process's memory while it reads 632 MB of uploads. */
  const MEMORY_CAP = 256 * MIB;

  /** Streams a claim of ten big photo parts from one reused chunk; resolves with the status and bytes sent. */
  function floodClaim(base: string, token: string, fields: Part[]) {
    // Client and server run in one process, so the client's buffers count in the measured memory
    // too. One 64 KB chunk sent over and over keeps that share small.
    const chunk = Buffer.alloc(64 * 1024, 9);
    // Every chunk starts with the first four bytes of a JPEG, and so does every part, since each
    // part begins at the start of the chunk.
    chunk.set(JPEG.subarray(0, 4));
    return new Promise<{ status: number; sent: number }>((resolve, reject) => {
      let sent = 0;
      const request = httpRequest(`${base}/api/v1/road-money-additionals`, {
        method: 'POST',
        headers: {
          ...bearer(token),
          'idempotency-key': crypto.randomUUID(),
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        },
      });
      request.on('response', (response) => {
        // The answer's body is drained unread. `sent` is taken at this moment, and destroying the
        // request then makes the write loop stop at its next check.
        response.resume();
        resolve({ status: response.statusCode ?? 0, sent });
        request.destroy();
      });
      // Once bytes have gone out, an error is expected, as the server may answer and close while
      // the client still writes. An error before the first byte means the flood never began, so it
      // fails the test.
      request.on('error', (error) => (sent > 0 ? undefined : reject(error)));
      const write = async () => {
        const head = form(fields);
        // `form` ends with the closing boundary, which would finish the body. It is cut off so
        // that the photo parts can follow the text fields, and is written again after the last
        // part.
        request.write(head.subarray(0, head.length - `--${BOUNDARY}--\r\n`.length));
        for (let part = 0; part < PARTS_PER_CLIENT; part += 1) {
          request.write(
            `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photos[]"; filename="b${part}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
          );
          for (let at = 0; at < PART; at += chunk.length) {
            if (request.destroyed) return;
            // The last piece is cut to fit: 8,283,750 bytes take 126 full chunks and a rest of
            // 26,214 bytes.
            const piece = at + chunk.length > PART ? chunk.subarray(0, PART - at) : chunk;
            sent += piece.length;
            // Waiting for `drain` keeps unsent chunks from piling up in the process, which would
            // spoil the memory figure and let `sent` run far ahead of what the server took.
            if (!request.write(piece)) await new Promise((r) => request.once('drain', r));
          }
          request.write('\r\n');
        }
        request.end(`--${BOUNDARY}--\r\n`);
      };
      write().catch(() => undefined);
    });
  }

  it(`keeps the server's memory growth under ${MEMORY_CAP / MIB} MB while ${CLIENTS} clients each send ten 7.9 MB photos`, async () => {
    await start();
    const base = await listenOnLoopback(app);
    const driver = await signIn(app, 'supir@tavrin.test');
    const fields = await claimParts(driver);
    const memory = () => process.memoryUsage().rss;
    // Taken after the start, the sign-in and the claim's fields, so that only the flood counts as
    // growth.
    const baseline = memory();
    let peak = baseline;
    // Samples the peak during the flood, since memory may already have been given back by the time
    // all the clients are done.
    const sampler = setInterval(() => (peak = Math.max(peak, memory())), 5);

    const answers = await Promise.all(
      Array.from({ length: CLIENTS }, () => floodClaim(base, driver, fields)),
    );
    clearInterval(sampler);

    expect(Math.round((peak - baseline) / MIB), 'MB the process grew by').toBeLessThan(MEMORY_CAP / MIB);
    for (const answer of answers) {
      // Which limit is met first depends on timing: a claim can break its own limits (413) or find
      // the shared in-flight budget taken (503).
      expect([413, 503]).toContain(answer.status);
      // Refused while the body was still arriving, not after reading all 79 MB of it.
      expect(answer.sent).toBeLessThan(PARTS_PER_CLIENT * PART);
    }
    // Clients that break off in the middle of a body must not leave their bytes reserved either.
    expect(app.store.uploads.inFlightBytes).toBe(0);
  }, 60_000);
});
