// Builds the web app with the given server origins (the build settings read by vite.config.ts).
import { join } from 'node:path';
import { build } from 'vite';

/** Builds that serve a running instance live here, one folder each, never in the release's `dist/`. */
export const BUILD_CACHE = '.cache';

/**
 * The folder of the app built against `origin`: each served instance has its own, so a second
 * `npm start` on another port, or the Android sync of `npm test`, cannot rewrite the bundle (and with
 * it the page policy and the API origin) of one that is running.
 */
export function servedAppFolder(origin) {
  const { protocol, hostname, port } = new URL(origin);
  const name = [protocol.replace(':', ''), hostname.replace(/[^\w.-]/g, '_'), port || 'default'].join('-');
  return join(BUILD_CACHE, 'serve', name);
}

export async function buildApp({ outDir, origins }) {
  const saved = { ...process.env };
  Object.assign(process.env, origins, { TAVRIN_OUT_DIR: outDir });
  try {
    await build({ logLevel: 'warn', configFile: new URL('../vite.config.ts', import.meta.url).pathname });
  } finally {
    for (const key of Object.keys(origins).concat('TAVRIN_OUT_DIR')) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}
