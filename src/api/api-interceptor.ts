import type { HttpError, HttpInterceptor, HttpRequest, HttpResponse } from './http-client';

/** What the interceptor needs from the rest of the app; wired at start-up. */
export interface SessionHooks {
  /** The stored bearer token, if any. */
  getToken(): Promise<string | null>;
  /** The session is gone on the server: sign out locally and show the login screen. */
  onUnauthorized(): Promise<void>;
}

const LOGIN_PATH = 'auth/login';

/** Attaches the bearer token to every request and turns a 401 into a local sign-out. */
export class ApiInterceptor implements HttpInterceptor {
  constructor(private readonly hooks: SessionHooks) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const token = await this.hooks.getToken();
    // Header names are case-insensitive: a caller's "accept" must not survive next to ours.
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'accept'),
    );
    if (token) headers.Authorization = `Bearer ${token}`;
    headers.Accept = 'application/json';
    return { ...request, headers };
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    if (response.status === 401 && response.request.url !== LOGIN_PATH) await this.handleUnauthorized();
    return response;
  }

  async onError(error: HttpError): Promise<never> {
    if (error.response?.status === 401 && error.request.url !== LOGIN_PATH) await this.handleUnauthorized();
    throw error;
  }

  private async handleUnauthorized(): Promise<void> {
    await this.hooks.onUnauthorized();
  }
}
