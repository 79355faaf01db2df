/*
 * Runs `sendChange` with scripted answers instead of a network and checks which key each send
 * carries and what the book holds afterwards. The `send` callbacks note the entry they are given,
 * then resolve with a response or reject with an `HttpError`, so a repeat can be compared with the
 * first try. The first half uses a memory book. The second stores a session, because the phone's
 * record is filed under user and server, and opens a new `deviceBook` for each send, so only the
 * stored record links one send to the next.
 */
import { describe, expect, it } from 'vitest';
import { ApiUrl } from '../api/api-url';
import { HttpError, type HttpRequest, type HttpResponse } from '../api/http-client';
import { userRecord } from '../test/factories';
import { fakePlatform } from '../test/platform-fakes';
import { storeSession } from '../test/render-app';
import { memoryBook, type ChangeBook } from './change-book';
import { outcomeOfStatus, changeRefusalText } from './change-outcome';
import { contentIdentity, identityOf, type ChangeOperation } from './change-operation';
import { deviceBook, discardWaitingChange, waitingChanges } from './device-book';
import { sendChange } from './send-change';

const REQUEST: HttpRequest = { method: 'POST', url: 'x', baseUrl: '', headers: {} };
/**
 * The default body holds an object under `data`, which the `read` in `sendInTurn` accepts; a case
 * that wants an unreadable 2xx passes another body.
 */
const answer = (status: number, data: unknown = { data: { id: 1 } }): HttpResponse => ({
  status,
  data,
  header: () => null,
  request: REQUEST,
});
/**
 * A send that rejects ends as `kept` whatever status its error carries, since `sendChange` handles
 * it in its catch. The refusal cases therefore resolve with `answer(422, ...)` instead of
 * rejecting.
 */
const failure = (status: number | null) =>
  status === null ? new HttpError('network', REQUEST) : new HttpError('status', REQUEST, answer(status));

const DISPATCH: ChangeOperation = { path: 'open-trips/7/dispatch', body: {}, label: 'Dispatch OT-1' };

/** Sends the operation through the book with answers in turn; returns the keys that went out. */
async function sendInTurn(
  book: ChangeBook,
  operation: ChangeOperation,
  answers: (() => Promise<HttpResponse>)[],
) {
  const keys: string[] = [];
  const outcomes: string[] = [];
  // Sends run strictly one after another: each must be settled in the book before the next one
  // opens it, or the key comparison would mean nothing.
  for (const next of answers) {
    const result = await sendChange({
      operation,
      book,
      send: (entry) => {
        keys.push(entry.key);
        return next();
      },
      // For a body such as the string `<html>`, `.data` is undefined and this throws; `readAnswer`
      // catches it and turns the 200 into `kept`.
      read: (response) => {
        const data = (response.data as { data?: unknown }).data;
        if (typeof data !== 'object' || data === null) throw new Error('unreadable');
        return data;
      },
    });
    outcomes.push(result.outcome);
  }
  return { keys, outcomes };
}

