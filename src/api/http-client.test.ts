import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setHttpTransport } from '../platform/http-transport';
import {
  nativeHttpTransportForTests,
  TRANSPORTS_UNDER_TEST,
} from '../platform/http-transport/transports-under-test';
import { api, server } from '../test/msw-server';
import { ApiClient } from './api-client';
import { ApiUrl } from './api-url';
import { HttpError, type HttpErrorKind, type Progress } from './http-client';

/** The error a request ended with (fails the test when it resolved). */
async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

const expectKind = (error: HttpError, kind: HttpErrorKind) => {
  expect(error.kind).toBe(kind);
  expect(error.response).toBeUndefined();
};

describe.each(TRANSPORTS_UNDER_TEST)('over the %s transport', (_name, makeTransport) => {
  beforeEach(() => setHttpTransport(makeTransport()));

  describe('status rule of the shared client', () => {
    it.each([200, 201, 404, 409, 422, 499])('an answer with status %i reaches the caller', async (status) => {
      const body = { message: `status ${status}`, errors: { plat_nomor: ['Wajib diisi.'] } };
      server.use(http.get(api('trips'), () => HttpResponse.json(body, { status })));

      const response = await ApiClient.client.get('trips');

      expect(response.status).toBe(status);
      expect(response.data).toEqual(body);
    });

    it.each([500, 502, 503, 599])('status %i is an error that carries the answer', async (status) => {
      server.use(
        http.get(api('trips'), () => HttpResponse.json({ message: 'Sedang perawatan' }, { status })),
      );

      const error = await failureOf(ApiClient.client.get('trips'));

      expect(error.kind).toBe('status');
      expect(error.response?.status).toBe(status);
      expect(error.response?.data).toEqual({ message: 'Sedang perawatan' });
    });
  });

  describe('answer bodies', () => {
    it('delivers an HTML page as its text', async () => {
      const page = '<html><body><h1>502 Bad Gateway</h1></body></html>';
      server.use(http.get(api('trips'), () => HttpResponse.html(page)));

      const response = await ApiClient.client.get('trips');

      expect(response.data).toBe(page);
    });

    it('delivers an HTML error page of a failing proxy as the text of the error', async () => {
      const page = '<html><body>Bad Gateway</body></html>';
      server.use(http.get(api('trips'), () => HttpResponse.html(page, { status: 502 })));

      const error = await failureOf(ApiClient.client.get('trips'));

      expect(error.response?.data).toBe(page);
    });

    it.each([
      ['no body', () => new HttpResponse(null, { status: 204 })],
      ['an empty text', () => HttpResponse.text('')],
      ['blanks only', () => HttpResponse.text('  \n ')],
    ])('delivers %s as ""', async (_label, answer) => {
      server.use(http.get(api('trips'), answer));

      const response = await ApiClient.client.get('trips');

      expect(response.data).toBe('');
    });

    it('reads answer headers by name', async () => {
      server.use(http.get(api('trips'), () => HttpResponse.json([], { headers: { 'X-Total-Count': '42' } })));

      const response = await ApiClient.client.get('trips');

      expect(response.header('x-total-count')).toBe('42');
    });
  });

  describe('what is sent', () => {
    it('encodes query parameters and leaves out empty ones', async () => {
      let seen: URL | undefined;
      server.use(
        http.get(api('trips'), ({ request }) => {
          seen = new URL(request.url);
          return HttpResponse.json({});
        }),
      );

      await ApiClient.client.get('trips', {
        query: { search: 'B 1234 CD & co/+', page: 2, open: true, driver: null, vehicle: undefined },
      });

      expect(seen?.searchParams.get('search')).toBe('B 1234 CD & co/+');
      expect(seen?.searchParams.get('page')).toBe('2');
      expect(seen?.searchParams.get('open')).toBe('true');
      expect(seen?.searchParams.has('driver')).toBe(false);
      expect(seen?.searchParams.has('vehicle')).toBe(false);
    });

    it.each([
      ['an object', { nominal: 150000, catatan: 'Tol Cikampek' }],
      ['a list', [{ id: 1 }, { id: 2 }]],
    ])('sends %s as JSON', async (_label, body) => {
      let contentType: string | null = null;
      let received: unknown;
      server.use(
        http.post(api('road-money'), async ({ request }) => {
          contentType = request.headers.get('content-type');
          received = await request.json();
          return HttpResponse.json({}, { status: 201 });
        }),
      );

      await ApiClient.client.post('road-money', body);

      expect(contentType).toBe('application/json');
      expect(received).toEqual(body);
    });
  });

  describe('requests that end without an answer', () => {
    it('a network failure is kind "network"', async () => {
      server.use(http.get(api('trips'), () => HttpResponse.error()));

      const error = await failureOf(ApiClient.client.get('trips'));

      expectKind(error, 'network');
    });

    it('a cancel while waiting for the answer is kind "cancelled"', async () => {
      server.use(http.get(api('trips'), () => delay('infinite')));
      const cancel = new AbortController();

      const pending = ApiClient.client.get('trips', { signal: cancel.signal });
      setTimeout(() => cancel.abort(), 20);
      const error = await failureOf(pending);

      expectKind(error, 'cancelled');
    });

    it('a request whose signal is already cancelled is not sent', async () => {
      let sent = false;
      server.use(
        http.get(api('trips'), () => {
          sent = true;
          return HttpResponse.json({});
        }),
      );
      const cancel = new AbortController();
      cancel.abort();

      const error = await failureOf(ApiClient.client.get('trips', { signal: cancel.signal }));

      expectKind(error, 'cancelled');
      expect(sent).toBe(false);
    });
  });

  describe('time-outs', () => {
    it.each([
      ['GET', () => ApiClient.client.get('trips')],
      ['POST', () => ApiClient.client.post('trips', { id: 1 })],
    ])('a %s whose answer is late is kind "timeout"', async (method, send) => {
      ApiClient.client.timeouts = { connectMs: 50, sendMs: 50, receiveMs: 50 };
      server.use(
        http.all(api('trips'), async ({ request }) => {
          expect(request.method).toBe(method);
          await delay(400);
          return HttpResponse.json({});
        }),
      );

      const error = await failureOf(send());

      expectKind(error, 'timeout');
    });

    it('a request without body may wait for the connection and the answer together', async () => {
      ApiClient.client.timeouts = { connectMs: 300, sendMs: 300, receiveMs: 300 };
      server.use(
        http.get(api('trips'), async () => {
          await delay(420);
          return HttpResponse.json({ ok: true });
        }),
      );

      const response = await ApiClient.client.get('trips');

      expect(response.data).toEqual({ ok: true });
    });
  });

  describe('server switch', () => {
    it('sends the next request to the live server after the base URL is updated', async () => {
      const hits: string[] = [];
      server.use(
        http.get(`${__TEST_ORIGIN__}/api/v1/ping`, () => {
          hits.push('test');
          return HttpResponse.json({});
        }),
        http.get(`${__LIVE_ORIGIN__}/api/v1/ping`, () => {
          hits.push('live');
          return HttpResponse.json({});
        }),
      );

      await ApiClient.client.get('ping');
      ApiUrl.setServer('live');
      ApiClient.updateBaseUrl();
      await ApiClient.client.get('ping');

      expect(hits).toEqual(['test', 'live']);
    });
  });
});

