// What the browser benchmarks share: the app built for and served by the demo back end on loopback,
// and medians.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildApp } from './build-app.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app into `outDir` with every server origin on the demo back end at `port` of loopback. */
export function buildAppForDemo({ outDir, port }) {
  const origin = `http://127.0.0.1:${port}`;
  return buildApp({
    outDir,
    origins: {
      VITE_TEST_ORIGIN: origin,
      VITE_LIVE_ORIGIN: `http://localhost:${port}`,
      VITE_LOCAL_URL: `${origin}/zelk/public`,
    },
  });
}

/** Starts the demo back end on loopback serving `staticDir`; resolves once it listens. */
export async function startDemoServer({ port, staticDir, password }) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: staticDir,
      DEMO_PASSWORD: password,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`The demo back end stopped (${code})`)));
    server.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening on')) resolve();
    });
  });
  return server;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
