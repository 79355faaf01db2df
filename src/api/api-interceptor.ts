import {
  buildUrl,
  originOf,
  type HttpError,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
} from './http-client';

/** What the interceptor needs from the rest of the app; wired at start-up. */
export interface SessionHooks {
  /** The stored bearer token, if any; read afresh for every request. */
  getToken(): Promise<string | null>;
  /**
   * The server refused the token a request carried (null: it carried none). Sign out locally and
   * show the login screen, unless the session has moved on since that request started.
   */
  onUnauthorized(carriedToken: string | null): Promise<void>;
}

const LOGIN_PATH = 'auth/login';

/** Whether the request goes to the origin of the API base URL it was made with. */
export function isApiRequest(request: HttpRequest): boolean {
  const apiOrigin = originOf(request.baseUrl);
  return apiOrigin !== null && originOf(buildUrl(request.baseUrl, request.url)) === apiOrigin;
}

/**
 * Attaches the bearer token to every request for the API's origin (and to no other: an update's
 * download address or a photo URL gets none), and turns a 401 of the API into a local sign-out.
 */
export class ApiInterceptor implements HttpInterceptor {
  private readonly carried = new WeakMap<HttpRequest, string | null>();

  constructor(private readonly hooks: SessionHooks) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const toApi = isApiRequest(request);
    const token = toApi ? await this.hooks.getToken() : null;
    // Header names are case-insensitive: a caller's "accept" must not survive next to ours, nor an
    // "authorization" of its own go where the token may not.
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => {
        const lower = name.toLowerCase();
        return lower !== 'accept' && !(lower === 'authorization' && (!toApi || token));
      }),
    );
    if (token) headers.Authorization = `Bearer ${token}`;
    headers.Accept = 'application/json';
    const sent = { ...request, headers };
    this.carried.set(sent, token || null);
    return sent;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    if (response.status === 401) await this.handleUnauthorized(response.request);
    return response;
  }

  async onError(error: HttpError): Promise<never> {
    if (error.response?.status === 401) await this.handleUnauthorized(error.request);
    throw error;
  }

  private async handleUnauthorized(request: HttpRequest): Promise<void> {
    if (request.url === LOGIN_PATH || !isApiRequest(request)) return;
    await this.hooks.onUnauthorized(this.carried.get(request) ?? null);
  }
}
