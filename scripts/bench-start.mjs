#!/usr/bin/env node
// Start-up benchmark: how much JavaScript the login screen loads and how soon it can be used,
// next to a blank Vite + React page built and measured in the same run.
//
//   npm run bench:start [-- --runs N --strict]     (or: node scripts/bench-start.mjs --runs N --strict)
//
//   --runs N   measured pairs of runs (default 7), after one warm-up pair that is not counted
//   --strict   exit 1 when a budget is over (without it the verdict is printed and the exit is 0)
//
// Budget: the login screen loads at most 150 KB of gzipped JavaScript and at most 1.2x the blank
// page's, and its time to interactive is at most 1.3x that of the blank page.
//
// Method
// - Builds: the app with the project's vite.config.ts into bench/out/app; the blank page
//   (bench/blank: React 19 createRoot rendering one centered "Mulai" button, plugin-react,
//   build.target es2020 like the app) into bench/out/blank. Both are production builds.
// - Serving: one small Node http server per folder on 127.0.0.1 (free ports), files sent
//   uncompressed with their content type and no caching. The browser resolves no host name
//   (--host-resolver-rules), so nothing but loopback is reached; any other request is reported.
// - Browser: headless Chromium (scripts/chromium-path.mjs), a phone viewport of 360x780 at
//   deviceScaleFactor 2 with touch and mobile emulation, the CPU slowed 4x through CDP
//   Emulation.setCPUThrottlingRate, and a fresh browser context for every run (cold cache).
// - Runs alternate app, blank, app, blank...; the first pair warms the machine up and is dropped.
// - JavaScript size: every response of the page that is JavaScript (a .js/.mjs path or a
//   javascript content type) is gzipped here with zlib at level 9 and the sizes are summed.
//   Counted are the responses until the page is interactive and then until the network has been
//   quiet for 500 ms (no request in flight, none started or finished), so a chunk fetched just
//   after start-up (a lazily loaded screen or module) is counted too.
//   1 KB = 1000 bytes, as in Vite's build report.
// - Time to interactive, measured in the page against performance.now() (0 = navigation start):
//   a script added before any of the page's own polls on every animation frame for the first
//   screen's main control, the button with the accessible name "Masuk" (app) or "Mulai" (blank),
//   until it is in the DOM, visible (checkVisibility, non-empty box) and enabled; it then waits
//   one macrotask (a MessageChannel message, so the frame with the button has been rendered and
//   the main thread has turned to its task queue) and takes performance.now() as "ready".
//   A PerformanceObserver records long tasks (over 50 ms) from the start; time to interactive is
//   "ready", or the end of the last long task seen until the quiet period is over if that is
//   later, since input waits for such a task. After the quiet period Playwright checks the same
//   button by role and name (visible, enabled) so the probe cannot pass on a wrong element.
// - Figures are medians over the measured runs; the TTI ratio is median app TTI divided by
//   median blank TTI.
import { createServer } from 'node:http';
import { accessSync, constants } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './chromium-path.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP_OUT = join(ROOT, 'bench', 'out', 'app');
const BLANK_ROOT = join(ROOT, 'bench', 'blank');
const BLANK_OUT = join(ROOT, 'bench', 'out', 'blank');

const JS_BUDGET_KB = 150;
/** The login screen's JavaScript against the blank page's. */
const JS_BUDGET_RATIO = 1.2;
const TTI_BUDGET_RATIO = 1.3;
const KB = 1000;
const GZIP_LEVEL = 9;
const CPU_SLOWDOWN = 4;
const QUIET_MS = 500;
const READY_TIMEOUT_MS = 30_000;
const SETTLE_TIMEOUT_MS = 15_000;
const PHONE = {
  viewport: { width: 360, height: 780 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
const TARGETS = {
  app: { label: 'app', control: 'Masuk', dir: APP_OUT },
  blank: { label: 'blank', control: 'Mulai', dir: BLANK_OUT },
};
const PROBE_PREFIX = '[startup-probe]';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

const gzipAsync = promisify(gzip);

// ---- command line ----

function readOptions() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '7' },
      strict: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log('usage: node scripts/bench-start.mjs [--runs N] [--strict]');
    process.exit(0);
  }
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs wants a whole number from 1, not "${values.runs}"`);
  return { runs, strict: values.strict };
}

// ---- clean-up on every way out ----

const cleanups = [];
let stoppedBy = null;
let cleaning = null;
function onCleanup(fn) {
  cleanups.push(fn);
}
function cleanUp() {
  cleaning ??= (async () => {
    while (cleanups.length > 0) {
      const fn = cleanups.pop();
      try {
        await fn();
      } catch {
        // keep cleaning up the rest
      }
    }
  })();
  return cleaning;
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    stoppedBy = signal;
    console.error(`\n${signal}: stopping`);
    void cleanUp().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  });
}

// ---- builds ----

async function buildApp() {
  // The app's config reads .env files from the working directory.
  process.chdir(ROOT);
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: APP_OUT, emptyOutDir: true },
  });
}

async function buildBlank() {
  await build({
    configFile: join(BLANK_ROOT, 'vite.config.ts'),
    root: BLANK_ROOT,
    mode: 'production',
    logLevel: 'warn',
  });
}

// ---- static server ----

function serve(dir) {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    void answer(base, req, res);
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      onCleanup(
        () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      );
      resolveServer(`http://127.0.0.1:${port}`);
    });
  });
}

