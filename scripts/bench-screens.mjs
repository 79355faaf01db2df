#!/usr/bin/env node
// Screen benchmark: how fast each main screen opens and answers a tap on a slowed phone, next to a
// baseline screen drawn with the same component library, in one run; then Lighthouse per screen.
//
//   npm run bench:screens [-- --runs N --only ID[,ID] --no-lighthouse --strict]
//
//   --runs N          measured pairs (app, baseline) per screen (default 3), after one warm-up pair
//   --only IDS        only these screens (ids as printed, comma-separated)
//   --no-lighthouse   skip the Lighthouse part
//   --strict          exit 1 when a budget is over (without it the verdict is printed, exit 0)
//   BENCH_PORT        the demo back end's port (default 18195)
//   BENCH_TRACE=P     writes a Chrome trace (timeline and CPU samples) of each measured app run to
//                     P-<screen>-<time>.json, for finding where an open's time goes
//   BENCH_NO_MINIFY=1 builds the app unminified, so a trace names our functions and components
//
// Budgets (printed with each figure): open and tap each at most 1.5x the baseline's; the slowest
// tap at most 200 ms; layout shift at most 0.1; Lighthouse performance at least 95.
//
// Method
// - Builds: the app (production, vite.config.ts, every server origin pointing at the demo back
//   end) into bench/out/screens, and the baseline (bench/screens-baseline: MUI with the app's
//   theme values, N outlined cards and M text fields, a button that opens a dialog of ten
//   options) into bench/out/screens/baseline. The demo back end serves both on loopback, with
//   its seed data, so every screen shows what a user of the demo sees.
// - Browser: headless Chromium, a 360x780 phone at deviceScaleFactor 2 with touch, a fresh
//   context per run. Every tap is a touch at the centre of the element (found by role-like name in
//   the top screen, brought into view first), as a thumb does.
// - Per screen and run: sign in as the screen's user, walk to the screen that opens it, open it
//   once and go back (so its code is loaded), then slow the CPU 4x (CDP) and measure in the page
//   with performance.now():
//     open     from the touch on its tile or card until its content is drawn (polled per frame);
//     blocking the main thread's blocking time (long tasks' time over 50 ms) from the touch until
//              the page has had no long task for 500 ms;
//     tap      the longest Event Timing entry of the touch on the screen's main control (what a
//              user waits for after a tap: input delay, handlers, the next frame);
//     shift    the layout shift (CLS sum, without shifts after input) from the touch on;
//     answer   when the last answer of the server (an /api/ request started after the touch) that
//              came before the content was in: what of "open" is the network's and the server's.
//   The baseline run does the same on the baseline page holding as many cards and fields as the
//   app's screen drew (counted in the warm-up run), and its "Pilih" as the main control.
// - Runs alternate app, baseline per screen; the first pair is the warm-up and is dropped.
//   Figures are medians.
// - Lighthouse (12, user flows through puppeteer-core on the same Chromium): per screen a
//   timespan from the touch that opens it to the answer of its main control (mobile, devtools
//   throttling: 4x CPU, slow 4G), then a snapshot of the screen; the performance score comes from
//   the timespan, accessibility and best practices from the snapshot.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { buildAppForDemo, median, startDemoServer } from './bench-demo.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium-path.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = 'bench/out/screens';
const PORT = Number(process.env.BENCH_PORT ?? 18195);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const PASSWORD = 'tavrin123';
const CPU_SLOWDOWN = 4;
const BUDGET = { ratio: 1.5, tapMs: 200, shift: 0.1, lighthouse: 95 };
const PHONE = { viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/** Inside the radius of the demo's Cikarang office, for the attendance screen. */
const OFFICE_FIX = { latitude: -6.2851, longitude: 107.1701, accuracy: 10 };

// ---- what a screen is: targets are found by a CSS selector and a pattern of their name ----

const button = (name) => ({ css: 'button, [role="button"], a[href]', name });
const tile = (title) => ({ css: '[data-testid="tile-grid"] button', name: `^${title}` });
const heading = (name) => ({ css: 'h1, h2, h3, [role="heading"]', name });
const field = (name) => ({ css: 'input, textarea, [role="combobox"]', name });
const region = (name) => ({ css: '[role="region"], section, article, [role="group"]', name });
const option = (name) => ({ css: '[role="option"], [role="menuitem"], li', name, anywhere: true });
const dialog = (name) => ({ css: '[role="dialog"]', name, anywhere: true });

const closeWithEscape = [{ key: 'Escape' }];
const back = [{ tap: button('^Kembali$') }];

/**
 * The screens, each with its user, the way from home to the screen that opens it (`path`), the
 * touch that opens it (`open`), what shows its content (`content`), its main control and what
 * answers that control, and the way back to where `open` is touched again.
 */
const SCREENS = [
  {
    id: 'home-driver',
    account: 'supir',
    home: true,
    content: tile('Absen Masuk|POD'),
    control: { tap: button('^Muat ulang$'), answer: tile('POD'), after: [] },
  },
  {
    id: 'home-ops',
    account: 'ops',
    home: true,
    content: tile('Trip Tanpa DO'),
    control: { tap: button('^Muat ulang$'), answer: tile('Trip Tanpa DO'), after: [] },
  },
  {
    id: 'trip-list',
    account: 'ops',
    open: tile('Trip Tanpa DO'),
    content: button('^OT-'),
    control: { tap: field('^Status'), answer: option('^Draft$'), after: closeWithEscape },
    back,
  },
  {
    id: 'trip-detail',
    account: 'admin',
    path: [{ tap: tile('Trip Tanpa DO'), wait: button('^OT-') }],
    open: button('^OT-[A-Z]+-\\d{4}-\\d{4} Siap Berangkat'),
    content: button('^Berangkatkan$'),
    control: { tap: button('^Berangkatkan$'), answer: dialog(''), after: closeWithEscape },
    back,
  },
  {
    id: 'do-route',
    account: 'admin',
    path: [
      { tap: tile('Trip Tanpa DO'), wait: button('^OT-') },
      { tap: field('^Cari trip') },
      { type: 'OT-CKR-2612-0009' },
      { key: 'Enter', wait: button('^OT-CKR-2612-0009') },
      { tap: button('^OT-CKR-2612-0009'), wait: button('^Input DO & Rute$') },
    ],
    open: button('^Input DO & Rute$'),
    content: region('DO 1|SJ-'),
    control: { tap: button('Tambah DO$'), answer: region('^DO 2'), after: [] },
    back,
  },
  {
    id: 'pod-list',
    account: 'supir',
    open: tile('POD'),
    content: button('OT-CKR-2612-0011'),
    control: { tap: button('OT-CKR-2612-0011'), answer: button('^POD '), after: back },
    back,
  },
  {
    id: 'pod-form',
    account: 'supir',
    path: [
      { tap: tile('POD'), wait: button('OT-CKR-2612-0011') },
      { tap: button('OT-CKR-2612-0011'), wait: button('^POD ') },
    ],
    open: button('^POD '),
    content: field('^Nama Penerima'),
    control: { tap: field('^Status POD'), answer: option('.'), after: closeWithEscape },
    back: closeWithEscape,
  },
  {
    id: 'settlement',
    account: 'keuangan',
    path: [
      { tap: tile('Trip Tanpa DO'), wait: button('^OT-') },
      { tap: field('^Cari trip') },
      { type: 'OT-CKR-2612-0012' },
      { key: 'Enter', wait: button('^OT-CKR-2612-0012') },
      { tap: button('^OT-CKR-2612-0012'), wait: button('^Settlement$') },
    ],
    open: button('^Settlement$'),
    content: heading('^Settlement Trip$'),
    control: { tap: field('^Catatan Settlement'), answer: field('^Catatan Settlement'), after: [] },
    back,
  },
  {
    id: 'attendance',
    account: 'supir',
    open: button('^Absen Masuk'),
    content: button('^Periksa Lokasi'),
    control: { tap: button('^Periksa Lokasi'), answer: region('^Kantor terdekat'), after: [] },
    back,
  },
  ...[
    ['workshop', 'workshop', 'Purchase Request', 'Ajukan PR', false],
    ['inventory', 'gudang', 'Inventory & PR', 'Transfer sebagian', true],
    ['purchasing', 'purchasing', 'Purchase Order', 'Buat PO', true],
    ['receiving', 'gudang', 'Penerimaan Barang', 'Terima', false],
  ].flatMap(([mode, account, title, formButton, tabbed]) => {
    const card = { css: 'article', name: '.' };
    const lastTab = '[aria-label="Pilih daftar"] button:last-child';
    return [
      {
        id: `procurement-${mode}`,
        account,
        open: tile(title),
        content: card,
        control: tabbed
          ? {
              tap: { css: lastTab, name: '.' },
              answer: { css: `${lastTab}[aria-pressed="true"]`, name: '.' },
              after: [],
            }
          : { tap: button('^Muat ulang$'), answer: card, after: [] },
        back,
      },
      {
        id: `procurement-${mode}-form`,
        account,
        path: [{ tap: tile(title), wait: button(`^${formButton}$`) }],
        open: button(`^${formButton}$`),
        content: field('.'),
        control: {
          tap: field('.'),
          answer: { css: 'input:focus, textarea:focus, [role="option"]', name: '' },
          after: closeWithEscape,
        },
        back,
      },
    ];
  }),
  {
    id: 'road-money',
    account: 'supir',
    open: tile('Tambah Biaya UJO'),
    content: field('^Jenis Biaya'),
    control: { tap: field('^Jenis Biaya'), answer: option('.'), after: closeWithEscape },
    back,
  },
  {
    id: 'profile',
    account: 'supir',
    open: tile('Profil & Keuangan'),
    content: { css: '[role="group"]', name: '^Deposit' },
    control: { tap: button('^Ubah Password$'), answer: dialog('Ubah Password'), after: closeWithEscape },
    back,
  },
];

// ---- the probe: installed in the page, self-contained ----

const PROBE = `(() => {
  if (window.__bench) return;
  const longTasks = [];
  const events = [];
  const shifts = [];
  let touchedAt = 0;
  const observe = (type, into, options = {}) => {
    try {
      new PerformanceObserver((list) => { for (const e of list.getEntries()) into.push(e); })
        .observe({ type, buffered: true, ...options });
    } catch {}
  };
  observe('longtask', longTasks);
  // Long animation frames count the style, layout and paint work of a frame too, which long tasks leave out.
  const frames = [];
  observe('long-animation-frame', frames);
  observe('event', events, { durationThreshold: 16 });
  observe('layout-shift', shifts);
  const requests = [];
  observe('resource', requests);
  addEventListener('touchstart', (event) => { touchedAt = event.timeStamp; }, { capture: true, passive: true });
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const text = by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
      if (text) return text;
    }
    if (el.labels && el.labels.length) return [...el.labels].map((l) => l.textContent).join(' ').trim();
    return (el.textContent ?? '').replace(/\\s+/g, ' ').trim();
  };
  const shown = (el) => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const find = (target) => {
    const pattern = new RegExp(target.name);
    for (const el of document.querySelectorAll(target.css)) {
      if (pattern.test(nameOf(el)) && shown(el)) return el;
    }
    return null;
  };
  window.__bench = {
    touchedAt: () => touchedAt,
    now: () => performance.now(),
    // Looks again only after the page changed, once per frame: the probe must not itself load the
    // main thread it measures (a poll per frame forced style and layout on every candidate).
    waitFor(target, timeoutMs) {
      if (find(target)) return Promise.resolve(performance.now());
      return new Promise((resolve) => {
        let scheduled = false;
        const done = (at) => {
          observer.disconnect();
          clearTimeout(timer);
          resolve(at);
        };
        // The content counts as shown at the start of the frame that draws it; it is looked for in
        // a task after that frame, when its layout is done, so looking forces no layout of its own
        // (a forced layout in the frame is cheap here, but Lighthouse's trace charges it to the page).
        const check = (frameAt) => {
          scheduled = false;
          if (find(target)) done(frameAt);
        };
        const observer = new MutationObserver(() => {
          if (scheduled) return;
          scheduled = true;
          requestAnimationFrame(() => {
            const frameAt = performance.now();
            setTimeout(() => check(frameAt), 0);
          });
        });
        observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
        const timer = setTimeout(() => done(find(target) ? performance.now() : -1), timeoutMs);
      });
    },
    point(target) {
      const el = find(target);
      if (!el) return null;
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    fill(label, value) {
      const input = [...document.querySelectorAll('input')].find((i) => shown(i) && nameOf(i).startsWith(label));
      if (!input) return false;
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      setter.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    },
    async quiet(ms, limitMs) {
      const until = performance.now() + limitMs;
      for (;;) {
        const last = [...longTasks, ...frames].reduce((end, t) => Math.max(end, t.startTime + t.duration), 0);
        if (performance.now() - last >= ms || performance.now() > until) return performance.now();
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    blocking(from, to) {
      if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame'))
        return frames.filter((f) => f.startTime + f.duration > from && f.startTime < to)
          .reduce((sum, f) => sum + f.blockingDuration, 0);
      let total = 0;
      for (const t of longTasks) {
        const start = Math.max(t.startTime, from);
        const end = Math.min(t.startTime + t.duration, to);
        if (end - start > 50) total += end - start - 50;
      }
      return total;
    },
    slowestTap(from, to = Infinity) {
      return events.filter((e) => e.interactionId > 0 && e.startTime >= from - 1 && e.startTime < to)
        .reduce((most, e) => Math.max(most, e.duration), 0);
    },
    shift(from) {
      return shifts.filter((s) => !s.hadRecentInput && s.startTime >= from).reduce((sum, s) => sum + s.value, 0);
    },
    // When the last answer of the server that came before the content was in (0: none was asked).
    answered(from, to) {
      return requests.filter((r) => r.name.includes('/api/') && r.startTime >= from && r.responseEnd <= to)
        .reduce((last, r) => Math.max(last, r.responseEnd - from), 0);
    },
    seen(css) {
      return [...document.querySelectorAll(css)].filter(shown).map((el) => el.tagName.toLowerCase() + ' ' + (el.getAttribute('role') ?? '') + ': ' + nameOf(el).slice(0, 60));
    },
    counts() {
      // Cards are what draws a framed box of its own (a border or a shadow) wide enough to hold a
      // record; the outermost one counts. Fields are the inputs a user can reach.
      const layers = document.querySelectorAll('.screen-layer');
      const sheet = [...document.querySelectorAll('[role="dialog"]')].filter(shown).pop();
      const top = sheet ?? layers[layers.length - 1] ?? document.body;
      const lines = (el) => (el.innerText ?? '').split('\\n').filter((line) => line.trim() !== '').length;
      const framed = (el) => {
        if (el.matches('.MuiButton-root, .MuiIconButton-root, .MuiInputBase-root, fieldset, header, .MuiChip-root')) return false;
        // A control is no card however it is drawn: a button with its one-line label, one field's frame.
        if (el.matches('button, [role="button"]') && lines(el) < 2) return false;
        if (el.querySelectorAll('input, textarea, [role="combobox"]').length === 1 && lines(el) < 2) return false;
        const box = el.getBoundingClientRect();
        if (box.width < 200 || box.height < 40) return false;
        const style = getComputedStyle(el);
        const bordered = ['Top', 'Right', 'Bottom', 'Left'].every(
          (side) => parseFloat(style['border' + side + 'Width']) > 0 && style['border' + side + 'Style'] !== 'none');
        return bordered || style.boxShadow !== 'none';
      };
      const cards = [];
      for (const el of [...top.querySelectorAll('*')].slice(0, 5000)) {
        if (!shown(el) || !framed(el)) continue;
        if (cards.some((card) => card.contains(el))) continue;
        cards.push(el);
      }
      const fields = [...top.querySelectorAll('input:not([type="hidden"]), textarea, [role="combobox"]')].filter(shown);
      return { cards: cards.length, fields: fields.length };
    },
  };
})()`;

// ---- one driver for Playwright and puppeteer pages: evaluate, touch, keyboard ----

const STEP_TIMEOUT_MS = 30_000;

async function waitFor(page, target, what) {
  const at = await page.evaluate(([t, ms]) => window.__bench.waitFor(t, ms), [target, STEP_TIMEOUT_MS]);
  if (at < 0) {
    const seen = await page.evaluate((css) => window.__bench.seen(css), target.css).catch(() => []);
    await page.screenshot({ path: `${OUT_DIR}-failed.png` }).catch(() => undefined);
    throw new Error(`${what}: "${target.name}" (${target.css}) did not show; shown: ${seen.join(' | ')}`);
  }
  return at;
}

async function tap(page, target, what) {
  await waitFor(page, target, what);
  const point = await page.evaluate((t) => window.__bench.point(t), target);
  if (!point) throw new Error(`${what}: "${target.name}" is not there to touch`);
  await page.touchscreen.tap(point.x, point.y);
}

async function runSteps(page, steps, what) {
  for (const step of steps) {
    if (step.tap) await tap(page, step.tap, what);
    if (step.type) await page.keyboard.type(step.type);
    if (step.key) await page.keyboard.press(step.key);
    if (step.wait) await waitFor(page, step.wait, what);
  }
}

async function signIn(page, account) {
  await page.goto(ORIGIN);
  await page.evaluate(PROBE);
  await waitFor(page, button('^Masuk$'), 'login');
  const filled = await page.evaluate(
    ([email, password]) => window.__bench.fill('Email', email) && window.__bench.fill('Password', password),
    [`${account}@tavrin.test`, PASSWORD],
  );
  if (!filled) throw new Error('login: the email and password fields were not found');
  await tap(page, button('^Masuk$'), 'login');
}

/** Brings the page to where the screen's opening touch is next, its code already loaded once. */
async function prepare(page, screen) {
  await signIn(page, screen.account);
  await waitFor(page, { css: '[data-testid="tile-grid"] button', name: '.' }, 'home');
  if (screen.home) {
    // Signing in again after signing out: home's code is loaded, the measured touch is "Masuk".
    await tap(page, button('^Keluar$'), 'sign-out');
    await waitFor(page, button('^Masuk$'), 'sign-out');
    await page.evaluate(
      ([email, password]) => window.__bench.fill('Email', email) && window.__bench.fill('Password', password),
      [`${screen.account}@tavrin.test`, PASSWORD],
    );
    return { open: button('^Masuk$') };
  }
  await runSteps(page, screen.path ?? [], screen.id);
  await tap(page, screen.open, screen.id);
  await waitFor(page, screen.content, screen.id);
  await runSteps(page, screen.back, `${screen.id} (back)`);
  await waitFor(page, screen.open, `${screen.id} (back)`);
  return { open: screen.open };
}

async function prepareBaseline(page, counts) {
  await page.goto(`${ORIGIN}/baseline/index.html?cards=${counts.cards}&fields=${counts.fields}`);
  await page.evaluate(PROBE);
  await tap(page, button('^Buka$'), 'baseline');
  await waitFor(page, button('^Pilih$'), 'baseline');
  await tap(page, button('^Kembali$'), 'baseline');
  return {
    open: button('^Buka$'),
    content: counts.cards > 0 ? { css: '.MuiCard-root', name: '.' } : button('^Pilih$'),
    control: { tap: button('^Pilih$'), answer: button('^Opsi 10'), after: closeWithEscape },
  };
}

/** The measured part: open, content, quiet, main control. The CPU is already slowed. */
async function measureScreen(page, { open, content, control }, what) {
  await tap(page, open, what);
  const contentAt = await waitFor(page, content, what);
  const touchedAt = await page.evaluate(() => window.__bench.touchedAt());
  const quietAt = await page.evaluate(() => window.__bench.quiet(500, 10_000));
  const counts = await page.evaluate(() => window.__bench.counts());
  const before = await page.evaluate(() => window.__bench.now());
  await tap(page, control.tap, `${what} (control)`);
  await waitFor(page, control.answer, `${what} (control)`);
  await new Promise((resolve) => setTimeout(resolve, 400));
  const figures = await page.evaluate(
    ([from, to, controlFrom, contentAt]) => ({
      blocking: window.__bench.blocking(from, to),
      tap: window.__bench.slowestTap(controlFrom),
      openTap: window.__bench.slowestTap(from, controlFrom),
      shift: window.__bench.shift(from),
      answered: window.__bench.answered(from, contentAt),
    }),
    [touchedAt, quietAt, before, contentAt],
  );
  await runSteps(page, control.after, `${what} (after control)`);
  return { open: contentAt - touchedAt, counts, ...figures };
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

async function runApp(browser, screen) {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: 'block',
    permissions: ['geolocation'],
    geolocation: OFFICE_FIX,
  });
  try {
    const page = await context.newPage();
    const { open } = await prepare(page, screen);
    await throttle(context, page);
    const tracing = process.env.BENCH_TRACE;
    if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const figures = await measureScreen(
      page,
      { open, content: screen.content, control: screen.control },
      screen.id,
    );
    if (tracing) {
      const { writeFile } = await import('node:fs/promises');
      await writeFile(`${tracing}-${screen.id}-${Date.now()}.json`, await browser.stopTracing());
    }
    return figures;
  } finally {
    await context.close();
  }
}

