import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer, type DownloadFileOptions, type ProgressStatus } from '@capacitor/file-transfer';
import { blobToBase64 } from '../base64';
import { uuidV4 } from '../uuid';
import {
  headerReader,
  TransportError,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './index';

/**
 * What the transport needs of the Android side: Capacitor's own HTTP, the file-transfer plugin for
 * downloads with progress, and temporary files. Tests hand in a fake bridge.
 */
export interface NativeHttpBridge {
  request(options: HttpOptions): Promise<HttpResponse>;
  downloadFile(options: DownloadFileOptions): Promise<unknown>;
  onTransferProgress(listener: (status: ProgressStatus) => void): Promise<{ remove(): Promise<void> }>;
  /** A new absolute path in the cache folder for one download. */
  temporaryPath(): Promise<string>;
  readFile(path: string): Promise<Blob>;
  deleteFile(path: string): Promise<void>;
}

export function capacitorHttpBridge(): NativeHttpBridge {
  return {
    request: (options) => CapacitorHttp.request(options),
    downloadFile: (options) => FileTransfer.downloadFile(options),
    onTransferProgress: (listener) => FileTransfer.addListener('progress', listener),
    async temporaryPath() {
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: `http-${uuidV4()}` });
      return uri;
    },
    async readFile(path) {
      return (await fetch(Capacitor.convertFileSrc(path))).blob();
    },
    async deleteFile(path) {
      await Filesystem.deleteFile({ path }).catch(() => undefined);
    },
  };
}

const MAX_REDIRECTS = 5;
// The HTTP plugin rejects with the Java exception's name as code ("SocketTimeoutException"); the
// file-transfer plugin with a code of its own and the exception's text ("... Read timed out").
const TIMED_OUT = /SocketTimeout|timed out|timeout/i;

const failureKind = (error: unknown): 'timeout' | 'network' => {
  const { code, message, data } = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    data?: { exception?: unknown };
  };
  const text = [code, message, data?.exception].map((part) => String(part ?? '')).join(' ');
  return TIMED_OUT.test(text) ? 'timeout' : 'network';
};

const carriesCredentials = (headers: Record<string, string>) =>
  Object.keys(headers).some((name) => name.toLowerCase() === 'authorization');

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

const bodySize = async (body: TransportRequest['body']): Promise<number> => {
  if (body === null) return 0;
  if (typeof body === 'string') return new TextEncoder().encode(body).length;
  if (body instanceof Blob) return body.size;
  let size = 0;
  for (const [, value] of body.entries()) {
    size += typeof value === 'string' ? new TextEncoder().encode(value).length : value.size;
  }
  return size;
};

/** The body as the native HTTP plugin takes it: text, base64 bytes, or multipart entries. */
async function nativeBody(
  request: TransportRequest,
): Promise<Pick<HttpOptions, 'data' | 'dataType' | 'headers'>> {
  const { body, headers } = request;
  if (body === null) return { headers };
  if (typeof body === 'string') {
    // The plugin writes no body without a content type.
    const typed = headerReader(headers)('content-type') !== null;
    return {
      data: body,
      headers: typed ? headers : { ...headers, 'Content-Type': 'text/plain;charset=UTF-8' },
    };
  }
  if (body instanceof Blob) {
    return {
      data: await blobToBase64(body),
      dataType: 'file',
      headers: { ...withoutContentType(headers), 'Content-Type': body.type || 'application/octet-stream' },
    };
  }
  const entries: Record<string, string>[] = [];
  for (const [key, value] of body.entries()) {
    if (typeof value === 'string') entries.push({ key, value, type: 'string' });
    else
      entries.push({
        key,
        value: await blobToBase64(value),
        type: 'base64File',
        fileName: value.name || 'blob',
        contentType: value.type || 'application/octet-stream',
      });
  }
  // The plugin adds the boundary.
  return {
    data: entries,
    dataType: 'formData',
    headers: { ...withoutContentType(headers), 'Content-Type': 'multipart/form-data' },
  };
}

/** Where a redirect leads, or null when the answer is no redirect to follow. */
function redirectTarget(response: HttpResponse, from: string): string | null {
  if (![301, 302, 303, 307, 308].includes(response.status)) return null;
  const location = headerReader(response.headers)('location');
  if (!location) return null;
  try {
    return new URL(location, from).href;
  } catch {
    return null;
  }
}

