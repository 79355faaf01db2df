// The end-to-end build: every server origin points at the demo back end on loopback, so the tests
// never send traffic anywhere else. "live" uses another host name of the same server, so switching
// servers really changes the origin.
import { buildApp } from './build-app.mjs';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);

await buildApp({
  outDir: 'dist-e2e',
  origins: {
    VITE_TEST_ORIGIN: `http://127.0.0.1:${E2E_PORT}`,
    VITE_LIVE_ORIGIN: `http://localhost:${E2E_PORT}`,
    VITE_LOCAL_URL: `http://127.0.0.1:${E2E_PORT}/zelk/public`,
  },
});
