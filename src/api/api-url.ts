import { parseWholeNumber } from '../formats/value-readers';

export type ServerKey = 'live' | 'test' | 'local';

/** Preferences written by the login screen and read at start-up. */
export const SERVER_PREFERENCE = 'server';
export const DEVELOPMENT_IP_PREFERENCE = 'development_ip';

const LOCAL_DEFAULT_PATH = '/zelk/public';
const FULL_URL = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

function renderNormal(url: URL): string {
  const text = `${url.protocol}//${url.host}${url.pathname}`;
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Whether a typed address names a user or password before its host ("http://dev:secret@host"). */
export function hasUserInfo(input: string): boolean {
  return (FULL_URL.exec(input.trim())?.[2] ?? '').includes('@');
}

/** The local development URL in normal form, or null when the text is neither a URL nor an IPv4 address. */
export function normalizeLocalUrl(input: string, currentLocalUrl: string): string | null {
  const text = input.trim();
  if (!text) return null;

  if (text.includes('://')) {
    const match = FULL_URL.exec(text);
    if (!match) return null;
    const scheme = (match[1] ?? '').toLowerCase();
    const authority = match[2] ?? '';
    const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
    if ((scheme !== 'http' && scheme !== 'https') || !host) return null;
    // A user name or password would be kept in the clear and sent to the server with every request.
    if (hasUserInfo(text)) return null;
    const url = parseUrl(text);
    if (!url) return null;
    if (url.pathname === '' || url.pathname === '/') url.pathname = LOCAL_DEFAULT_PATH;
    return renderNormal(url);
  }

  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const octets = parts.map(parseWholeNumber);
  if (octets.some((n) => n === null || n < 0 || n > 255)) return null;
  const url = parseUrl(currentLocalUrl);
  if (!url) return null;
  // Written back in plain decimal, so "010" cannot be read as an octal address further down.
  url.hostname = octets.join('.');
  return renderNormal(url);
}

/** The active back end: which of the three servers, and the addresses built from it. */
export class ApiUrl {
  static readonly liveOrigin = __LIVE_ORIGIN__;
  static readonly testOrigin = __TEST_ORIGIN__;
  static readonly initialLocalUrl = normalizeLocalUrl(__LOCAL_URL__, __LOCAL_URL__) ?? __LOCAL_URL__;

  static serverKey: ServerKey = 'test';
  static domainUrl: string = ApiUrl.testOrigin;
  private static localUrl: string = ApiUrl.initialLocalUrl;

  static get baseUrl(): string {
    return `${ApiUrl.domainUrl}/api/v1/`;
  }

  static get serverName(): string {
    if (ApiUrl.serverKey === 'live') return 'LIVE';
    if (ApiUrl.serverKey === 'local') return 'LOCAL';
    return 'TEST';
  }

  static get currentLocalUrl(): string {
    return ApiUrl.localUrl;
  }

  static setServer(key: string | null | undefined): void {
    if (key === 'live') {
      ApiUrl.serverKey = 'live';
      ApiUrl.domainUrl = ApiUrl.liveOrigin;
    } else if (key === 'local') {
      ApiUrl.serverKey = 'local';
      ApiUrl.domainUrl = ApiUrl.localUrl;
    } else {
      ApiUrl.serverKey = 'test';
      ApiUrl.domainUrl = ApiUrl.testOrigin;
    }
  }

  static setLocalIp(text: string): void {
    const normalized = normalizeLocalUrl(text, ApiUrl.localUrl);
    if (normalized === null) return;
    ApiUrl.localUrl = normalized;
    if (ApiUrl.serverKey === 'local') ApiUrl.domainUrl = normalized;
  }

  static isValidLocalAddress(text: string): boolean {
    return normalizeLocalUrl(text, ApiUrl.localUrl) !== null;
  }

  /** Back to the first-start state (tests). */
  static reset(): void {
    ApiUrl.localUrl = ApiUrl.initialLocalUrl;
    ApiUrl.setServer('test');
  }
}