async function answer(base, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  if (pathname.endsWith('/')) pathname += 'index.html';
  const file = resolve(base, `.${pathname}`);
  if (!file.startsWith(base + sep)) {
    res.writeHead(403).end();
    return;
  }
  let body;
  try {
    body = await readFile(file);
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  res.writeHead(200, {
    'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

// ---- the in-page probe ----

// Runs in the page before its own scripts (Playwright init script), so it must be self-contained.
function startupProbe({ control, prefix }) {
  const longTasks = [];
  const probe = { longTasks, readyAt: null };
  Object.defineProperty(window, '__startupProbe', { value: probe });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: "ready" alone is the figure
  }
  const usable = (el) => {
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    if (name !== control) return false;
    if (el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true') return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const poll = () => {
    const found = Array.from(document.querySelectorAll('button, [role="button"]')).some(usable);
    if (!found) {
      requestAnimationFrame(poll);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      probe.readyAt = performance.now();
      console.debug(`${prefix} ready ${probe.readyAt}`);
      channel.port1.close();
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(poll);
}

// ---- one measured page load ----

function isLoopback(url) {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:') return true;
    return hostname === '127.0.0.1';
  } catch {
    return true;
  }
}

function isJavaScript(response) {
  let pathname = '';
  try {
    pathname = new URL(response.url()).pathname;
  } catch {
    // not a URL with a path
  }
  if (/\.m?js$/i.test(pathname)) return true;
  return /javascript|ecmascript/i.test(response.headers()['content-type'] ?? '');
}

function isNetwork(request) {
  return /^https?:/i.test(request.url());
}

async function measure(browser, target, origin, outside) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const closeContext = () => context.close();
  onCleanup(closeContext);
  try {
    await context.addInitScript(startupProbe, { control: target.control, prefix: PROBE_PREFIX });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const inFlight = new Set();
    let lastActivity = performance.now();
    const scripts = [];
    const pageErrors = [];
    page.on('request', (request) => {
      if (!isNetwork(request)) return;
      if (!isLoopback(request.url())) outside.add(request.url());
      inFlight.add(request);
      lastActivity = performance.now();
    });
    const settled = (request) => {
      if (!inFlight.delete(request)) return;
      lastActivity = performance.now();
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    page.on('response', (response) => {
      if (!isJavaScript(response)) return;
      scripts.push(
        response.body().then(
          (body) => ({ url: response.url(), body }),
          () => ({ url: response.url(), body: null }),
        ),
      );
    });
    page.on('pageerror', (error) => pageErrors.push(error.message));

    let timer;
    const ready = new Promise((resolveReady, reject) => {
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith(`${PROBE_PREFIX} ready `))
          resolveReady(Number(text.slice(PROBE_PREFIX.length + 7)));
      });
      timer = setTimeout(() => {
        const errors = pageErrors.length > 0 ? `; page errors: ${pageErrors.join(' | ')}` : '';
        reject(
          new Error(
            `${target.label}: no usable "${target.control}" button within ${READY_TIMEOUT_MS} ms${errors}`,
          ),
        );
      }, READY_TIMEOUT_MS);
    });
    ready.catch(() => {});

    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const readyAt = await ready.finally(() => clearTimeout(timer));

    // Let the start-up traffic die down: nothing in flight and nothing new for QUIET_MS.
    const settleStart = performance.now();
    let quiet = false;
    while (performance.now() - settleStart < SETTLE_TIMEOUT_MS) {
      if (inFlight.size === 0 && performance.now() - lastActivity >= QUIET_MS) {
        quiet = true;
        break;
      }
      await new Promise((r) => setTimeout(r, 25));
    }
    // Snapshot before anything else runs in the page.
    const longTasks = await page.evaluate(() => window.__startupProbe.longTasks.slice());

    const button = page.getByRole('button', { name: target.control, exact: true }).first();
    if (!(await button.isVisible()) || !(await button.isEnabled())) {
      throw new Error(`${target.label}: the "${target.control}" button is not visible and enabled by role`);
    }

    const loaded = await Promise.all(scripts);
    let gzipBytes = 0;
    let rawBytes = 0;
    for (const { url, body } of loaded) {
      if (!body) throw new Error(`${target.label}: could not read the body of ${url}`);
      rawBytes += body.length;
      gzipBytes += (await gzipAsync(body, { level: GZIP_LEVEL })).length;
    }
    const lastLongTaskEnd = longTasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0);
    return {
      files: loaded.length,
      rawBytes,
      gzipBytes,
      readyMs: readyAt,
      ttiMs: Math.max(readyAt, lastLongTaskEnd),
      longTasks: longTasks.length,
      quiet,
      pageErrors,
    };
  } finally {
    const index = cleanups.indexOf(closeContext);
    if (index >= 0) cleanups.splice(index, 1);
    await closeContext();
  }
}

// ---- figures ----

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes) => (bytes / KB).toFixed(1);
const ms = (value) => value.toFixed(0);

