import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ApiUrl } from '../api/api-url';

/** HTTP of unit and screen tests; each test adds the handlers it needs with `server.use`. */
// The home screen checks for a newer release whenever it opens: by default none is published.
const noRelease = http.get(/\/api\/v1\/app-update$/, () => HttpResponse.json({ data: null }));

export const server = setupServer(noRelease);

/** The full address of an endpoint on the active server. */
export const api = (path: string): string => `${ApiUrl.baseUrl}${path}`;
