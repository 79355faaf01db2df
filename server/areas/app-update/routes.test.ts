/*
 * Tests the app update from publishing to download, through the HTTP routes. Each test gets its
 * own app, publishes through the demo control route and then reads the manifest as a signed-in
 * driver or fetches the package without a token. Most requests are injected into the app; the
 * broken download needs a listening server, because it depends on a socket being closed midway.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ApiAnswer,
  bearer,
  demoControl,
  listenOnLoopback,
  signIn,
  TEST_PUBLIC_ORIGIN,
  testApp,
} from '../../test-support';

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await testApp());
});
afterEach(() => app.close());

const sha256 = (bytes: Buffer | Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function publish(body: Record<string, unknown>) {
  return demoControl(app, 'POST', 'app-release', body);
}

/**
 * Signs in on the same mount it then asks, as the download address repeats the mount of the
 * request. A given host replaces the Host header of the manifest request alone.
 */
async function manifest(mount = '/api/v1/', host?: string) {
  const token = await signIn(app, 'supir@tavrin.test', mount);
  const response = await app.inject({
    method: 'GET',
    url: `${mount}app-update`,
    headers: { ...bearer(token), ...(host ? { host } : {}) },
  });
  return response;
}

/**
 * 200,000 bytes span four chunks of the download: three of 65,536 and a last one of 3,392.
 */
const RELEASE = {
  version: '1.5.0',
  build_number: 2,
  release_notes: 'Perbaikan klaim UJO.',
  size_bytes: 200_000,
};

describe('GET app-update', () => {
  it('answers 200 with data null while nothing is published, and after a withdrawal', async () => {
    expect((await manifest()).json<ApiAnswer>()).toEqual({ data: null });
    await publish(RELEASE);
    // Publishing first shows that the null afterwards comes from the withdrawal and not from the
    // empty start.
    await demoControl(app, 'DELETE', 'app-release');
    expect((await manifest()).json<ApiAnswer>()).toEqual({ data: null });
  });

  it('names the package on the public origin and the mount it was asked on, with the digest of the served bytes', async () => {
    expect((await publish(RELEASE)).statusCode).toBe(201);

    // A mount other than the default, so a download address with a fixed '/api/v1/' would fail
    // here.
    const { data } = (await manifest('/zelk/public/api/v1/')).json<
      ApiAnswer<{ sha256: string; download_url: string }>
    >();

    expect(data).toMatchObject({
      version: '1.5.0',
      build_number: 2,
      release_notes: 'Perbaikan klaim UJO.',
      download_url: `${TEST_PUBLIC_ORIGIN}/zelk/public/api/v1/app-update/download/2`,
      file_size: 200_000,
    });
    // Sent without a bearer token, since the download route is public.
    const download = await app.inject({ method: 'GET', url: '/zelk/public/api/v1/app-update/download/2' });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(download.headers['content-length']).toBe('200000');
    expect(download.headers['content-disposition']).toContain('HALVIK-TAVRIN-2.apk');
    expect(download.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    // Ties the two answers together: the digest comes from the manifest, the bytes from the
    // download.
    expect(sha256(download.rawPayload)).toBe(data.sha256);
  });

  // A phone that trusts the manifest would fetch its package from wherever the Host header said.
  it.each(['evil.example', 'evil.example:8443', '127.0.0.1:18443'])(
    'ignores the Host header %s when it names the package',
    async (host) => {
      await publish(RELEASE);
      const { data } = (await manifest('/api/v1/', host)).json<
        ApiAnswer<{ sha256: string; download_url: string }>
      >();
      expect(data.download_url).toBe(`${TEST_PUBLIC_ORIGIN}/api/v1/app-update/download/2`);
    },
  );

  it('serves a wrong digest when asked to, and the same bytes for the same build', async () => {
    await publish(RELEASE);
    const first = (await app.inject({ method: 'GET', url: '/api/v1/app-update/download/2' })).rawPayload;
    // The build and size stay the same and just the digest differs, so the package is generated
    // anew from equal inputs and must come out equal.
    await publish({ ...RELEASE, sha256: 'a'.repeat(64) });

    expect((await manifest()).json<ApiAnswer<{ sha256: string; download_url: string }>>().data.sha256).toBe(
      'a'.repeat(64),
    );
    const again = (await app.inject({ method: 'GET', url: '/api/v1/app-update/download/2' })).rawPayload;
    expect(sha256(again)).toBe(sha256(first));
  });

  // The build in the path is compared as text with the published '2', so '3' and 'dua' fail in the
  // same way, with no number parsing.
  it.each([
    ['another build', '/api/v1/app-update/download/3'],
    ['a build that is no number', '/api/v1/app-update/download/dua'],
  ])('answers 404 for %s', async (_label, url) => {
    await publish(RELEASE);
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  // Each body spoils one field of a valid release. The string '2' is refused because numbers are
  // not converted from text, and 1.5 because whole numbers are required.
  it.each([
    [{ ...RELEASE, build_number: 0 }, 'build_number'],
    [{ ...RELEASE, build_number: '2' }, 'build_number'],
    [{ ...RELEASE, size_bytes: -1 }, 'size_bytes'],
    [{ ...RELEASE, chunk_delay_ms: 1.5 }, 'chunk_delay_ms'],
    [{ ...RELEASE, version: 15 }, 'version'],
  ])('refuses to publish %j', async (body, field) => {
    const response = await publish(body);
    expect(response.statusCode).toBe(422);
    // Comparing the whole key list also proves that the valid fields raise no error of their own.
    expect(Object.keys(response.json<ApiAnswer>().errors)).toEqual([field]);
  });
});

describe('the package download over a real connection', () => {
  it('stops after the given number of bytes, so the phone sees a broken download', async () => {
    const base = await listenOnLoopback(app);
    // The server sends chunks of 65,536 and 4,464 bytes, waits briefly and destroys the socket,
    // although the content-length header promised 200,000.
    await publish({ ...RELEASE, cut_after_bytes: 70_000 });

    const response = await fetch(`${base}/api/v1/app-update/download/2`);
    // The status and headers arrive before the cut, so the request itself succeeds and the failure
    // appears while the body is read.
    expect(response.status).toBe(200);
    const reader = response.body!.getReader() as ReadableStreamDefaultReader<Uint8Array>;
    let received = 0;
    // A finished body returns 'complete'; a read that rejects because the connection dropped ends
    // the loop and becomes 'broken'.
    const outcome = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'complete';
        received += value.length;
      }
    })().catch(() => 'broken');

    expect(outcome).toBe('broken');
    // An upper bound and not an exact count, as the break may come before the reader has been
    // handed the last bytes sent.
    expect(received).toBeLessThanOrEqual(70_000);
  });
});
