// Builds the web app with the given server origins (the build settings read by vite.config.ts).
import { build } from 'vite';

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
