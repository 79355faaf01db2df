/*
 * Checks how raw update data becomes a release or a refusal, with no network or native channel
 * involved. One valid record is the base: each case spreads a single change over it, so a failure
 * points at that one field. The later tables cover the small decoders, whose null and 'malformed'
 * results the service turns into its own errors.
 */
import { describe, expect, it } from 'vitest';
import {
  AppUpdateRelease,
  decodeBuildNumber,
  decodeInstallerAnswer,
  decodeReleaseData,
  FOREIGN_DOWNLOAD,
  INSECURE_DOWNLOAD,
  RELEASE_INCOMPLETE,
} from './records';
import { releaseRecord } from '../../test/factories/home';

/**
 * Passed explicitly so the result does not depend on `ApiUrl.domainUrl`. Only host and port are
 * compared with the download address; the path here plays no part.
 */
const ACTIVE = 'https://127.0.0.1:18443/zelk/public';
// Numbers as text, blanks around the version and a digest in capitals: all read as the server means them.
const VALID = releaseRecord({
  version: ' 1.5.0 ',
  build_number: '28',
  sha256: 'A'.repeat(64),
  file_size: 3145728,
});

describe('AppUpdateRelease.fromJson', () => {
  it('reads a release, lower-casing the digest', () => {
    expect(AppUpdateRelease.fromJson(VALID, ACTIVE)).toMatchObject({
      version: '1.5.0',
      buildNumber: 28,
      sha256: 'a'.repeat(64),
      fileSize: 3145728,
      fileName: 'HALVIK-TAVRIN-28.apk',
    });
  });

  // `URL` drops a written :443 from https and lower-cases the host, so both sides compare equal; a
  // missing size just becomes null.
  it.each([
    [
      'a default https port written out',
      { download_url: 'https://test.tavrin.example:443/x.apk' },
      'https://test.tavrin.example',
    ],
    [
      'a host in capitals',
      { download_url: 'https://TEST.tavrin.example/x.apk' },
      'https://test.tavrin.example',
    ],
    ['no file size', { file_size: undefined }, ACTIVE],
  ])('accepts %s', (_label, change, active) => {
    expect(() => AppUpdateRelease.fromJson({ ...VALID, ...change }, active)).not.toThrow();
  });

  // Order decides the message: field checks run before the address is parsed, so a missing address
  // passes the character test and fails in `new URL`. Plain http is refused before host and port
  // are compared. Without a written port, https counts as 443, which differs from 18443.
  it.each([
    ['an empty version', { version: '  ' }, RELEASE_INCOMPLETE],
    ['blank notes', { release_notes: '  ' }, RELEASE_INCOMPLETE],
    ['build 0', { build_number: 0 }, RELEASE_INCOMPLETE],
    ['a fractional build', { build_number: '2.5' }, RELEASE_INCOMPLETE],
    ['63 hex digits', { sha256: 'a'.repeat(63) }, RELEASE_INCOMPLETE],
    ['a digest with g', { sha256: `${'a'.repeat(63)}g` }, RELEASE_INCOMPLETE],
    ['an address with a blank', { download_url: 'https://127.0.0.1:18443/a b.apk' }, RELEASE_INCOMPLETE],
    ['no address', { download_url: undefined }, FOREIGN_DOWNLOAD],
    ['plain http', { download_url: 'http://127.0.0.1:18443/x.apk' }, INSECURE_DOWNLOAD],
    ['another host', { download_url: 'https://localhost:18443/x.apk' }, FOREIGN_DOWNLOAD],
    ['another port', { download_url: 'https://127.0.0.1:18444/x.apk' }, FOREIGN_DOWNLOAD],
    [
      'the default port for a server on another',
      { download_url: 'https://127.0.0.1/x.apk' },
      FOREIGN_DOWNLOAD,
    ],
    ['a relative address', { download_url: '/api/v1/app-update/download/28' }, FOREIGN_DOWNLOAD],
  ])('refuses %s', (_label, change, message) => {
    expect(() => AppUpdateRelease.fromJson({ ...VALID, ...change }, ACTIVE)).toThrow(message);
  });
});

describe('the native side’s answers and the manifest’s data', () => {
  // A null here makes `check` fail with BUILD_UNAVAILABLE before it asks the server.
  it.each([
    [27, 27],
    ['27', 27],
    [' 31 ', 31],
    [2.5, null],
    ['latest', null],
    [null, null],
    [true, null],
  ])('reads the installed build %j as %j', (value, build) => {
    expect(decodeBuildNumber(value)).toBe(build);
  });

  // Unknown answers stay as text; `useAppUpdate` treats 'failed' and '7' alike, as an installer
  // that did not open.
  it.each([
    ['installer_opened', 'installer_opened'],
    [null, 'failed'],
    [undefined, 'failed'],
    [7, '7'],
  ])('reads the installer answer %j as %j', (value, answer) => {
    expect(decodeInstallerAnswer(value)).toBe(answer);
  });

  // Null means no update, while 'malformed' makes `check` throw. The list holds a valid record to
  // show it is not unwrapped.
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['a list', [VALID], 'malformed'],
    ['a text', '1.5.0', 'malformed'],
  ])('reads data %s as %j', (_label, data, read) => {
    expect(decodeReleaseData(data)).toBe(read);
  });
});
