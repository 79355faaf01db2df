// `npm test`: lint, type check, unit and screen tests, demo-server tests and the end-to-end tests in
// Chromium; ends with one line "tests: N passed, M failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium-path.mjs';

const bin = (name) => join('node_modules', '.bin', name);
/**
 * Both test runners write their JSON reports in here. The folder is removed before the summary is
 * printed, so the reports have to be read before that.
 */
const work = mkdtempSync(join(tmpdir(), 'tavrin-test-'));
let passed = 0;
let failed = 0;

/**
 * Runs one command to its end, with its output going straight to the terminal, and returns whether
 * it exited with 0. A command that could not start, or was killed by a signal, has a null status
 * and so counts as failed. Values in `env` win over the inherited ones.
 */
function run(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/**
 * Counts a whole tool as one pass or one failure, however many problems it prints.
 */
function check(title, command, args) {
  if (run(title, command, args)) passed += 1;
  else failed += 1;
}

/**
 * Gives null for a missing report and for a half-written one alike, so a runner that crashed
 * becomes a counted failure instead of stopping this script.
 */
function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

check('lint', bin('eslint'), ['.', '--max-warnings', '0']);
check('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
check('type check (app)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
check('type check (demo server)', bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']);
check('Android project sync', 'node', ['scripts/android-sync.mjs']);

// Unit, screen and demo-server tests. Dates are checked in the phones' own time zone.
const vitestReport = join(work, 'vitest.json');
const vitestOk = run(
  'unit, screen and demo-server tests',
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
  { TZ: 'Asia/Jakarta' },
);
const vitest = readJson(vitestReport);
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  // The runner can fail with no failed test, for example when a test file does not load. Without
  // this line, 0 failures would be reported and the script would exit with 0.
  if (!vitestOk && vitest.numFailedTests === 0) failed += 1;
} else {
  failed += 1;
}

if (findChromium() === null) {
  console.log('\nChromium tidak ditemukan: pasang paket "chromium" atau isi CHROMIUM_PATH.');
  failed += 1;
} else {
  const e2eReport = join(work, 'e2e.json');
  const e2eOk = run('end-to-end tests (Chromium)', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  });
  const e2e = readJson(e2eReport);
  if (e2e?.stats) {
    // A flaky test failed first and passed on a retry, so it counts as passed. Skipped tests are
    // in neither total.
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    if (!e2eOk && e2e.stats.unexpected === 0) failed += 1;
  } else {
    failed += 1;
  }
}

rmSync(work, { recursive: true, force: true });
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
