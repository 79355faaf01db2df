/*
 * Pins how a raw answer body becomes an envelope and which texts are read out of it. The tables
 * pass bodies of unknown shape straight to the readers; the last one sends the result of
 * `readEnvelope` on to `messageOf`, so those two are checked in sequence.
 */
import { describe, expect, it } from 'vitest';
import { errorLines, messageOf, readEnvelope } from './server-contract';

describe('answer envelope', () => {
  it.each<[string, unknown, ReturnType<typeof readEnvelope>]>([
    [
      'an absent body',
      undefined,
      { data: undefined, message: undefined, errors: undefined, meta: undefined },
    ],
    ['an empty text', '', { data: undefined, message: undefined, errors: undefined, meta: undefined }],
    [
      'an object',
      { data: { id: 1 }, message: 'ok', meta: { current_page: 1 } },
      { data: { id: 1 }, message: 'ok', errors: undefined, meta: { current_page: 1 } },
    ],
    ['an HTML page', '<html></html>', null],
    ['a list', [{ data: 1 }], null],
    ['a number', 42, null],
  ])('reads %s', (_case, body, envelope) => {
    // `toEqual` treats a missing key and an undefined one alike, so the undefined fields in the
    // table do not prove that the keys exist.
    expect(readEnvelope(body)).toEqual(envelope);
  });

  // In the second row the blank text, null and 3 are dropped and the note is trimmed.
  it.each<[unknown, string[]]>([
    [
      { email: ['Email wajib diisi.', 'Format email tidak valid.'], password: 'Password wajib diisi.' },
      ['Email wajib diisi.', 'Format email tidak valid.', 'Password wajib diisi.'],
    ],
    [{ email: [' ', null, 3], note: '  Catatan terlalu panjang. ' }, ['Catatan terlalu panjang.']],
    [['Email wajib diisi.'], []],
    [null, []],
  ])('joins the lines of %j', (errors, lines) => {
    expect(errorLines(errors)).toEqual(lines);
  });

  it.each<[unknown, string | null]>([
    [{ message: 'Data tidak valid.' }, 'Data tidak valid.'],
    [{ message: '   ' }, null],
    [{ message: 12 }, null],
    [{}, null],
  ])('takes a readable message from %j', (body, message) => {
    expect(messageOf(readEnvelope(body))).toBe(message);
  });
});
