#!/usr/bin/env node
// Photo-shrink benchmark: how long the phone takes to make a camera photo fit for sending (upright,
// long edge 1600 px, at most 500 KiB), against decoding the same photo alone, in one run.
//
//   npm run bench:photo-shrink [-- --runs N --strict]
//
//   --runs N   measured rounds (default 9), after one warm-up round that is not counted
//   --strict   exit 1 when a budget is over (without it the verdict is printed and the exit is 0)
//
// Budget: shrinking takes at most 3x the time of decoding alone (medians), the median number of
// JPEG passes is at most 2, and every result is at most 500 KiB and 1600 px on its long edge.
//
// Method
// - The app's own code (src/platform/image-codec: shrinkPhoto over the canvas codec) is bundled
//   with Vite into one script and run in headless Chromium (scripts/chromium-path.mjs) on a blank
//   page. The CPU is not slowed: Chromium decodes on a worker thread that CDP's throttle leaves at
//   full speed while the encoder runs on the throttled main thread, so a throttle would slow only
//   one side of the ratio; on a phone both share the same slow cores.
// - Photos: 4000x3000 street scenes drawn in the page (scripts/test-photo.mjs), written as JPEG at
//   quality 0.92 like a phone camera, with an EXIF orientation of 6 (phone held upright), so the
//   result must come out 1200x1600. Three levels of detail, one per round in turn, so the quality
//   loop meets both easy and busy pictures.
// - Each round times decodeOnly (decode with orientation, then free) and shrink (decode, scale,
//   JPEG passes) on the same photo, alternating which goes first; figures are medians.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './chromium-path.mjs';
import { drawCameraPhoto, withExifOrientation } from './test-photo.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'bench', 'out', 'photo-shrink');
const TIME_BUDGET_RATIO = 3;
const PASSES_BUDGET = 2;
const MAX_BYTES = 500 * 1024;
const MAX_EDGE = 1600;
const DETAILS = [0.3, 0.9, 1.6];

const { values: args } = parseArgs({
  options: { runs: { type: 'string', default: '9' }, strict: { type: 'boolean', default: false } },
});
const runs = Math.max(1, Number(args.runs) || 9);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function bundle() {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: OUT,
      emptyOutDir: true,
      target: 'es2020',
      lib: {
        entry: join(ROOT, 'bench', 'photo-shrink', 'entry.ts'),
        formats: ['iife'],
        name: 'photoBenchBundle',
        fileName: () => 'photo-bench.js',
      },
    },
  });
  return readFile(join(OUT, 'photo-bench.js'), 'utf8');
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  process.stderr.write('Chromium not found: set CHROMIUM_PATH.\n');
  process.exit(1);
}

const script = await bundle();
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
  await page.setContent('<!doctype html><title>photo-shrink</title>');
  await page.addScriptTag({ content: script });

  const sizes = [];
  for (const [i, detail] of DETAILS.entries()) {
    sizes.push(
      await page.evaluate(
        `(async () => {
          const draw = ${drawCameraPhoto};
          const exif = ${withExifOrientation};
          const bytes = exif(await draw(${JSON.stringify({ width: 4000, height: 3000, detail, seed: 7 + i })}), 6);
          (window.photos ??= [])[${i}] = new Blob([bytes], { type: 'image/jpeg' });
          return bytes.length;
        })()`,
      ),
    );
  }

  const measure = (kind, index) =>
    page.evaluate(
      async ([kind, index]) => {
        const started = performance.now();
        const result = await window.photoBench[kind](window.photos[index]);
        return { ms: performance.now() - started, ...result };
      },
      [kind, index],
    );

  const decodeMs = [];
  const shrinkMs = [];
  const passes = [];
  const results = [];
  for (let round = 0; round <= runs; round++) {
    const index = round % DETAILS.length;
    const order = round % 2 === 0 ? ['decodeOnly', 'shrink'] : ['shrink', 'decodeOnly'];
    const measured = {};
    for (const kind of order) measured[kind] = await measure(kind, index);
    if (round === 0) continue; // warm-up: loads the codec and warms the decoder
    decodeMs.push(measured.decodeOnly.ms);
    shrinkMs.push(measured.shrink.ms);
    passes.push(measured.shrink.passes);
    results.push({ detail: DETAILS[index], ...measured.shrink, decoded: measured.decodeOnly });
  }

  const ratio = median(shrinkMs) / median(decodeMs);
  const largest = Math.max(...results.map((r) => r.bytes));
  const upright = results.every((r) => r.width === 1200 && r.height === 1600 && r.decoded.width === 3000);
  const fits = results.every((r) => r.bytes <= MAX_BYTES && Math.max(r.width, r.height) <= MAX_EDGE);

  const kib = (n) => (n / 1024).toFixed(0) + ' KiB';
  process.stdout.write(
    `photo-shrink: 4000x3000 JPEG sources ${sizes.map(kib).join(' / ')}, EXIF orientation 6, ${runs} rounds\n`,
  );
  for (const r of results) {
    process.stdout.write(
      `  detail ${r.detail.toFixed(2)}: decode ${r.decoded.ms.toFixed(0)} ms, shrink ${r.ms.toFixed(0)} ms, ${r.passes} pass(es), quality ${r.quality.toFixed(2)}, ${r.width}x${r.height}, ${kib(r.bytes)}\n`,
    );
  }
  process.stdout.write(`decode alone (median): ${median(decodeMs).toFixed(0)} ms\n`);
  process.stdout.write(`shrink (median):       ${median(shrinkMs).toFixed(0)} ms\n`);
  process.stdout.write(`ratio shrink/decode:   ${ratio.toFixed(2)}x (budget ${TIME_BUDGET_RATIO}x)\n`);
  process.stdout.write(
    `passes (median):       ${median(passes)} (budget ${PASSES_BUDGET}), max ${Math.max(...passes)}\n`,
  );
  process.stdout.write(
    `largest result:        ${kib(largest)} (budget ${kib(MAX_BYTES)}); upright ${upright ? 'yes' : 'NO'}\n`,
  );
  const over = ratio > TIME_BUDGET_RATIO || median(passes) > PASSES_BUDGET || !fits || !upright;
  process.stdout.write(over ? 'verdict: OVER BUDGET\n' : 'verdict: within budget\n');
  if (over && args.strict) process.exitCode = 1;
} finally {
  await browser.close();
}
