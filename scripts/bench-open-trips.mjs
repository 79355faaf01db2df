#!/usr/bin/env node
// Trip list benchmark: the list with 500 loaded trips against the same list with 50, in one run.
//
//   npm run bench:open-trips [-- --runs N --strict]
//
//   --runs N   measured pairs of runs (default 5), after one warm-up pair that is not counted
//   --strict   exit 1 when a budget is over (without it the verdict is printed and the exit is 0)
//   BENCH_PORT the demo back end's port (default 18190)
//
// Budget: mounting the list and scrolling it to its end costs at most 1.5x with 500 trips what it
// costs with 50, and the list never holds more than 400 DOM nodes.
//
// Method
// - Build: the app (production, vite.config.ts) into bench/out/open-trips, every server origin
//   pointing at the demo back end, which this script starts on loopback and serves the build.
// - Browser: headless Chromium (scripts/chromium-path.mjs), a 360x780 phone viewport at
//   deviceScaleFactor 2 with touch, a fresh context per run. The operations account signs in through
//   the login screen; the trip list's request is answered in the browser with N generated trips on
//   one page (no further page), so the figures are the screen's own work, not the server's.
// - The list is opened once and left, so its code is loaded; then the CPU is slowed 4x (CDP Emulation.setCPUThrottlingRate) and, measured in the page with
//   performance.now(): "mount" from the tap on the "Trip Tanpa DO" tile until the first trip card is
//   shown; "scroll" from there while the list's scroller is set to its end, then given two animation
//   frames, again until it stays at its end and the last trip's card is in the DOM (card heights are
//   measured as they are drawn, so the end moves a little). After every step the elements inside the
//   list are counted; the largest count is reported.
// - Runs alternate 50, 500, 50, 500...; the first pair warms the machine up and is dropped. Figures
//   are medians; the ratio is the median cost (mount + scroll) of 500 over that of 50.
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { buildAppForDemo, median, startDemoServer } from './bench-demo.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium-path.mjs';

const OUT_DIR = 'bench/out/open-trips';
const PORT = Number(process.env.BENCH_PORT ?? 18190);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const PASSWORD = 'tavrin123';
const CPU_SLOWDOWN = 4;
const RATIO_BUDGET = 1.5;
const NODE_BUDGET = 400;
const SIZES = [50, 500];
const PHONE = { viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

function readOptions() {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '5' }, strict: { type: 'boolean', default: false } },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive whole number');
  return { runs, strict: values.strict };
}

const STAGES = [
  ['draft', { code: 'ready_to_dispatch', label: 'Siap Berangkat', tone: 'info' }],
  ['draft', { code: 'waiting_advance', label: 'Menunggu Transfer', tone: 'warning' }],
  ['dispatched', { code: 'on_trip', label: 'Dalam Perjalanan', tone: 'info' }],
  ['returned', { code: 'waiting_reconciliation', label: 'Menunggu DO & Rute', tone: 'warning' }],
  ['settlement_pending', { code: 'waiting_pod', label: 'Menunggu POD', tone: 'warning' }],
];
const DRIVERS = [
  'Agus Saputra',
  'Bambang Hidayat',
  'Dedi Kurniawan',
  'Eko Prasetyo',
  'Fajar Nugroho',
  'Hendra Wijaya',
];
const TYPES = ['CDD Box', 'Tronton Wingbox', 'CDE Box', 'Fuso Box'];

/** N trip list items, as the server writes them. */
function trips(count) {
  return Array.from({ length: count }, (_, index) => {
    const [status, stage] = STAGES[index % STAGES.length];
    const master = index % 3 === 0;
    const advance = 1_500_000 + (index % 7) * 250_000;
    return {
      id: 10_000 + index,
      planning_no: `OT-CKR-2603-${String(index + 1).padStart(4, '0')}`,
      status,
      workflow_stage: { ...stage, next_step: '' },
      truck: `B 9${String(100 + (index % 900)).padStart(3, '0')} KXA`,
      truck_type: TYPES[index % TYPES.length],
      driver: DRIVERS[index % DRIVERS.length],
      base: 'Base Cikarang',
      master_ujo_gross: master ? `${advance + 150_000}.00` : null,
      deposit_deduction: '150000.00',
      advance_total: `${advance}.00`,
      route_ujo_total: status === 'settlement_pending' ? `${advance + 90_000}.00` : '0.00',
      amount_to_pay: '0.00',
      reconciliation_status: status === 'settlement_pending' ? 'completed' : 'not_started',
    };
  });
}