// The test page's XMLHttpRequest loses file names and binary bytes, so the browser's multipart bodies
// and downloads are walked in Chromium by the end-to-end flows; here the Android transport.
describe('multipart bodies and progress over the Android transport', () => {
  beforeEach(() => setHttpTransport(nativeHttpTransportForTests()));

  it('sends text fields and file parts with their names and types', async () => {
    let received: FormData | undefined;
    server.use(
      http.post(api('pod'), async ({ request }) => {
        received = await request.formData();
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    const photo = new File(['foto barang, 1/2'], 'barang.jpg', {
      type: 'image/jpeg',
    });
    const form = new FormData();
    form.append('received_by', 'Budi Santoso');
    form.append('goods_photo', photo);
    const progress: Progress[] = [];

    const response = await ApiClient.client.post('pod', form, {
      onUploadProgress: (p) => progress.push(p),
    });

    expect(response.status).toBe(201);
    expect(received?.get('received_by')).toBe('Budi Santoso');
    const part = received?.get('goods_photo') as File;
    expect([part.name, part.type]).toEqual(['barang.jpg', 'image/jpeg']);
    expect(await part.text()).toBe('foto barang, 1/2');
    expect(progress.at(-1)?.loaded).toBeGreaterThan(0);
  });

  it('downloads bytes with progress up to the announced size', async () => {
    const bytes = new Uint8Array(50_000).map((_, i) => (i * 7) % 256);
    server.use(
      http.get(api('files/1'), () =>
        HttpResponse.arrayBuffer(bytes.buffer, {
          headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.length) },
        }),
      ),
    );
    const progress: Progress[] = [];

    const response = await ApiClient.client.get<Blob>('files/1', {
      responseType: 'blob',
      onDownloadProgress: (p) => progress.push(p),
    });

    expect(new Uint8Array(await response.data.arrayBuffer())).toEqual(bytes);
    expect(progress.at(-1)).toEqual({ loaded: bytes.length, total: bytes.length });
  });

  it('a download answered 404 reaches the caller with its status', async () => {
    server.use(http.get(api('files/2'), () => HttpResponse.json({ message: 'Tidak ada' }, { status: 404 })));

    const response = await ApiClient.client.get('files/2', { responseType: 'blob' });

    expect(response.status).toBe(404);
  });
});