async function runBaseline(browser, counts) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const targets = await prepareBaseline(page, counts);
    await throttle(context, page);
    return await measureScreen(page, targets, 'baseline');
  } finally {
    await context.close();
  }
}

// ---- Lighthouse ----

async function lighthouseScores(executablePath, screen) {
  const [{ startFlow }, puppeteer] = await Promise.all([import('lighthouse'), import('puppeteer-core')]);
  const browser = await puppeteer.default.launch({
    executablePath,
    headless: true,
    // Playwright turns the sandbox off by itself; puppeteer leaves it on, and it cannot start as root.
    args: process.getuid?.() === 0 ? [...CHROMIUM_ARGS, '--no-sandbox'] : CHROMIUM_ARGS,
    defaultViewport: { width: 360, height: 780, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  });
  try {
    const context = await browser.createBrowserContext();
    await context.overridePermissions(ORIGIN, ['geolocation']);
    const page = await context.newPage();
    await page.setGeolocation(OFFICE_FIX);
    const { open } = await prepare(page, screen);
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: {
          formFactor: 'mobile',
          screenEmulation: { mobile: true, width: 360, height: 780, deviceScaleFactor: 2, disabled: false },
          throttlingMethod: 'devtools',
          throttling: {
            cpuSlowdownMultiplier: CPU_SLOWDOWN,
            requestLatencyMs: 562.5,
            downloadThroughputKbps: 1474.56,
            uploadThroughputKbps: 675,
          },
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        },
      },
    });
    await flow.startTimespan({ name: `${screen.id}: open and main control` });
    await tap(page, open, screen.id);
    await waitFor(page, screen.content, screen.id);
    await tap(page, screen.control.tap, screen.id);
    await waitFor(page, screen.control.answer, screen.id);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await flow.endTimespan();
    await runSteps(page, screen.control.after, screen.id);
    await waitFor(page, screen.content, screen.id);
    await flow.snapshot({ name: `${screen.id}: screen` });
    const result = await flow.createFlowResult();
    const [span, snap] = result.steps.map((step) => step.lhr);
    const score = (lhr, category) => {
      const value = lhr?.categories?.[category]?.score;
      return typeof value === 'number' ? Math.round(value * 100) : null;
    };
    return {
      performance: score(span, 'performance'),
      accessibility: score(snap, 'accessibility'),
      bestPractices: score(snap, 'best-practices'),
      tbt: span?.audits?.['total-blocking-time']?.numericValue ?? null,
      inp: span?.audits?.['interaction-to-next-paint']?.numericValue ?? null,
      cls: span?.audits?.['cumulative-layout-shift']?.numericValue ?? null,
    };
  } finally {
    await browser.close();
  }
}

