/*
 * Tests how answer bodies become data, pages or the text of a refusal. The bodies are plain values
 * put into a hand-made response, so no HTTP client runs. The same few rules go through most tests,
 * and the fallback is the letter F, which makes it plain when a body gave no text of its own. Odd
 * bodies such as HTML pages, lists and bare values take up many of the cases, because the readers
 * must give a defined result for them too.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiRefusal,
  fieldErrorsOf,
  readData,
  readEnvelope,
  readPage,
  refusalText,
  type RefusalRule,
} from './answer';
import type { HttpRequest, HttpResponse } from './http-client';

const EVERY: RefusalRule = { errors: 'every', join: '\n', fallback: 'F' };
const FIRST: RefusalRule = { errors: 'first', fallback: 'F' };
const LIST: RefusalRule = { errors: 'first-list', fallback: 'F' };
const FIELD: RefusalRule = { errors: { field: 'current_password' }, fallback: 'F' };
const MESSAGE: RefusalRule = { fallback: 'F' };

/**
 * A minimal response: the readers under test look at `status` and `data`, and the other members
 * only satisfy the type.
 */
const answer = (status: number, data: unknown): HttpResponse => ({
  status,
  data,
  header: () => null,
  request: { method: 'GET', url: 'x', baseUrl: '', headers: {} } as HttpRequest,
});

// The order of speech is field errors, then `message`, then the fallback. A blank or nested value
// counts as silent and passes the turn on: with `qty: [['y']]` only the outer list is opened, the
// inner list is no text, and so the answer is "M".
describe('refusalText', () => {
  // Each body against the rules: every line, first text, first field as a list, one field, message only.
  it.each<[string, unknown, [string, string, string, string, string]]>([
    [
      'field errors in lists and as a lone text',
      { message: 'M', errors: { qty: ['Satu.', 'Dua.'], current_password: 'Salah.' } },
      ['Satu.\nDua.\nSalah.', 'Satu.', '[Satu., Dua.]', 'Salah.', 'M'],
    ],
    ['only a message', { message: 'Ditolak.' }, ['Ditolak.', 'Ditolak.', 'Ditolak.', 'Ditolak.', 'Ditolak.']],
    [
      'a message padded with blanks',
      { message: '  Ditolak.  ' },
      ['Ditolak.', 'Ditolak.', 'Ditolak.', 'Ditolak.', 'Ditolak.'],
    ],
    ['an HTML page', '<html>502 Bad Gateway</html>', ['F', 'F', 'F', 'F', 'F']],
    ['an empty body', '', ['F', 'F', 'F', 'F', 'F']],
    ['no body', undefined, ['F', 'F', 'F', 'F', 'F']],
    ['a list as the body', [{ message: 'x' }], ['F', 'F', 'F', 'F', 'F']],
    ['errors as a list', { message: 'M', errors: ['Salah.'] }, ['M', 'M', 'M', 'M', 'M']],
    [
      'nested field errors, which say nothing',
      { message: 'M', errors: { items: { 0: { qty: ['x'] } }, qty: [['y']] } },
      ['M', 'M', 'M', 'M', 'M'],
    ],
    ['a number as the message', { message: 404 }, ['404', '404', '404', '404', '404']],
    ['an object as the message', { message: { text: 'x' } }, ['F', 'F', 'F', 'F', 'F']],
    [
      'field errors without words, then the message',
      { message: 'M', errors: { qty: ['', '  ', null, true], current_password: [] } },
      ['M', 'M', 'M', 'M', 'M'],
    ],
    [
      'a blank first text before a real one',
      { errors: { qty: [' ', 'Terlalu banyak.'] } },
      ['Terlalu banyak.', 'Terlalu banyak.', '[Terlalu banyak.]', 'F', 'F'],
    ],
  ])('%s', (_case, body, [every, first, list, field, message]) => {
    // The rules stand in the order of the expected columns, so a new rule needs its place in both
    // lists.
    expect([EVERY, FIRST, LIST, FIELD, MESSAGE].map((rule) => refusalText(body, rule))).toEqual([
      every,
      first,
      list,
      field,
      message,
    ]);
  });

  it('joins every line as the rule says', () => {
    const body = { errors: { a: ['Baris satu.', 'Baris dua.'], b: 'Baris tiga.' } };
    // The lone text of `b` is joined like the lists: each text becomes one line, whatever shape
    // its field had.
    expect(refusalText(body, { ...EVERY, join: ' ' })).toBe('Baris satu. Baris dua. Baris tiga.');
  });
});

