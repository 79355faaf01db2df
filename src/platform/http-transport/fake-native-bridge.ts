// A stand-in for the Android side of the native transport in tests: it behaves as Capacitor's HTTP
// plugin and the file-transfer plugin do (multipart written as the plugin writes it, JSON answers
// decoded, one socket read time-out, failures as rejections with the Java exception's name) and sends
// through `fetch`, so the tests' mock server answers it.
import type { HttpOptions } from '@capacitor/core';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { base64ToBlob } from '../base64';
import type { NativeHttpBridge } from './native';

/** How the file-transfer plugin reports a failed transfer (its generic error, or "connection error"). */
const transferFailure = (timedOut: boolean) =>
  Object.assign(
    new Error(
      timedOut ? 'The operation failed with an error - Read timed out' : 'Failed to connect to server.',
    ),
    { code: timedOut ? 'OS-PLUG-FLTR-0011' : 'OS-PLUG-FLTR-0008' },
  );

/**
 * The HTTP plugin's counterpart of `transferFailure`. The transport's `failureKind` searches code
 * and message for a time-out, so the first variant ends as "timeout" and the second as "network".
 */
const nativeFailure = (timedOut: boolean) =>
  Object.assign(new Error(timedOut ? 'Read timed out' : 'Failed to connect'), {
    code: timedOut ? 'SocketTimeoutException' : 'ConnectException',
  });

/**
 * Sends one request and resolves when the answer's headers are in. The timer stops there, so the
 * body is not covered; `downloadFile` times its chunks itself. Without `readTimeout` no timer is
 * set.
 */
async function exchange(url: string, init: RequestInit, readTimeout: number | undefined): Promise<Response> {
  const controller = new AbortController();
  const timer = readTimeout === undefined ? undefined : setTimeout(() => controller.abort(), readTimeout);
  try {
    // Manual redirects hand a 3xx answer back as it is, which lets the native transport decide
    // whether to follow it.
    return await fetch(url, { ...init, signal: controller.signal, redirect: 'manual' });
  } catch {
    // Nothing but the timer aborts this controller, so an aborted signal means a time-out and
    // anything else a failed connection.
    throw nativeFailure(controller.signal.aborted);
  } finally {
    clearTimeout(timer);
  }
}

