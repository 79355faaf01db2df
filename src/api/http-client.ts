// A small HTTP client: base URL, default headers, a status rule, interceptors, phased time-outs,
// upload and download progress, cancel signals. The bytes travel over the platform's transport
// (XMLHttpRequest in the browser, native HTTP on Android). The first screen loads it, so it stays a
// fraction of the size of a general-purpose library.
import {
  httpTransport,
  TransportError,
  type TransportProgress,
  type TransportRequest,
  type TransportTimeouts,
} from '../platform/http-transport';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type QueryValue = string | number | boolean | null | undefined;

export type ClientTimeouts = TransportTimeouts;
export type Progress = TransportProgress;

export interface RequestOptions {
  query?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** "json" (default): JSON decoded when it parses, else the text; "blob": the raw bytes. */
  responseType?: 'json' | 'blob';
  onUploadProgress?: (progress: Progress) => void;
  onDownloadProgress?: (progress: Progress) => void;
  /** False: a redirect fails the request as "network" (on Android; the browser always follows). */
  followRedirects?: boolean;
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

/** The origin of an absolute URL, or null for a text that is none. */
export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether the answer came from another origin than the request went to (a redirect). */
function leftOrigin(requested: string, answered: string): boolean {
  return answered !== '' && (originOf(answered) ?? '') !== originOf(requested);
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

  private async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = { ...request.headers };
    let body: TransportRequest['body'] = null;
    if (request.body !== undefined && request.body !== null) {
      if (isPlainJson(request.body)) {
        body = JSON.stringify(request.body);
        headers['Content-Type'] ??= 'application/json';
      } else {
        body = request.body as TransportRequest['body'];
      }
    }
    const url = buildUrl(request.baseUrl, request.url, request.query);
    let answer;
    try {
      answer = await httpTransport().send({
        method: request.method,
        url,
        headers,
        body,
        responseType: request.responseType === 'blob' ? 'blob' : 'text',
        timeouts: this.timeouts,
        ...(request.followRedirects === false ? { followRedirects: false } : {}),
        ...(request.signal ? { signal: request.signal } : {}),
        ...(request.onUploadProgress ? { onUploadProgress: request.onUploadProgress } : {}),
        ...(request.onDownloadProgress ? { onDownloadProgress: request.onDownloadProgress } : {}),
      });
    } catch (error) {
      throw new HttpError(error instanceof TransportError ? error.kind : 'network', request);
    }
    const carriesCredentials = Object.keys(headers).some((name) => name.toLowerCase() === 'authorization');
    if (answer.status === 0 || (carriesCredentials && leftOrigin(url, answer.url))) {
      // An answer from another origin than the one a token was sent to is none of ours.
      throw new HttpError('network', request);
    }
    const data =
      request.responseType === 'blob' || answer.decoded ? answer.body : decodeBody(String(answer.body));
    return { status: answer.status, data, header: answer.header, request };
  }
}