/** Scrolls the list to its end in the page; returns the time it took and the most nodes seen. */
function scrollToEnd(lastPlanningNo) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const list = () => {
    const layers = document.querySelectorAll('.screen-layer');
    return layers[layers.length - 1]?.querySelector('[data-testid="trip-list"]') ?? null;
  };
  return (async () => {
    const start = performance.now();
    let maxNodes = 0;
    for (let step = 0; step < 200; step += 1) {
      const inner = list();
      const scroller = inner?.parentElement;
      if (!inner || !scroller) throw new Error('The trip list is not shown');
      maxNodes = Math.max(maxNodes, inner.querySelectorAll('*').length);
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      const lastShown = [...inner.querySelectorAll('button')].some((card) =>
        (card.textContent ?? '').trim().startsWith(lastPlanningNo),
      );
      if (atEnd && lastShown) return { scrollMs: performance.now() - start, maxNodes };
      scroller.scrollTop = scroller.scrollHeight;
      await frame();
      await frame();
    }
    throw new Error('The list did not reach its end');
  })();
}

async function measure(browser, count) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const items = trips(count);
    await page.route(/\/api\/v1\/open-trips\?/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          data: items,
          meta: { current_page: 1, last_page: 1, per_page: 15, total: count },
        }),
      }),
    );
    await page.goto(ORIGIN);
    await page.getByLabel('Email').fill('ops@tavrin.test');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    const tile = page.getByTestId('tile-grid').getByRole('button', { name: /^Trip Tanpa DO/ });
    await tile.waitFor();
    // Open the list once and come back, so the screen's code is loaded and the figures are the
    // list's own work, not a chunk download.
    const top = page.locator('.screen-layer').last();
    await tile.click();
    await top.getByRole('button', { name: /^OT-/ }).first().waitFor();
    await top.getByRole('button', { name: 'Kembali' }).click();
    await tile.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.evaluate(() => {
      window.__tripBench = { tappedAt: 0 };
      document.addEventListener('click', () => (window.__tripBench.tappedAt = performance.now()), {
        capture: true,
        once: true,
      });
    });
    await tile.click();
    const first = top.getByRole('button', { name: /^OT-/ }).first();
    await first.waitFor();
    const mountMs = await page.evaluate(() => performance.now() - window.__tripBench.tappedAt);
    const { scrollMs, maxNodes } = await page.evaluate(scrollToEnd, items[items.length - 1].planning_no);
    return { mountMs, scrollMs, costMs: mountMs + scrollMs, maxNodes };
  } finally {
    await context.close();
  }
}

async function main() {
  const { runs, strict } = readOptions();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  await buildAppForDemo({ outDir: OUT_DIR, port: PORT });
  const server = await startDemoServer({ port: PORT, staticDir: OUT_DIR, password: PASSWORD });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const results = { 50: [], 500: [] };
    for (let round = 0; round <= runs; round += 1) {
      for (const size of SIZES) {
        const run = await measure(browser, size);
        if (round > 0) results[size].push(run);
        console.log(
          `${round === 0 ? 'warm-up' : `run ${round}`}  ${String(size).padStart(3)} trips: mount ${run.mountMs.toFixed(0)} ms, scroll ${run.scrollMs.toFixed(0)} ms, ${run.maxNodes} nodes`,
        );
      }
    }
    const figures = Object.fromEntries(
      SIZES.map((size) => [
        size,
        {
          mount: median(results[size].map((r) => r.mountMs)),
          scroll: median(results[size].map((r) => r.scrollMs)),
          cost: median(results[size].map((r) => r.costMs)),
          nodes: Math.max(...results[size].map((r) => r.maxNodes)),
        },
      ]),
    );
    const ratio = figures[500].cost / figures[50].cost;
    console.log('');
    for (const size of SIZES) {
      const f = figures[size];
      console.log(
        `${String(size).padStart(3)} trips (median of ${runs}): mount ${f.mount.toFixed(0)} ms + scroll ${f.scroll.toFixed(0)} ms = ${f.cost.toFixed(0)} ms; at most ${f.nodes} DOM nodes in the list`,
      );
    }
    const ratioOk = ratio <= RATIO_BUDGET;
    const nodesOk = figures[500].nodes <= NODE_BUDGET;
    console.log(`cost 500 / 50: ${ratio.toFixed(2)}x (budget ${RATIO_BUDGET}x) ${ratioOk ? 'ok' : 'OVER'}`);
    console.log(
      `DOM nodes with 500: ${figures[500].nodes} (budget ${NODE_BUDGET}) ${nodesOk ? 'ok' : 'OVER'}`,
    );
    if (strict && !(ratioOk && nodesOk)) process.exitCode = 1;
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

await main();
