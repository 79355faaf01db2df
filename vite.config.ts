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
 * Hosts the Android build lets the app reach over plain http (res/xml/network_security_config.xml):
 * the phone itself (adb reverse) and the emulator's host. Any port, as a development server picks one.
 */
export const CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/**
 * The Content-Security-Policy of the built app: only its own scripts (and WebAssembly) run, no
 * plugins, no <base>, no form posts. Pictures come from the app itself, data: and blob: (stored
 * files are fetched with the session and shown from blob: addresses). Connections go to the app, the
 * configured servers, over plain http only to the hosts the Android build allows in the clear, and
 * over https to any host: the local server is an address the user types on the login screen, which
 * cannot be named at build time (a policy cannot name "the LAN" either). The development server
 * keeps no policy: its hot reload needs inline code.
 */
export function contentSecurityPolicyOf(servers: string[]): string {
  const configured = [...new Set(servers.map(originOf).filter(Boolean))];
  const cleartext = CLEARTEXT_HOSTS.map((host) => `http://${host}:*`);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ['connect-src', "'self'", ...configured, ...cleartext, 'https:'].join(' '),
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function contentSecurityPolicy(servers: string[]): Plugin {
  const policy = contentSecurityPolicyOf(servers);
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
 * The style sheets of the first chunk (the app's and the login screen's), written into index.html:
 * a linked sheet holds back the first paint until it has come over the network, a slow trip on a
 * phone's connection. A screen loaded later keeps its sheet as a file, loaded with its screen.
 */
export function inlineStyleSheets(html: string, sheets: ReadonlyMap<string, string>): string {
  return html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
    (link, name: string) => {
      const css = sheets.get(name);
      return css === undefined ? link : `<style>${css}</style>`;
    },
  );
}

function firstStyleSheetsInline(): Plugin {
  return {
    name: 'tavrin-first-style-sheets-inline',
    apply: 'build',
    // After the page is written and before the lazy chunks' lists of what to load first are: a sheet
    // taken out of the chunks' sheets here is never asked for again by a chunk that shares a module
    // with the first one.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const sheets = new Map<string, string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry) continue;
        for (const name of file.viteMetadata?.importedCss ?? []) {
          const css = bundle[name];
          // A closing tag inside a sheet would end the element early; such a sheet stays linked.
          if (css?.type === 'asset' && !/<\/style/i.test(String(css.source)))
            sheets.set(name, String(css.source));
        }
      }
      page.source = inlineStyleSheets(page.source, sheets);
      for (const name of sheets.keys()) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.viteMetadata?.importedCss.delete(name);
        }
        delete bundle[name];
      }
    },
  };
}

/**
 * V8's hint that every function of a script runs while the page loads: the engine then compiles them
 * all while the script streams in, on a background thread, where it would otherwise compile each one
 * on the main thread the first time it is called. On a slow phone the login screen's first drawing
 * was mostly that (React's own functions, each compiled cold), so the first chunk carries the hint;
 * the lazy chunks do not, since most of their functions wait for a tap.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function firstChunkCompiledEagerly(): Plugin {
  return {
    name: 'tavrin-first-chunk-compiled-eagerly',
    apply: 'build',
    generateBundle: {
      // After every other plugin's: the hint counts only as the script's first line, and Vite puts
      // the table of the lazy chunks' dependencies at the top of the chunk in its own generateBundle.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
        }
      },
    },
  };
}

/** The placeholders a build without server settings uses; a release must never carry them. */
export const PLACEHOLDER_ORIGINS = {
  live: 'https://live.tavrin.example',
  test: 'https://test.tavrin.example',
};

/** What keeps a release build from going out with these origins, as readable faults. */
export function releaseOriginFaults(origins: {
  live: string | undefined;
  test: string | undefined;
}): string[] {
  const faults: string[] = [];
  for (const [name, key] of [
    ['live', 'VITE_LIVE_ORIGIN'],
    ['test', 'VITE_TEST_ORIGIN'],
  ] as const) {
    const value = origins[name];
    if (value === undefined || value.trim() === '') faults.push(`${key} is not set`);
    else if (value === PLACEHOLDER_ORIGINS[name]) faults.push(`${key} is still the placeholder ${value}`);
    else if (!value.startsWith('https://') || originOf(value) !== value.replace(/\/$/, ''))
      faults.push(`${key} must be an https origin without a path, not "${value}"`);
  }
  return faults;
}

/**
 * Records in the bundle whether it is a release (`app-build.json`), so the Android release build can
 * refuse a bundle made with placeholder or development origins.
 */
function buildRecord(release: boolean): Plugin {
  return {
    name: 'tavrin-build-record',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'app-build.json',
        source: `${JSON.stringify({ release })}\n`,
      });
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
//   VITE_LIVE_ORIGIN, VITE_TEST_ORIGIN  origins of the live and test servers (https, no path); required
//                                       by the release build (`vite build --mode release`)
//   VITE_LOCAL_URL                      first local development URL (Android emulator's alias of the host)
//   VITE_APP_VERSION, VITE_BUILD_NUMBER override package.json's version and config.buildNumber
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const given = (key: string): string | undefined => process.env[key] ?? env[key];
  const setting = (key: string, fallback: string): string => given(key) ?? fallback;
  const release = mode === 'release';
  if (release) {
    const faults = releaseOriginFaults({ live: given('VITE_LIVE_ORIGIN'), test: given('VITE_TEST_ORIGIN') });
    if (faults.length > 0)
      throw new Error(`A release build needs the real server origins: ${faults.join('; ')}.`);
  }
  const liveOrigin = setting('VITE_LIVE_ORIGIN', PLACEHOLDER_ORIGINS.live);
  const testOrigin = setting('VITE_TEST_ORIGIN', PLACEHOLDER_ORIGINS.test);
  const localUrl = setting('VITE_LOCAL_URL', 'http://10.0.2.2/zelk/public');
  return {
    plugins: [
      react(),
      contentSecurityPolicy([liveOrigin, testOrigin, localUrl]),
      faceDetectorRuntime(),
      buildRecord(release),
      firstStyleSheetsInline(),
      firstChunkCompiledEagerly(),
    ],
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
      // Readable function names in a benchmark trace (scripts/bench-screens.mjs).
      minify: process.env.BENCH_NO_MINIFY ? false : undefined,
    },
  };
});
