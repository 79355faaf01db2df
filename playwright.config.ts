import { randomBytes } from 'node:crypto';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium-path.mjs';

const port = Number(process.env.E2E_PORT ?? 18080);
/** A second demo back end over HTTPS (certificate made at start), for flows that need an https origin. */
export const tlsPort = Number(process.env.E2E_TLS_PORT ?? port + 2);
// Made once in the runner; its workers inherit it, and DemoServer sends it on every control call.
process.env.DEMO_CONTROL_SECRET ||= randomBytes(24).toString('base64url');
const chromium = (findChromium as () => string | null)();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 780 },
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    trace: 'off',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: CHROMIUM_ARGS as string[],
    },
  },
  webServer: [
    {
      command: 'node scripts/build-e2e.mjs && node --import tsx server/main.ts',
      url: `http://127.0.0.1:${port}/`,
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        STATIC_DIR: 'dist-e2e',
        TOKEN_TTL_HOURS: '12',
        DEMO_CONTROL_SECRET: process.env.DEMO_CONTROL_SECRET,
      },
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
    },
    {
      command: 'node scripts/make-loopback-cert.mjs dist-e2e-tls && node --import tsx server/main.ts',
      url: `https://127.0.0.1:${tlsPort}/api/v1/`,
      ignoreHTTPSErrors: true,
      env: {
        PORT: String(tlsPort),
        HOST: '127.0.0.1',
        TOKEN_TTL_HOURS: '12',
        TLS_KEY: 'dist-e2e-tls/key.pem',
        TLS_CERT: 'dist-e2e-tls/cert.pem',
        // The app is served by the first server; its page signs in here as a local server.
        CORS_ORIGINS: `http://127.0.0.1:${port}`,
        DEMO_CONTROL_SECRET: process.env.DEMO_CONTROL_SECRET,
      },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
  ],
});