describe('the outcome of a send', () => {
  // The flag matters only for a 2xx, so 200 appears with both values. Among the 4xx rows, 401,
  // 408, 409 and 429 keep the change waiting while the others refuse it.
  it.each([
    [200, true, 'done'],
    [201, true, 'done'],
    [200, false, 'kept'],
    [400, true, 'refused'],
    [403, true, 'refused'],
    [404, true, 'refused'],
    [422, true, 'refused'],
    [401, true, 'kept'],
    [408, true, 'kept'],
    [409, true, 'kept'],
    [429, true, 'kept'],
    [500, true, 'kept'],
    [504, true, 'kept'],
    [null, true, 'kept'],
  ] as const)('status %s (readable %s) is %s', (status, readable, outcome) => {
    expect(outcomeOfStatus(status, readable)).toBe(outcome);
  });

  // The first two rows reject and go through the catch in `sendChange`; the last two resolve and
  // are judged by `readAnswer`. Both routes must leave the entry in the book.
  it.each([
    ['no answer', () => Promise.reject(failure(null))],
    ['a 500 after the save', () => Promise.reject(failure(500))],
    ['a 409 while the first still runs', () => Promise.resolve(answer(409))],
    ['a 2xx that cannot be read', () => Promise.resolve(answer(200, '<html>'))],
  ])('after %s the repeat goes out under the same key, and a new key once it is done', async (_c, first) => {
    const book = memoryBook();
    const ok = () => Promise.resolve(answer(200));
    // The first send leaves its entry waiting, the second finds it and is done, which frees the
    // key, so the third starts a new entry.
    const { keys, outcomes } = await sendInTurn(book, DISPATCH, [first, ok, ok]);
    expect(outcomes).toEqual(['kept', 'done', 'done']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('starts afresh after a refusal', async () => {
    const { keys } = await sendInTurn(memoryBook(), DISPATCH, [
      () => Promise.resolve(answer(422, { message: 'Ditolak.' })),
      () => Promise.resolve(answer(200)),
    ]);
    expect(keys[1]).not.toBe(keys[0]);
  });
});

describe('what identifies a change', () => {
  it('is its path, body and files, whatever the order of the members; first-try values aside', () => {
    // Members are reordered at both levels for the equal case; after that only the file, then only
    // the path, differs, so each inequality has a single cause.
    const a = identityOf({ path: 'p', body: { a: 1, b: { c: 2, d: 3 } }, files: ['f'] });
    expect(identityOf({ path: 'p', body: { b: { d: 3, c: 2 }, a: 1 }, files: ['f'] })).toBe(a);
    expect(identityOf({ path: 'p', body: { a: 1, b: { c: 2, d: 3 } }, files: ['g'] })).not.toBe(a);
    expect(identityOf({ path: 'q', body: { a: 1, b: { c: 2, d: 3 } }, files: ['f'] })).not.toBe(a);
  });

  it('names a file by its bytes, not by its name or time', async () => {
    const first = new File(['foto-1'], 'a.jpg', { lastModified: 1 });
    const again = new File(['foto-1'], 'copy-7.jpg', { lastModified: 99 });
    // Same name and time as `first` with one byte changed, the reverse of `again`, which shares
    // only the bytes.
    const other = new File(['foto-2'], 'a.jpg', { lastModified: 1 });
    expect(await contentIdentity(again)).toBe(await contentIdentity(first));
    expect(await contentIdentity(other)).not.toBe(await contentIdentity(first));
  });
});

describe('the book on the phone', () => {
  const lost = () => Promise.reject(failure(null));
  const ok = () => Promise.resolve(answer(201));

  it('gives a change re-entered on a new screen its waiting key and first values', async () => {
    await storeSession(userRecord({ id: 5 }));
    // The time goes in `first`, not in `body`, so the claims at 08:00 and 08:05 count as the same
    // change; in `body` they would be two.
    const claim = (at: string): ChangeOperation => ({ ...DISPATCH, first: { occurred_at: at } });
    const firsts: unknown[] = [];
    const send = (operation: ChangeOperation) =>
      sendChange({
        operation,
        book: deviceBook(),
        send: (entry) => {
          firsts.push(entry);
          // The entry is pushed before the length is read, so the first send sees 1 and gets no
          // answer, and the next one succeeds.
          return firsts.length === 1 ? lost() : ok();
        },
      });
    await send(claim('08:00'));
    expect(await waitingChanges()).toMatchObject([
      { path: DISPATCH.path, label: 'Dispatch OT-1', attempts: 1 },
    ]);
    await send(claim('08:05'));

    expect(firsts[1]).toEqual(firsts[0]);
    expect(firsts[0]).toMatchObject({ first: { occurred_at: '08:00' } });
    // The record still holds the entry, now with `doneAt` set because it had gone unanswered once;
    // `waitingChanges` leaves such entries out.
    expect(await waitingChanges()).toEqual([]);
  });

  it.each([
    ['another user', () => storeSession(userRecord({ id: 6 }))],
    [
      'another server',
      () => {
        ApiUrl.setServer('live');
        return Promise.resolve();
      },
    ],
  ])('never hands a waiting change to %s', async (_c, switchOver) => {
    // `waitingChanges` works out its store key from the current user and server at each call, so
    // after the switch it reads a different record.
    await storeSession(userRecord({ id: 5 }));
    await sendChange({ operation: DISPATCH, book: deviceBook(), send: lost });
    expect(await waitingChanges()).toHaveLength(1);
    await switchOver();
    expect(await waitingChanges()).toEqual([]);
  });

  it('gives the first key to a change entered again after it was sent by itself, for a day', async () => {
    await storeSession(userRecord({ id: 5 }));
    const keys: string[] = [];
    const send = (answerWith: () => Promise<HttpResponse>, now = new Date()) =>
      sendChange({
        operation: DISPATCH,
        book: deviceBook(undefined, () => now),
        send: (entry) => {
          keys.push(entry.key);
          return answerWith();
        },
      });
    await send(lost);
    // The lost send raised `attempts` to 1, so this success marks the entry done instead of
    // removing it, as a success at the first send would.
    await send(ok); // sent again by itself while the user still thinks it failed
    expect(await waitingChanges()).toEqual([]);
    // `open` matches the remembered entry, clears its `doneAt` and returns its key, so the third
    // send repeats the first key.
    await send(ok); // the user enters it again, and the server replays its first answer
    expect(keys).toEqual([keys[0], keys[0], keys[0]]);
  });

  it('forgets a change sent after a lost answer once a day has passed', async () => {
    await storeSession(userRecord({ id: 5 }));
    const keys: string[] = [];
    const day = 24 * 60 * 60 * 1000;
    const send = (answerWith: () => Promise<HttpResponse>, at: number) =>
      sendChange({
        operation: DISPATCH,
        book: deviceBook(undefined, () => new Date(at)),
        send: (entry) => {
          keys.push(entry.key);
          return answerWith();
        },
      });
    const start = Date.UTC(2026, 2, 9);
    await send(lost, start);
    await send(ok, start);
    // Expired entries are dropped in `settle`, while `open` matches a remembered one whatever its
    // age. This unrelated send, at a day plus 1 ms, clears the old entry; without it the last send
    // would still get the first key.
    await sendChange({
      operation: { path: 'x', body: {} },
      book: deviceBook(undefined, () => new Date(start + day + 1)),
      send: ok,
    });
    await send(ok, start + day + 2);
    expect(keys[2]).not.toBe(keys[0]);
  });

  describe('a refusal that arrives while the change goes out by itself', () => {
    const refused = () =>
      Promise.resolve(
        answer(422, { message: 'Trip sudah ditutup.', errors: { notes: ['Catatan terlalu panjang.'] } }),
      );
    const sendBy = (book: ChangeBook, answerWith: () => Promise<HttpResponse>, unattended: boolean) =>
      sendChange({ operation: DISPATCH, book, send: answerWith, unattended });

    // Field errors win over the message, and their lines are joined with spaces whether a field
    // holds a list or a single string. A blank message or a body that is not an object falls back
    // to the status.
    it.each([
      [
        { message: 'Trip sudah ditutup.', errors: { a: ['Baris satu.', 'Baris dua.'], b: 'Baris tiga.' } },
        'Baris satu. Baris dua. Baris tiga.',
      ],
      [{ message: 'Trip sudah ditutup.' }, 'Trip sudah ditutup.'],
      [{ message: '  ' }, 'HTTP 422'],
      ['<html>Bad</html>', 'HTTP 422'],
    ])('is told in the server’s words: %j gives "%s"', (data, text) => {
      expect(changeRefusalText(answer(422, data))).toBe(text);
    });

    it('keeps the change marked refused with the server’s words; one refused on its screen leaves', async () => {
      await storeSession(userRecord({ id: 5 }));
      await sendBy(deviceBook(), lost, false);
      // Being unattended makes `sendChange` pass the refusal text to `settle`, which then keeps
      // the entry and counts a second attempt.
      await sendBy(deviceBook(), refused, true);
      expect(await waitingChanges()).toMatchObject([
        { path: DISPATCH.path, refusal: 'Catatan terlalu panjang.', lastAnswer: 'HTTP 422', attempts: 2 },
      ]);

      await sendChange({
        operation: { path: 'open-trips/8/dispatch', body: {} },
        book: deviceBook(),
        send: lost,
      });
      // Without `unattended` no refusal text reaches the book, so the entry is removed even though
      // it had waited once before.
      await sendChange({
        operation: { path: 'open-trips/8/dispatch', body: {} },
        book: deviceBook(),
        send: refused,
      });
      expect((await waitingChanges()).map((c) => c.path)).toEqual([DISPATCH.path]);
    });

    it('gives way, with its sealed files, when the user makes the same change again: a new key', async () => {
      await storeSession(userRecord({ id: 5 }));
      const files = fakePlatform().files.files;
      const photo = new File(['foto-1'], 'a.jpg', { type: 'image/jpeg' });
      // `files` identifies the photo by its content, while `attachments` supplies the bytes that
      // the book seals in the folder named after the entry's key.
      const claim: ChangeOperation = {
        path: 'road-money-additionals',
        body: { amount: '250000' },
        files: [await contentIdentity(photo)],
        attachments: [{ field: 'photos[]', file: photo }],
      };
      const keys: string[] = [];
      const sendClaim = (answerWith: () => Promise<HttpResponse>, unattended = false) =>
        sendChange({
          operation: claim,
          book: deviceBook(),
          unattended,
          send: (entry) => {
            keys.push(entry.key);
            return answerWith();
          },
        });
      await sendClaim(lost);
      await sendClaim(refused, true);
      const refusedKey = keys[0] ?? '';
      // The folder name contains the key, so searching the paths finds this change's files. A kept
      // refusal must not delete them, as the change can still be corrected.
      expect([...files.keys()].filter((path) => path.includes(refusedKey))).toHaveLength(1);

      // `open` finds the refused entry equal, removes it, creates one under a new key, deletes the
      // old folder and seals the photo again in the new one.
      await sendClaim(lost);
      expect(keys[2]).not.toBe(refusedKey);
      expect(await waitingChanges()).toMatchObject([{ key: keys[2], refusal: null }]);
      expect([...files.keys()].filter((path) => path.includes(refusedKey))).toEqual([]);
    });
  });

  it('drops a discarded change', async () => {
    await storeSession(userRecord({ id: 5 }));
    // A kept result also carries its key, which is what the discard uses to find the entry.
    const result = await sendChange({ operation: DISPATCH, book: deviceBook(), send: lost });
    await discardWaitingChange(result.key);
    expect(await waitingChanges()).toEqual([]);
  });
});
