import { platformSlot } from '../slot';
import { webHttpTransport } from './web';

export type TransportMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface TransportTimeouts {
  /** Until the request has started to go out (for a request without body: until the answer starts). */
  connectMs: number;
  /** Longest pause while the body is being sent. */
  sendMs: number;
  /** Longest wait for the answer, and longest pause while it arrives. */
  receiveMs: number;
}

export interface TransportProgress {
  loaded: number;
  /** Null when the size is not known. */
  total: number | null;
}

/** One request as it goes on the wire: the URL is complete, a JSON body is already text. */
export interface TransportRequest {
  method: TransportMethod;
  url: string;
  headers: Record<string, string>;
  /** Text (with its Content-Type among the headers), multipart form data, raw bytes, or none. */
  body: string | FormData | Blob | null;
  /** "text": the answer as text (or already decoded, see `TransportResponse`); "blob": its bytes. */
  responseType: 'text' | 'blob';
  timeouts: TransportTimeouts;
  /** False: a redirect fails the request (native only; the browser always follows). */
  followRedirects?: boolean;
  signal?: AbortSignal;
  onUploadProgress?: (progress: TransportProgress) => void;
  onDownloadProgress?: (progress: TransportProgress) => void;
}

export interface TransportResponse {
  /** 0 when nothing usable came back. */
  status: number;
  /** The address that answered, after redirects ("" when unknown). */
  url: string;
  /**
   * The body: a Blob for "blob"; for "text" the text, or the decoded JSON value when the native side
   * has decoded it already (`decoded` true).
   */
  body: unknown;
  decoded: boolean;
  header(name: string): string | null;
}

export { TransportError, type TransportFailureKind } from './transport-error';

/** How HTTP requests leave the app: XMLHttpRequest in the browser, native HTTP on Android. */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** Header lookup by name in any letter case. */
export function headerReader(headers: Record<string, string>): (name: string) => string | null {
  const lower = new Map(Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value]));
  return (name) => lower.get(name.toLowerCase()) ?? null;
}

const slot = platformSlot<HttpTransport>(webHttpTransport);
export const httpTransport = slot.get;
export const setHttpTransport = slot.set;
/** The browser's transport, which tests drive against their mock server. */
export const browserHttpTransport = webHttpTransport;