/** The multipart body as the plugin's Java writer lays it out. */
function multipart(entries: Record<string, string>[], boundary: string): Blob {
  const parts: BlobPart[] = [];
  for (const entry of entries) {
    parts.push(`--${boundary}\r\n`);
    if (entry.type === 'string') {
      parts.push(`Content-Disposition: form-data; name="${entry.key}"\r\n\r\n${entry.value}\r\n`);
    } else {
      parts.push(
        `Content-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\n` +
          `Content-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
        base64ToBlob(entry.value ?? ''),
        '\r\n',
      );
    }
  }
  // The closing boundary carries two more dashes; without it a parser would not see the end of the
  // form.
  parts.push(`--${boundary}--\r\n`);
  return new Blob(parts);
}

// `fetch` takes bytes, not the test page's own Blob class.
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

function decodeLikeThePlugin(text: string, contentType: string): unknown {
  // Other content types stay text, even when the text would parse as JSON. The transport sets its
  // `decoded` flag by whether it receives a string.
  if (!contentType.includes('application/json')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A body labelled JSON that does not parse, such as an empty one, is handed over as plain text
    // rather than failing the call.
    return text;
  }
}

export interface FakeNativeBridge extends NativeHttpBridge {
  /** The options of every HTTP call, as the plugin received them. */
  readonly calls: HttpOptions[];
  /**
   * Finished downloads by path: `downloadFile` fills it, `readFile` reads it and `deleteFile`
   * empties it, so a test can see what was left behind.
   */
  readonly files: Map<string, Blob>;
}

export function fakeNativeBridge(): FakeNativeBridge {
  const calls: HttpOptions[] = [];
  const files = new Map<string, Blob>();
  const listeners = new Set<(status: ProgressStatus) => void>();
  // Shared by form boundaries and temporary paths, so a number is not used twice within one
  // bridge: after boundary "fake-0" the next path ends in "http-1".
  let next = 0;

  return {
    calls,
    files,
    async request(options) {
      calls.push(options);
      // Copied, because the boundary is written into the headers below and `calls` must keep what
      // the transport passed in.
      const headers = { ...(options.headers ?? {}) };
      const contentType = Object.entries(headers).find(
        ([name]) => name.toLowerCase() === 'content-type',
      )?.[1];
      let body: BodyInit | undefined;
      // Data without a content type is dropped, which is why the transport adds one to text bodies
      // that lack it.
      if (options.data !== undefined && contentType) {
        if (options.dataType === 'formData') {
          const boundary = `fake-${next++}`;
          // Replaces the bare "multipart/form-data" the transport sends under this same spelling
          // of the name; the receiver cannot split the parts without the boundary.
          headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
          body = await bytesOf(multipart(options.data as Record<string, string>[], boundary));
        } else if (options.dataType === 'file') {
          body = await bytesOf(base64ToBlob(String(options.data)));
        } else {
          body = String(options.data);
        }
      }
      const method = options.method ?? 'GET';
      const response = await exchange(options.url, { method, headers, body }, options.readTimeout);
      // The headers had arrived but the body broke off, which counts as a connection failure, not
      // a time-out.
      const text = await response.text().catch(() => {
        throw nativeFailure(false);
      });
      return {
        status: response.status,
        headers: Object.fromEntries(response.headers.entries()),
        url: options.url,
        data: decodeLikeThePlugin(text, response.headers.get('content-type') ?? ''),
      };
    },
    async downloadFile(options) {
      const response = await exchange(
        options.url,
        { method: options.method ?? 'GET', headers: options.headers ?? {} },
        options.readTimeout,
      ).catch((error: unknown) => {
        // `exchange` fails with the HTTP plugin's codes; they are translated here into those of
        // the file-transfer plugin.
        throw transferFailure((error as { code?: string }).code === 'SocketTimeoutException');
      });
      // Since `exchange` does not follow redirects, a 3xx ends here along with 4xx and 5xx. The
      // transport's `download` rebuilds an answer from `data`, or fails as "network" for a 3xx
      // when the request carried a token.
      if (response.status >= 300) {
        throw Object.assign(new Error('HTTP error'), {
          code: 'OS-PLUG-FLTR-0010',
          data: {
            httpStatus: response.status,
            body: await response.text(),
            headers: Object.fromEntries(response.headers.entries()),
          },
        });
      }
      // -1 stands for an unknown length: progress then reports `lengthComputable` false and the
      // check after the loop is skipped.
      const total = Number(response.headers.get('content-length') ?? -1);
      const chunks: BlobPart[] = [];
      let bytes = 0;
      const reader = response.body?.getReader();
      // The read time-out starts again with every chunk; a stream that ends early fails as in Java.
      for (;;) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const silence = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(transferFailure(true)), options.readTimeout ?? 60_000);
        });
        // Whichever settles first wins: the next chunk or the silence timer. An answer without a
        // body counts as finished at once and is stored as an empty file.
        const chunk = await Promise.race([
          reader ? reader.read() : Promise.resolve({ done: true as const, value: undefined }),
          silence,
        ])
          .catch((error: unknown) => {
            // An error with a code, such as the timer's, passes unchanged; one without becomes a
            // connection error.
            throw (error as { code?: string }).code ? error : transferFailure(false);
          })
          .finally(() => clearTimeout(timer));
        if (chunk.done) break;
        chunks.push(chunk.value);
        // Progress is cumulative: chunks of 4 and 6 bytes report 4, then 10.
        bytes += chunk.value.length;
        if (options.progress) {
          for (const listener of listeners) {
            listener({
              type: 'download',
              url: options.url,
              bytes,
              contentLength: total,
              lengthComputable: total >= 0,
            });
          }
        }
      }
      // With a stated length of 10 and only 6 bytes received, the download fails and nothing is
      // stored under the path.
      if (total >= 0 && bytes !== total) throw transferFailure(false);
      files.set(options.path, new Blob(chunks));
      return { path: options.path };
    },
    async onTransferProgress(listener) {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    async temporaryPath() {
      return `file:///data/cache/http-${next++}`;
    },
    async readFile(path) {
      const file = files.get(path);
      if (!file) throw new Error(`no file ${path}`);
      return file;
    },
    async deleteFile(path) {
      files.delete(path);
    },
  };
}
