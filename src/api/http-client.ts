// A small HTTP client over XMLHttpRequest: base URL, default headers, a status rule, interceptors,
// phased time-outs, upload and download progress, cancel signals. The first screen loads it, so it
// stays a fraction of the size of a general-purpose library.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type QueryValue = string | number | boolean | null | undefined;

export interface ClientTimeouts {
  /** Until the request has started to go out (for a request without body: until the answer starts). */
  connectMs: number;
  /** Longest pause while the body is being sent. */
  sendMs: number;
  /** Longest wait for the answer, and longest pause while it arrives. */
  receiveMs: number;
}

export interface Progress {
  loaded: number;
  /** Null when the size is not known. */
  total: number | null;
}

export interface RequestOptions {
  query?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** "json" (default): JSON decoded when it parses, else the text; "blob": the raw bytes. */
  responseType?: 'json' | 'blob';
  onUploadProgress?: (progress: Progress) => void;
  onDownloadProgress?: (progress: Progress) => void;
}

export interface HttpRequest extends RequestOptions {
  method: HttpMethod;
  /** The path as the caller gave it, relative to the base URL (or an absolute URL). */
  url: string;
  baseUrl: string;
  headers: Record<string, string>;
  /** A plain object or list is sent as JSON; FormData as multipart; Blob and text as they are. */
  body?: unknown;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  header(name: string): string | null;
  request: HttpRequest;
}

export type HttpErrorKind = 'status' | 'network' | 'timeout' | 'cancelled';

const ERROR_TEXT: Record<HttpErrorKind, string> = {
  status: 'Server mengalami gangguan.',
  network: 'Server tidak dapat dihubungi.',
  timeout: 'Waktu permintaan habis.',
  cancelled: 'Permintaan dibatalkan.',
};

/** A request that did not end in an answer the caller reads (a 5xx, no answer, time-out, cancel). */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequest,
    /** The server's answer, for kind "status". */
    readonly response?: HttpResponse,
  ) {
    super(ERROR_TEXT[kind]);
    this.name = 'HttpError';
  }
}

export interface HttpInterceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpError): Promise<never>;
}

export const DEFAULT_TIMEOUTS: ClientTimeouts = { connectMs: 15_000, sendMs: 30_000, receiveMs: 30_000 };

export function buildUrl(baseUrl: string, path: string, query?: Record<string, QueryValue>): string {
  const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(path);
  let url = absolute ? path : baseUrl + path;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== null && value !== undefined) params.append(key, String(value));
  }
  const text = params.toString();
  if (text) url += (url.includes('?') ? '&' : '?') + text;
  return url;
}

/** The answer body: JSON when it parses, else the text; an empty body is the empty text. */
export function decodeBody(text: string): unknown {
  if (text.trim() === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Whether the answer came from another origin than the request went to (a redirect). */
function leftOrigin(requested: string, answered: string): boolean {
  if (answered === '') return false;
  try {
    return new URL(requested).origin !== new URL(answered).origin;
  } catch {
    return true;
  }
}

const isPlainJson = (body: unknown): boolean =>
  Array.isArray(body) ||
  (typeof body === 'object' && body !== null && Object.getPrototypeOf(body) === Object.prototype);

export class HttpClient {
  baseUrl = '';
  headers: Record<string, string> = {};
  timeouts: ClientTimeouts = DEFAULT_TIMEOUTS;
  validateStatus: (status: number) => boolean = (status) => status >= 200 && status < 300;
  interceptors: HttpInterceptor[] = [];

  get<T = unknown>(path: string, options: RequestOptions = {}) {
    return this.request<T>('GET', path, undefined, options);
  }
  post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}) {
    return this.request<T>('POST', path, body, options);
  }
  put<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}) {
    return this.request<T>('PUT', path, body, options);
  }
  patch<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}) {
    return this.request<T>('PATCH', path, body, options);
  }
  delete<T = unknown>(path: string, options: RequestOptions = {}) {
    return this.request<T>('DELETE', path, undefined, options);
  }

  async request<T = unknown>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    let request: HttpRequest = {
      ...options,
      method,
      url: path,
      baseUrl: this.baseUrl,
      headers: { ...this.headers, ...options.headers },
      body,
    };
    try {
      for (const interceptor of this.interceptors) {
        if (interceptor.onRequest) request = await interceptor.onRequest(request);
      }
      let response = await this.send(request);
      if (!this.validateStatus(response.status)) throw new HttpError('status', request, response);
      for (const interceptor of this.interceptors) {
        if (interceptor.onResponse) response = await interceptor.onResponse(response);
      }
      return response as HttpResponse<T>;
    } catch (caught) {
      let error = caught;
      for (const interceptor of this.interceptors) {
        if (!interceptor.onError || !(error instanceof HttpError)) continue;
        try {
          await interceptor.onError(error);
        } catch (next) {
          error = next;
        }
      }
      throw error;
    }
  }

  private send(request: HttpRequest): Promise<HttpResponse> {
    const limits = this.timeouts;
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', onAbort);
        outcome();
      };
      const fail = (kind: HttpErrorKind) => finish(() => reject(new HttpError(kind, request)));
      const arm = (ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          fail('timeout');
          xhr.abort();
        }, ms);
      };
      const onAbort = () => {
        fail('cancelled');
        xhr.abort();
      };

      if (request.signal?.aborted) {
        fail('cancelled');
        return;
      }
      request.signal?.addEventListener('abort', onAbort);

      const url = buildUrl(request.baseUrl, request.url, request.query);
      const carriesCredentials = Object.keys(request.headers).some(
        (name) => name.toLowerCase() === 'authorization',
      );
      xhr.open(request.method, url);
      xhr.responseType = request.responseType === 'blob' ? 'blob' : 'text';

      let payload: XMLHttpRequestBodyInit | null = null;
      const headers = { ...request.headers };
      if (request.body !== undefined && request.body !== null) {
        if (isPlainJson(request.body)) {
          payload = JSON.stringify(request.body);
          headers['Content-Type'] ??= 'application/json';
        } else {
          // FormData gets its multipart boundary from the browser.
          payload = request.body as XMLHttpRequestBodyInit;
        }
      }
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);

      if (payload !== null) {
        xhr.upload.onprogress = (event) => {
          arm(event.lengthComputable && event.loaded >= event.total ? limits.receiveMs : limits.sendMs);
          request.onUploadProgress?.({
            loaded: event.loaded,
            total: event.lengthComputable ? event.total : null,
          });
        };
        xhr.upload.onload = () => arm(limits.receiveMs);
      }
      xhr.onprogress = (event) => {
        arm(limits.receiveMs);
        request.onDownloadProgress?.({
          loaded: event.loaded,
          total: event.lengthComputable ? event.total : null,
        });
      };
      xhr.onerror = () => fail('network');
      xhr.onabort = () => fail('cancelled');
      xhr.ontimeout = () => fail('timeout');
      xhr.onload = () => {
        if (xhr.status === 0 || (carriesCredentials && leftOrigin(url, xhr.responseURL))) {
          // An answer from another origin than the one a token was sent to is none of ours.
          fail('network');
          return;
        }
        const data = request.responseType === 'blob' ? (xhr.response as Blob) : decodeBody(xhr.responseText);
        finish(() =>
          resolve({ status: xhr.status, data, header: (name) => xhr.getResponseHeader(name), request }),
        );
      };

      arm(limits.connectMs + (payload === null ? limits.receiveMs : 0));
      xhr.send(payload);
    });
  }
}
