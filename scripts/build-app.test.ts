// The builds that serve running instances (`npm start` on several ports, the Android sync of
// `npm test`) must not rewrite each other's bundle.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp, servedAppFolder } from './build-app.mjs';
import { ROOT } from './android-project';

/**
 * Gives an empty string when the page has no policy tag: `toContain` then fails, but a lone
 * `not.toContain` would pass.
 */
const policyOf = (folder: string) =>
  /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
    readFileSync(join(ROOT, folder, 'index.html'), 'utf8'),
  )?.[1] ?? '';

/** Every script of the bundle, as one text. */
const scriptsOf = (folder: string) =>
  readdirSync(join(ROOT, folder, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(ROOT, folder, 'assets', name), 'utf8'))
    .join('\n');

describe('served app folders', () => {
  const origins = ['http://127.0.0.1:18351', 'https://127.0.0.1:18352'];
  afterAll(() => {
    for (const origin of origins)
      rmSync(join(ROOT, servedAppFolder(origin)), { recursive: true, force: true });
  });

  it.each([
    ['another port', 'http://127.0.0.1:8080', 'http://127.0.0.1:8081'],
    ['another scheme', 'http://127.0.0.1:8443', 'https://127.0.0.1:8443'],
    ['another host', 'http://127.0.0.1:8080', 'http://192.168.1.20:8080'],
  ])('differ for %s, are git-ignored and never the release bundle', (_label, first, second) => {
    expect(servedAppFolder(first)).not.toBe(servedAppFolder(second));
    for (const folder of [servedAppFolder(first), servedAppFolder(second)]) {
      // `join` uses the platform's separator, so the split accepts both; the first segment here is
      // `.cache`.
      expect(folder.split(/[\\/]/)[0]).not.toBe('dist');
      // `git check-ignore -q` exits with 0 only for an ignored path, and the file need not exist,
      // so no build is needed here.
      const ignored = spawnSync('git', ['check-ignore', '-q', join(folder, 'index.html')], { cwd: ROOT });
      expect(ignored.status, folder).toBe(0);
    }
  });

  it("a second instance's build leaves the first one's policy and API origin alone", async () => {
    // The builds run one after the other because `buildApp` changes the shared `process.env` until
    // it ends. Both finish before anything is read, so a second build that overwrote the first
    // would show.
    for (const origin of origins) {
      await buildApp({ outDir: servedAppFolder(origin), origins: { VITE_TEST_ORIGIN: origin } });
    }

    const [first, second] = origins.map((origin) => servedAppFolder(origin));
    expect(policyOf(first!)).toContain(origins[0]);
    expect(policyOf(first!)).not.toContain(origins[1]);
    expect(scriptsOf(first!)).toContain(origins[0]);
    expect(scriptsOf(first!)).not.toContain(origins[1]);
    expect(policyOf(second!)).toContain(origins[1]);
    expect(scriptsOf(second!)).toContain(origins[1]);
  }, 120_000);

  it("writes the first screen's style sheet into the page, and every sheet a script asks for is there", async () => {
    const origin = origins[0]!;
    // Builds again so that this test also works when run alone.
    await buildApp({ outDir: servedAppFolder(origin), origins: { VITE_TEST_ORIGIN: origin } });
    const folder = join(ROOT, servedAppFolder(origin));
    const page = readFileSync(join(folder, 'index.html'), 'utf8');

    expect(page).not.toMatch(/<link[^>]+stylesheet/);
    expect(page).toMatch(/<style>[^<]*\.login-screen/);
    // Sheets loaded later are named in the scripts as `assets/….css`, relative to the app folder;
    // the set drops repeats.
    const named = [...new Set(scriptsOf(servedAppFolder(origin)).match(/assets\/[\w.-]+\.css/g) ?? [])];
    // Without this, an empty list would skip the loop and pass.
    expect(named.length).toBeGreaterThan(0);
    for (const sheet of named) expect(existsSync(join(folder, sheet)), sheet).toBe(true);
  }, 120_000);
});
