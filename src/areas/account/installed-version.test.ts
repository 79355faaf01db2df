import { describe, expect, it } from 'vitest';
import { InstalledAppVersion, VERSION_UNAVAILABLE, versionLine } from './installed-version';

describe('InstalledAppVersion.fromJson', () => {
  it.each([
    [{ version: ' 1.4.0 ', build_number: 27 }, 'v1.4.0 (build 27)'],
    [{ version: '1.4.0', build_number: '27' }, 'v1.4.0 (build 27)'],
    [{ version: '2.0.0-rc.1', build_number: ' 103 ' }, 'v2.0.0-rc.1 (build 103)'],
  ])('reads %j as %j', (json, label) => {
    expect(InstalledAppVersion.fromJson(json).label).toBe(label);
  });

  it.each([
    ['build 0', { version: '1.4.0', build_number: 0 }],
    ['a negative build', { version: '1.4.0', build_number: -3 }],
    ['a fractional build', { version: '1.4.0', build_number: 2.5 }],
    ['a fractional build text', { version: '1.4.0', build_number: '2.5' }],
    ['a build that is no number', { version: '1.4.0', build_number: 'latest' }],
    ['a boolean build', { version: '1.4.0', build_number: true }],
    ['no build', { version: '1.4.0' }],
    ['an empty version', { version: '', build_number: 27 }],
    ['a blank version', { version: '   ', build_number: 27 }],
    ['no version', { build_number: 27 }],
    ['a list', ['1.4.0', 27]],
    ['a text', '1.4.0+27'],
  ])('refuses %s', (_label, json) => {
    expect(() => InstalledAppVersion.fromJson(json)).toThrow(VERSION_UNAVAILABLE);
  });
});

describe('versionLine', () => {
  it.each([
    [{ status: 'loading' } as const, 'Membaca versi di HP...'],
    [{ status: 'failed' } as const, 'Versi di HP belum terbaca'],
    [
      { status: 'ready', version: new InstalledAppVersion('1.4.0', 27) } as const,
      'Versi di HP: v1.4.0 (build 27)',
    ],
  ])('%j is shown as %j', (state, line) => {
    expect(versionLine(state)).toBe(line);
  });
});