describe('answer envelope and field errors', () => {
  // An empty text is treated as an absent body and gives an envelope without values, while a text
  // with content, such as HTML, gives null. Callers rely on that difference to tell "nothing said"
  // from "not an envelope".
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
    expect(readEnvelope(body)).toEqual(envelope);
  });

  it('keeps each field with the texts that say something', () => {
    // `email` keeps two of its four entries, trimmed, with the number 7 as text. `qty` and `x`
    // have nothing to say, so their fields are left out rather than kept with empty lists.
    expect(
      fieldErrorsOf({
        errors: { email: [' Wajib. ', null, '', 7], note: 'Terlalu panjang.', qty: [], x: { y: 'z' } },
      }),
    ).toEqual({ email: ['Wajib.', '7'], note: ['Terlalu panjang.'] });
    expect(fieldErrorsOf('<html>')).toEqual({});
  });
});

describe('readData', () => {
  // Gives null for anything but a plain object, which `readData` takes as a record that cannot be
  // read.
  const record = (data: unknown) =>
    typeof data === 'object' && data !== null && !Array.isArray(data) ? data : null;

  it('gives the decoded data of any 2xx', () => {
    expect(readData(answer(201, { data: { id: 3 } }), record, EVERY)).toEqual({ id: 3 });
  });

  // The text "Tidak valid." is meant for unreadable 2xx answers only, so the 422 and the 302 speak
  // by the rule instead. The HTML page and the empty body never reach the decoder; the list does,
  // and is turned down there.
  it.each<[string, HttpResponse, number, string]>([
    ['a refusal', answer(422, { message: 'M', errors: { qty: ['Salah.'] } }), 422, 'Salah.'],
    ['a 3xx, which is no success', answer(302, { message: 'Pindah.' }), 302, 'Pindah.'],
    ['a 2xx without a record', answer(200, { data: [] }), 200, 'Tidak valid.'],
    ['a 2xx with an HTML page', answer(200, '<html>login</html>'), 200, 'Tidak valid.'],
    ['a 2xx with an empty body', answer(204, ''), 204, 'Tidak valid.'],
  ])('refuses %s with its status and text', (_case, response, status, text) => {
    // Stays undefined if nothing is thrown, and the class check below then fails. Catching by hand
    // lets one call be checked for its class, status and text.
    let failure: unknown;
    try {
      readData(response, record, EVERY, 'Tidak valid.');
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ApiRefusal);
    expect(failure).toMatchObject({ status, message: text });
  });

  it('carries the field errors and the body of a refusal', () => {
    const body = { message: 'M', errors: { qty: ['Salah.'] } };
    // The rule shows only the message, yet the refusal still carries the field errors and the
    // untouched body, so a screen can word it differently.
    expect(() => readData(answer(422, body), record, MESSAGE)).toThrow(
      expect.objectContaining({ message: 'M', fieldErrors: { qty: ['Salah.'] }, body }) as Error,
    );
  });

  it('tells an unreadable 2xx by the rule when it has no text of its own', () => {
    // Without the fourth argument the rule's own text for the body is used, here its `message`.
    expect(() => readData(answer(200, { message: 'Belum ada.' }), record, MESSAGE)).toThrow('Belum ada.');
  });
});

describe('readPage', () => {
  // Text numbers are compared as numbers. A missing `last_page` reads as 0, and 1 < 0 is false, so
  // a half-filled `meta` ends the list instead of asking for pages forever.
  it.each<[unknown, boolean]>([
    [{ current_page: 2, last_page: 2 }, false],
    [undefined, false],
    [{ current_page: '1', last_page: '3' }, true],
    [{ current_page: 1 }, false],
    [[1, 3], false],
  ])('meta %j gives more pages: %s', (meta, more) => {
    expect(readPage(answer(200, { data: [], meta }), (r) => r, EVERY).hasMore).toBe(more);
  });

  it('keeps the object records its decoder takes, and reads a data that is no list as empty', () => {
    // Five entries give two items: 5 and null are no objects and never reach the decoder, and the
    // decoder itself drops the record with id 2.
    const page = readPage(
      answer(200, { data: [{ id: 1 }, 5, null, { id: 2 }, { id: 3 }] }),
      (r) => (r.id === 2 ? null : r),
      EVERY,
    );
    expect(page.items).toEqual([{ id: 1 }, { id: 3 }]);
    // Here `readPage` differs from `readData`: a single object as `data` is no failure but a page
    // without items.
    expect(readPage(answer(200, { data: { id: 1 } }), (r) => r, EVERY).items).toEqual([]);
  });
});