// ---- the run ----

function readOptions() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '3' },
      only: { type: 'string' },
      'no-lighthouse': { type: 'boolean', default: false },
      strict: { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive whole number');
  const only = values.only?.split(',').map((id) => id.trim());
  const unknown = only?.filter((id) => !SCREENS.some((screen) => screen.id === id)) ?? [];
  if (unknown.length > 0) throw new Error(`unknown screens: ${unknown.join(', ')}`);
  return { runs, only, lighthouse: !values['no-lighthouse'], strict: values.strict };
}

const ms = (value) => `${value.toFixed(0)} ms`;
const verdict = (ok) => (ok ? 'ok' : 'OVER');

async function main() {
  const options = readOptions();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  await buildAppForDemo({ outDir: OUT_DIR, port: PORT });
  await build({ configFile: `${ROOT}bench/screens-baseline/vite.config.ts`, logLevel: 'warn' });
  const server = await startDemoServer({ port: PORT, staticDir: OUT_DIR, password: PASSWORD });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const screens = SCREENS.filter((screen) => !options.only || options.only.includes(screen.id));
  const rows = [];
  let allOk = true;
  try {
    for (const screen of screens) {
      const app = [];
      const base = [];
      let counts = null;
      try {
        for (let round = 0; round <= options.runs; round += 1) {
          const run = await runApp(browser, screen);
          counts ??= run.counts;
          const baseline = await runBaseline(browser, counts);
          if (round > 0) {
            app.push(run);
            base.push(baseline);
          }
          console.log(
            `${screen.id} ${round === 0 ? 'warm-up' : `run ${round}`}: open ${ms(run.open)} / ${ms(baseline.open)}, ` +
              `blocking ${ms(run.blocking)} / ${ms(baseline.blocking)}, opening tap ${ms(run.openTap)} / ${ms(baseline.openTap)}, ` +
              `tap ${ms(run.tap)} / ${ms(baseline.tap)}, ` +
              `shift ${run.shift.toFixed(3)}, last answer in at ${ms(run.answered)} (${counts.cards} cards, ${counts.fields} fields)`,
          );
        }
        const figure = (runs, key) => median(runs.map((run) => run[key]));
        const row = {
          id: screen.id,
          counts,
          open: figure(app, 'open'),
          baseOpen: figure(base, 'open'),
          blocking: figure(app, 'blocking'),
          baseBlocking: figure(base, 'blocking'),
          tap: figure(app, 'tap'),
          baseTap: figure(base, 'tap'),
          openTap: figure(app, 'openTap'),
          baseOpenTap: figure(base, 'openTap'),
          shift: figure(app, 'shift'),
          answered: figure(app, 'answered'),
        };
        if (options.lighthouse) {
          try {
            row.lighthouse = await lighthouseScores(executablePath, screen);
          } catch (error) {
            row.lighthouse = { error: String(error?.message ?? error).split('\n')[0] };
          }
        }
        rows.push(row);
      } catch (error) {
        // One screen that cannot be walked (changed data, a changed text) leaves the others measured.
        rows.push({ id: screen.id, failed: String(error?.message ?? error).split('\n')[0] });
      }
    }
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }

  console.log(`\nMedians of ${options.runs} alternating runs at ${CPU_SLOWDOWN}x CPU (app / baseline):`);
  for (const row of rows) {
    if (row.failed) {
      allOk = false;
      console.log(`${row.id.padEnd(24)} not measured: ${row.failed.slice(0, 300)}`);
      continue;
    }
    const openRatio = row.open / row.baseOpen;
    const tapRatio = row.tap / Math.max(row.baseTap, 16);
    const openTapRatio = row.openTap / Math.max(row.baseOpenTap, 16);
    const checks = [
      openRatio <= BUDGET.ratio,
      tapRatio <= BUDGET.ratio && openTapRatio <= BUDGET.ratio,
      Math.max(row.tap, row.openTap) <= BUDGET.tapMs,
      row.shift <= BUDGET.shift,
    ];
    let line =
      `${row.id.padEnd(24)} open ${ms(row.open)} / ${ms(row.baseOpen)} = ${openRatio.toFixed(2)}x ${verdict(checks[0])} ` +
      `(last answer in at ${ms(row.answered)}); ` +
      `opening tap ${ms(row.openTap)} / ${ms(row.baseOpenTap)} = ${openTapRatio.toFixed(2)}x, ` +
      `main control ${ms(row.tap)} / ${ms(row.baseTap)} = ${tapRatio.toFixed(2)}x ${verdict(checks[1] && checks[2])}; ` +
      `blocking ${ms(row.blocking)} / ${ms(row.baseBlocking)}; shift ${row.shift.toFixed(3)} ${verdict(checks[3])}`;
    if (row.lighthouse?.error) line += `; Lighthouse failed: ${row.lighthouse.error}`;
    else if (row.lighthouse) {
      const lh = row.lighthouse;
      checks.push((lh.performance ?? 0) >= BUDGET.lighthouse);
      line +=
        `; Lighthouse performance ${lh.performance} ${verdict(checks[4])}, accessibility ${lh.accessibility}, ` +
        `best practices ${lh.bestPractices} (TBT ${ms(lh.tbt ?? 0)}, INP ${lh.inp === null ? '–' : ms(lh.inp)})`;
    }
    if (!checks.every(Boolean)) allOk = false;
    console.log(line);
  }
  console.log(
    `budgets: open and tap <= ${BUDGET.ratio}x the baseline, slowest tap <= ${BUDGET.tapMs} ms, ` +
      `shift <= ${BUDGET.shift}, Lighthouse performance >= ${BUDGET.lighthouse}: ${allOk ? 'all ok' : 'some OVER'}`,
  );
  if (options.strict && !allOk) process.exitCode = 1;
}

await main();
