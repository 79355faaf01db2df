/*
 * Builds the app for production once and checks how the compile hint is spread over the resulting
 * JavaScript files. The setup leaves the page's HTML and the list of script names in shared
 * variables, which the test reads; the output folder is deleted afterwards.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { EAGER_COMPILE_HINT } from '../vite.config';
import { BUILD_CACHE } from './build-app.mjs';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(BUILD_CACHE, 'web-build-check');

describe('the web build', () => {
  let page = '';
  let scripts: string[] = [];
  const read = (name: string) => readFileSync(join(ROOT, OUT, 'assets', name), 'utf8');

  beforeAll(async () => {
    // The variable belongs to the whole process, so it is put back even when the build throws. An
    // unset one must be deleted, because assigning undefined would store the text "undefined".
    const previous = process.env.TAVRIN_OUT_DIR;
    process.env.TAVRIN_OUT_DIR = OUT;
    try {
      await build({ configFile: join(ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'silent' });
    } finally {
      if (previous === undefined) delete process.env.TAVRIN_OUT_DIR;
      else process.env.TAVRIN_OUT_DIR = previous;
    }
    page = readFileSync(join(ROOT, OUT, 'index.html'), 'utf8');
    scripts = readdirSync(join(ROOT, OUT, 'assets')).filter((name) => name.endsWith('.js'));
  }, 120_000);
  afterAll(() => rmSync(join(ROOT, OUT), { recursive: true, force: true }));

  it('starts the first chunk, and only it, with the hint to compile every function as it streams in', () => {
    // The page's module script tag names the entry chunk; the capture keeps only the file name
    // below /assets/.
    const entry = /<script type="module" crossorigin src="\/assets\/([^"]+\.js)">/.exec(page)?.[1];
    expect(entry).toBeDefined();
    expect(read(entry!).split('\n', 1)[0]).toBe(EAGER_COMPILE_HINT);
    const lazy = scripts.filter((name) => name !== entry);
    // With no lazy chunks the next check would pass on an empty list and prove nothing.
    expect(lazy.length).toBeGreaterThan(0);
    expect(lazy.filter((name) => read(name).includes(EAGER_COMPILE_HINT))).toEqual([]);
  });
});
