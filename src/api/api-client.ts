import { ApiInterceptor, type SessionHooks } from './api-interceptor';
import { ApiUrl } from './api-url';
import { DEFAULT_TIMEOUTS, HttpClient } from './http-client';

/** Statuses below 500 are answers the caller reads; 5xx, no status and transport failures are errors. */
export const isAnswerStatus = (status: number): boolean => status > 0 && status < 500;

/** The one shared HTTP client of the app. */
export class ApiClient {
  private static instance: HttpClient | undefined;

  static get client(): HttpClient {
    return (ApiClient.instance ??= new HttpClient());
  }

  static setup(hooks: SessionHooks): void {
    const client = ApiClient.client;
    client.baseUrl = ApiUrl.baseUrl;
    client.headers = { Accept: 'application/json' };
    client.timeouts = DEFAULT_TIMEOUTS;
    client.validateStatus = isAnswerStatus;
    client.interceptors = [new ApiInterceptor(hooks)];
  }

  static updateBaseUrl(): void {
    ApiClient.client.baseUrl = `${ApiUrl.domainUrl}/api/v1/`;
  }
}