function describe(label, index, run) {
  const notes = [];
  if (!run.quiet) notes.push(`network not quiet after ${SETTLE_TIMEOUT_MS} ms`);
  if (run.pageErrors.length > 0) notes.push(`${run.pageErrors.length} page error(s)`);
  return (
    `  ${label.padEnd(5)} ${index}  js ${kb(run.gzipBytes).padStart(6)} KB gz ` +
    `(${run.files} files, ${kb(run.rawBytes)} KB raw)  ready ${ms(run.readyMs).padStart(5)} ms  ` +
    `tti ${ms(run.ttiMs).padStart(5)} ms  long tasks ${run.longTasks}` +
    (notes.length > 0 ? `  [${notes.join('; ')}]` : '')
  );
}

// ---- main ----

async function main() {
  const { runs, strict } = readOptions();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
  try {
    accessSync(executablePath, constants.X_OK);
  } catch {
    throw new Error(`Chromium at ${executablePath} is not an executable file`);
  }

  console.log('building the app into bench/out/app');
  await buildApp();
  console.log('building the blank page into bench/out/blank');
  await buildBlank();

  const origins = { app: await serve(APP_OUT), blank: await serve(BLANK_OUT) };

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  onCleanup(() => browser.close());

  console.log(
    `Chromium ${browser.version()}, ${PHONE.viewport.width}x${PHONE.viewport.height} @${PHONE.deviceScaleFactor}x touch, ` +
      `CPU ${CPU_SLOWDOWN}x slower, gzip level ${GZIP_LEVEL}, quiet period ${QUIET_MS} ms`,
  );
  console.log(`${runs} measured pair(s) after 1 warm-up pair`);

  const outside = new Set();
  const results = { app: [], blank: [] };
  for (let pair = 0; pair <= runs; pair += 1) {
    const warmUp = pair === 0;
    for (const key of ['app', 'blank']) {
      const run = await measure(browser, TARGETS[key], origins[key], outside);
      console.log(describe(key, warmUp ? 'warm-up' : `#${pair}`.padEnd(7), run));
      if (!warmUp) results[key].push(run);
    }
  }

  const appJs = median(results.app.map((r) => r.gzipBytes));
  const blankJs = median(results.blank.map((r) => r.gzipBytes));
  const appTti = median(results.app.map((r) => r.ttiMs));
  const blankTti = median(results.blank.map((r) => r.ttiMs));
  const ratio = appTti / blankTti;

  console.log(`\nmedians over ${runs} pair(s)`);
  console.log(`  app JS     ${kb(appJs).padStart(7)} KB gz`);
  console.log(`  blank JS   ${kb(blankJs).padStart(7)} KB gz`);
  console.log(
    `  app TTI    ${ms(appTti).padStart(7)} ms   (ready ${ms(median(results.app.map((r) => r.readyMs)))} ms)`,
  );
  console.log(
    `  blank TTI  ${ms(blankTti).padStart(7)} ms   (ready ${ms(median(results.blank.map((r) => r.readyMs)))} ms)`,
  );
  console.log(`  TTI ratio  ${ratio.toFixed(2).padStart(7)}x`);
  if (outside.size > 0) {
    console.log(
      `\nblocked ${outside.size} request(s) to hosts other than 127.0.0.1, e.g. ${[...outside][0]}`,
    );
  }

  const jsRatio = appJs / blankJs;
  const jsOver = appJs > JS_BUDGET_KB * KB || jsRatio > JS_BUDGET_RATIO;
  const ttiOver = ratio > TTI_BUDGET_RATIO;
  console.log('');
  console.log(
    `budget js: ${kb(appJs)} KB of ${JS_BUDGET_KB} KB, ${jsRatio.toFixed(2)}x the blank page's of ${JS_BUDGET_RATIO}x: ${jsOver ? 'over' : 'ok'}`,
  );
  console.log(`budget tti: ${ratio.toFixed(2)}x of ${TTI_BUDGET_RATIO}x: ${ttiOver ? 'over' : 'ok'}`);
  return strict && (jsOver || ttiOver) ? 1 : 0;
}

let exitCode;
try {
  exitCode = await main();
} catch (error) {
  // After a signal the closed browser fails whatever was running: that is no failure to report.
  if (stoppedBy) exitCode = stoppedBy === 'SIGINT' ? 130 : 143;
  else {
    console.error(`bench:start failed: ${error instanceof Error ? error.message : String(error)}`);
    exitCode = 1;
  }
} finally {
  await cleanUp();
}
process.exit(exitCode);
