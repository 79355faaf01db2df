#!/usr/bin/env node
// Attendance camera benchmark, in headless Chromium on the app's own code (served by Vite):
//
//   npm run bench:attendance [-- --rounds N --strict]
//
// Figures, each against a baseline measured in the same run:
// - NV21 conversion of a 640×480 frame (toNv21) against TypedArray.set of the same bytes: at most 3x.
// - The face check of one live frame (conversion, sampling, detection) against the 450 ms spacing of
//   examined frames: p95 at most 5 % of it.
// - The still pipeline for a 1280×960 photo (second face check, 720 px, JPEG quality loop): median
//   passes of the quality loop at most 2.
// - Accuracy: faces counted on every camera scene against the count the scene holds.
// - The detector not taken, for the choice: face-api's TinyFaceDetector (input 224, WebAssembly) on the
//   same frames, its time (RGB conversion included) and its counts. It is a development package only.
// Scenes are cut by ffmpeg from the face-api package's sample photos (scripts/camera-scenes.mjs).
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { SCENES, sceneI420, scenePng } from './camera-scenes.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium-path.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SPACING_MS = 450;
const { values } = parseArgs({
  options: { rounds: { type: 'string', default: '60' }, strict: { type: 'boolean', default: false } },
});
const rounds = Number(values.rounds);

const server = await createServer({
  root: ROOT,
  configFile: `${ROOT}vite.config.ts`,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false },
});
await server.listen();
const address = server.httpServer?.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const executablePath = findChromium() ?? undefined;
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const outside = [];
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
  page.on('request', (request) => {
    if (
      !request.url().startsWith(origin) &&
      !request.url().startsWith('blob:') &&
      !request.url().startsWith('data:')
    )
      outside.push(request.url());
  });
  await page.goto(`${origin}/bench/attendance/index.html`);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 120_000 });

  const scenes = Object.fromEntries(Object.keys(SCENES).map((name) => [name, [...sceneI420(name)]]));
  const conversion = await page.evaluate(([b, r]) => window.bench.conversion(b, r), [scenes.one, rounds]);
  const checks = await page.evaluate(([s, r]) => window.bench.faceChecks(s, r), [scenes, rounds]);
  const other = await page.evaluate(([s, r]) => window.bench.comparison(s, r), [scenes, rounds]);
  const still = await page.evaluate(
    ([p, r]) => window.bench.still(p, r),
    [[...scenePng('one', 1280, 960)], Math.max(5, rounds / 6)],
  );

  const right = Object.entries(checks.counted).filter(([name, c]) => c.faces === SCENES[name].faces);
  const otherRight = Object.entries(other.counted).filter(([name, faces]) => faces === SCENES[name].faces);
  const ratio = conversion.nv21 / conversion.copy;
  const share = checks.p95 / SPACING_MS;
  const lines = [
    `NV21 conversion 640x480: ${conversion.nv21.toFixed(3)} ms median, TypedArray.set ${conversion.copy.toFixed(3)} ms: ${ratio.toFixed(2)}x (budget 3x)`,
    `Face check of a live frame: median ${checks.median.toFixed(1)} ms, p95 ${checks.p95.toFixed(1)} ms = ${(share * 100).toFixed(1)} % of ${SPACING_MS} ms (budget 5 %)`,
    `Still 1280x960: ${still.width}x${still.height}, ${still.bytes} bytes, ${still.faces} face(s), median ${still.passes} pass(es) of the quality loop (budget 2), ${still.median.toFixed(0)} ms`,
    `Faces counted right: ${right.length}/${Object.keys(SCENES).length} scenes`,
    `Compared: face-api TinyFaceDetector (input 224, WebAssembly) median ${other.median.toFixed(1)} ms, p95 ${other.p95.toFixed(1)} ms, ${otherRight.length}/${Object.keys(SCENES).length} scenes right`,
    ...Object.entries(checks.counted).map(
      ([name, c]) =>
        `  ${name.padEnd(7)} expected ${SCENES[name].faces}, found ${c.faces}${c.inside ? ', inside the guide' : ''} (face-api: ${other.counted[name]})`,
    ),
  ];
  for (const line of lines) process.stdout.write(`${line}\n`);
  if (outside.length > 0) process.stdout.write(`Requests outside the page's origin: ${outside.join(', ')}\n`);
  const ok =
    ratio <= 3 &&
    share <= 0.05 &&
    still.passes <= 2 &&
    right.length === Object.keys(SCENES).length &&
    outside.length === 0;
  process.stdout.write(`verdict: ${ok ? 'within budget' : 'OVER BUDGET'}\n`);
  if (values.strict && !ok) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
}