const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
};

/**
 * Native HTTP on Android: the WebView's origin is not the server's, so requests leave through the
 * platform's own HTTP stack and need no CORS. Connect and read time-outs are the socket's own; the
 * native stack reports no upload progress, so the whole body counts as sent once the answer starts.
 */
export function nativeHttpTransport(bridge: NativeHttpBridge = capacitorHttpBridge()): HttpTransport {
  async function exchange(request: TransportRequest): Promise<TransportResponse> {
    const credentialed = carriesCredentials(request.headers);
    const { connectMs, receiveMs } = request.timeouts;
    // The socket's read time-out also covers the wait for the answer's start.
    const readTimeout = receiveMs + (request.body === null ? connectMs : 0);
    let url = request.url;
    let method: string = request.method;
    let body = await nativeBody(request);
    for (let hop = 0; ; hop++) {
      let response: HttpResponse;
      try {
        response = await bridge.request({
          url,
          method,
          ...body,
          responseType: 'text',
          connectTimeout: connectMs,
          readTimeout,
          // Followed here, so a request with a token is never sent on to another origin.
          disableRedirects: true,
        });
      } catch (error) {
        throw new TransportError(failureKind(error));
      }
      const next = redirectTarget(response, url);
      if (next !== null && request.followRedirects === false) throw new TransportError('network');
      if (next === null || hop >= MAX_REDIRECTS) {
        if (next !== null) throw new TransportError('network');
        request.onUploadProgress?.({
          loaded: await bodySize(request.body),
          total: await bodySize(request.body),
        });
        const decoded = typeof response.data !== 'string';
        return {
          status: response.status,
          url,
          body: decoded ? (response.data ?? null) : response.data,
          decoded,
          header: headerReader(response.headers),
        };
      }
      if (credentialed && originOf(next) !== originOf(url)) throw new TransportError('network');
      if (
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && method !== 'GET')
      ) {
        method = 'GET';
        body = { headers: withoutContentType(request.headers) };
      }
      url = next;
    }
  }

  async function download(request: TransportRequest): Promise<TransportResponse> {
    const path = await bridge.temporaryPath();
    const listener = await bridge.onTransferProgress((status) => {
      if (status.type !== 'download' || status.url !== request.url) return;
      request.onDownloadProgress?.({
        loaded: status.bytes,
        total: status.lengthComputable ? status.contentLength : null,
      });
    });
    try {
      await bridge.downloadFile({
        url: request.url,
        method: request.method,
        path,
        headers: request.headers,
        progress: request.onDownloadProgress !== undefined,
        connectTimeout: request.timeouts.connectMs,
        readTimeout: request.timeouts.receiveMs,
        disableRedirects: carriesCredentials(request.headers) || request.followRedirects === false,
      });
      return {
        status: 200,
        url: request.url,
        body: await bridge.readFile(path),
        decoded: false,
        header: () => null,
      };
    } catch (error) {
      // An error status comes back as a rejection that carries the answer.
      const answer = (error as { data?: { httpStatus?: unknown; body?: unknown; headers?: unknown } }).data;
      const status = typeof answer?.httpStatus === 'number' ? answer.httpStatus : 0;
      if (status >= 300 && status < 400 && carriesCredentials(request.headers))
        throw new TransportError('network');
      if (status === 0) throw new TransportError(failureKind(error));
      const headers = (answer?.headers ?? {}) as Record<string, string>;
      const text = typeof answer?.body === 'string' ? answer.body : '';
      return {
        status,
        url: request.url,
        body: new Blob([text]),
        decoded: false,
        header: headerReader(headers),
      };
    } finally {
      await listener.remove();
      await bridge.deleteFile(path);
    }
  }

  return {
    send(request) {
      const { signal } = request;
      if (signal?.aborted) return Promise.reject(new TransportError('cancelled'));
      // The native call cannot be stopped; a cancel settles the request at once and drops its answer.
      return new Promise((resolve, reject) => {
        const onAbort = () => reject(new TransportError('cancelled'));
        signal?.addEventListener('abort', onAbort, { once: true });
        const work = request.responseType === 'blob' ? download(request) : exchange(request);
        work.then(resolve, reject).finally(() => signal?.removeEventListener('abort', onAbort));
      });
    },
  };
}
