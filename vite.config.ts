import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

// The installed version's one source, read by the Android build as well (android/app/build.gradle).
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  config: { buildNumber: number };
};

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/**
 * The Content-Security-Policy of the built app: only its own scripts (and WebAssembly) run, no
 * plugins, no <base>, no form posts. Connections and images go to the configured servers, and to
 * any http or https address, because the local server is an address the user types on the login
 * screen (any LAN host and port) and a policy cannot name "the LAN"; the policy cannot change at run
 * time either. The development server keeps no policy: its hot reload needs inline code.
 */
function contentSecurityPolicy(servers: string[]): Plugin {
  const remote = [...new Set(servers.map(originOf).filter(Boolean)), 'http:', 'https:'].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${remote}`,
    "font-src 'self' data:",
    `connect-src 'self' ${remote}`,
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'tavrin-content-security-policy',
    apply: 'build',
    // Right after the charset, before any script or style of the page.
    transformIndexHtml: (html) => {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error(`index.html lost its ${charset}`);
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/**
 * The face detector's runtime: a script and its WebAssembly that load each other by name, so they
 * are served under /litert/ unhashed. Two builds: with and without relaxed SIMD (older WebViews).
 */
function faceDetectorRuntime(): Plugin {
  const folder = new URL('./node_modules/@litertjs/core/wasm/', import.meta.url);
  const files = [
    'litert_wasm_internal.js',
    'litert_wasm_internal.wasm',
    'litert_wasm_compat_internal.js',
    'litert_wasm_compat_internal.wasm',
  ];
  return {
    name: 'face-detector-runtime',
    configureServer(server) {
      server.middlewares.use('/litert/', (request, response, next) => {
        const name = (request.url ?? '').replace(/^\//, '').split('?')[0] ?? '';
        if (!files.includes(name)) return next();
        response.setHeader('content-type', name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript');
        response.end(readFileSync(new URL(name, folder)));
      });
    },
    generateBundle() {
      for (const name of files) {
        this.emitFile({
          type: 'asset',
          fileName: `litert/${name}`,
          source: readFileSync(new URL(name, folder)),
        });
      }
    },
  };
}

// Build settings (environment or .env files):
//   VITE_LIVE_ORIGIN, VITE_TEST_ORIGIN  origins of the live and test servers (https, no path)
//   VITE_LOCAL_URL                      first local development URL (Android emulator's alias of the host)
//   VITE_APP_VERSION, VITE_BUILD_NUMBER override package.json's version and config.buildNumber
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const setting = (key: string, fallback: string): string => process.env[key] ?? env[key] ?? fallback;
  const liveOrigin = setting('VITE_LIVE_ORIGIN', 'https://live.tavrin.example');
  const testOrigin = setting('VITE_TEST_ORIGIN', 'https://test.tavrin.example');
  const localUrl = setting('VITE_LOCAL_URL', 'http://10.0.2.2/zelk/public');
  return {
    plugins: [react(), contentSecurityPolicy([liveOrigin, testOrigin, localUrl]), faceDetectorRuntime()],
    define: {
      __LIVE_ORIGIN__: JSON.stringify(liveOrigin),
      __TEST_ORIGIN__: JSON.stringify(testOrigin),
      __LOCAL_URL__: JSON.stringify(localUrl),
      __APP_VERSION__: JSON.stringify(setting('VITE_APP_VERSION', pkg.version)),
      __BUILD_NUMBER__: JSON.stringify(setting('VITE_BUILD_NUMBER', String(pkg.config.buildNumber))),
    },
    build: {
      outDir: process.env.TAVRIN_OUT_DIR ?? 'dist',
      target: 'es2020',
      sourcemap: false,
    },
  };
});
