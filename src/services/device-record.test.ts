/*
 * Checks how versioned records are read from and written to the secure store, and how device keys
 * are encoded. A small codec for a list of names plays the record, and the fake platform's secure
 * store is filled by hand to set up a stored state. Reads are judged by value and status together,
 * because absent, corrupt and newer records all come back as the same empty list.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../test/platform-fakes';
import { base64UrlOf, procurementOutboxKey } from './device-keys';
import {
  NewerRecordError,
  readDeviceRecord,
  secureRecords,
  writeDeviceRecord,
  type RecordCodec,
} from './device-record';

/** Version 2 keeps a list of names; version 1 kept one comma-separated text. */
const names: RecordCodec<string[]> = {
  version: 2,
  empty: () => [],
  // Null makes the reader fall back to `empty()` with status corrupt: version 1 data "a,b" becomes
  // ['a', 'b'], while version 2 data {"a":1} is no array and gives null.
  decode(data, version) {
    if (version === 1) return typeof data === 'string' ? data.split(',') : null;
    return Array.isArray(data) && data.every((item) => typeof item === 'string') ? data : null;
  },
};

const KEY = 'names';

describe('device records', () => {
  it.each([
    ['nothing stored', null, [], 'absent'],
    ['an empty text', '', [], 'absent'],
    ['text that is not JSON', '{"version":2,', [], 'corrupt'],
    ['a record of the wrong shape', '{"version":2,"data":{"a":1}}', [], 'corrupt'],
    ['a negative version', '{"version":-1,"data":[]}', [], 'corrupt'],
    ['an older version, migrated', '{"version":1,"data":"a,b"}', ['a', 'b'], 'ok'],
    ['this version', '{"version":2,"data":["c"]}', ['c'], 'ok'],
    ['a newer version', '{"version":3,"data":{"x":1}}', [], 'newer'],
  ])('reads %s safely', async (_name, stored, value, status) => {
    if (stored !== null) fakePlatform().secureStore.values.set(KEY, stored);
    expect(await readDeviceRecord(secureRecords(), KEY, names)).toEqual({ value, status });
  });

  it('writes in the current version and reads it back', async () => {
    await writeDeviceRecord(secureRecords(), KEY, names, ['x', 'y']);
    expect(JSON.parse(fakePlatform().secureStore.values.get(KEY) ?? '')).toEqual({
      version: 2,
      data: ['x', 'y'],
    });
    expect((await readDeviceRecord(secureRecords(), KEY, names)).value).toEqual(['x', 'y']);
  });

  it('never writes over a record of a newer version', async () => {
    const newer = '{"version":3,"data":{"x":1}}';
    fakePlatform().secureStore.values.set(KEY, newer);
    await expect(writeDeviceRecord(secureRecords(), KEY, names, [])).rejects.toBeInstanceOf(NewerRecordError);
    // The rejection alone would not show that the old text survived, so the stored value is
    // compared too.
    expect(fakePlatform().secureStore.values.get(KEY)).toBe(newer);
  });

  it('lets a failing store fail instead of reading it as empty', async () => {
    fakePlatform().secureStore.failing = true;
    await expect(readDeviceRecord(secureRecords(), KEY, names)).rejects.toThrow();
  });
});

describe('device keys', () => {
  // In plain Base64 "ab?" ends in "/" and ">>>" in "+", the two characters that get replaced. "Ā"
  // lies above the one-byte range `btoa` accepts, so it encodes only because the text is turned
  // into UTF-8 bytes first.
  it.each([
    ['a', 'YQ=='],
    ['ab?', 'YWI_'],
    ['>>>', 'Pj4-'],
    ['Jalan Ā', 'SmFsYW4gxIA='],
  ])('encodes %j as URL-safe Base64 with padding', (text, encoded) => {
    expect(base64UrlOf(text)).toBe(encoded);
  });

  it('ties the outbox to the server and the user', () => {
    expect(procurementOutboxKey('https://test.tavrin.example', '7')).toBe(
      `procurement_outbox_v1_${base64UrlOf('https://test.tavrin.example:7')}`,
    );
    expect(procurementOutboxKey('https://test.tavrin.example', null)).toBe(
      `procurement_outbox_v1_${base64UrlOf('https://test.tavrin.example:unknown')}`,
    );
  });
});
