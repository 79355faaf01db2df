import { setupServer } from 'msw/node';
import { ApiUrl } from '../api/api-url';

/** HTTP of unit and screen tests; each test adds the handlers it needs with `server.use`. */
export const server = setupServer();

/** The full address of an endpoint on the active server. */
export const api = (path: string): string => `${ApiUrl.baseUrl}${path}`;
