import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '../api/api-client';
import { ApiUrl } from '../api/api-url';
import { dropRouteReads } from '../app/route-reads';
import { SessionManager } from '../services/session-manager';
import { sessionHooks } from '../start-up';
import { server } from './msw-server';
import { resetFakePlatform } from './platform-fakes';

// Screens are lazy chunks; a cold transform on a busy machine can take more than the default second.
configure({ asyncUtilTimeout: 4000 });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  resetFakePlatform();
  ApiUrl.reset();
  SessionManager.reset();
  ApiClient.setup(sessionHooks);
});
afterEach(() => {
  cleanup();
  // A read one test's press started is never the answer of the next test's screen.
  dropRouteReads();
  server.resetHandlers();
});
afterAll(() => server.close());
