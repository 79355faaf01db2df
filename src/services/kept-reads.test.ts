/*
 * Checks when `loadKept` gives a fresh answer, when it falls back to the copy kept on the phone,
 * and when the failure must come through. A test usually signs in, loads once so that a copy is
 * kept, then makes the same read fail and looks at the data, `keptAt` or the error. The mock
 * server or a hand-made loader supplies the answers, the optional third argument sets the clock,
 * and the fake record store shows which copies exist. Signing in comes first because a copy is
 * tied to the base URL and user id.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api-client';
import { ApiUrl } from '../api/api-url';
import { HttpError, type HttpRequest } from '../api/http-client';
import { loadDriverProfile } from '../areas/driver-profile';
import { userRecord } from '../test/factories';
import { api, server } from '../test/msw-server';
import { fakePlatform } from '../test/platform-fakes';
import { keptReadKey } from './device-keys';
import { isNoConnection, keptCopiesWritten, loadKept, type KeptRead } from './kept-reads';
import { OpenTripApiService } from '../areas/trips';
import { SessionManager } from './session-manager';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// 10:04 in Jakarta on 5 March 2026.
const STORED_AT = Date.parse('2026-03-05T03:04:00Z');

const TRIPS = [{ id: 7, planning_no: 'OT-CKR-2603-0041', pending_pods_count: 2 }];
type Answer = () => Response | Promise<Response>;

/** The POD work list answers these, one after the other (the last one repeats). */
function podTasksAnswer(...answers: Answer[]) {
  let call = 0;
  server.use(
    http.get(api('pod-records'), () => {
      // With two answers, calls 0, 1 and 2 pick indexes 0, 1 and 1. At least one answer must be
      // given, or the index is -1 and there is nothing to call.
      const answer = answers[Math.min(call, answers.length - 1)] as Answer;
      call += 1;
      return answer();
    }),
  );
}

const podTasks = () => new OpenTripApiService().podTasks('');
/**
 * A function rather than one shared response, because a response body can be read only once.
 */
const online: Answer = () => HttpResponse.json({ data: TRIPS });
/**
 * A broken connection, not an HTTP status: the client gets no response at all.
 */
const noAnswer: Answer = () => HttpResponse.error();

async function signIn(id = 1) {
  await SessionManager.saveSession(`token-${id}`, null, userRecord({ id }));
}

const keptKeys = () => [...fakePlatform().recordStore.values.keys()];

describe('a read kept on the phone', () => {
  it('shows the copy of the last good answer with the time it was stored when no answer comes', async () => {
    await signIn();
    podTasksAnswer(online, noAnswer);
    await expect(loadKept('pod-tasks', podTasks, () => STORED_AT)).resolves.toEqual({
      data: TRIPS,
      keptAt: null,
    });
    // The clock has moved on by an hour, so `keptAt` can equal STORED_AT only if it is the time of
    // storing and not of this read.
    await expect(loadKept('pod-tasks', podTasks, () => STORED_AT + HOUR)).resolves.toEqual({
      data: TRIPS,
      keptAt: STORED_AT,
    });
  });

  it('keeps a profile whose loader wraps the failure of the connection', async () => {
    await signIn();
    let reachable = true;
    server.use(
      http.get(api('driver-profile'), () =>
        reachable ? HttpResponse.json({ data: { user: { name: 'Budi' } } }) : HttpResponse.error(),
      ),
    );
    await loadKept('driver-profile', loadDriverProfile);
    reachable = false;
    await expect(loadKept('driver-profile', loadDriverProfile)).resolves.toMatchObject({
      data: { user: { name: 'Budi' } },
    });
  });

  it('shows the copy after a time-out', async () => {
    await signIn();
    podTasksAnswer(online, async () => {
      await delay(300);
      return online();
    });
    await loadKept('pod-tasks', podTasks);
    // Shortened only after the first load, which has to succeed. The second answer takes 300 ms
    // against a 30 ms limit, so it times out.
    ApiClient.client.timeouts = { connectMs: 30, sendMs: 30, receiveMs: 30 };
    const later = await loadKept('pod-tasks', podTasks);
    // The late answer carries the same trips as the copy, so only `keptAt` tells which of the two
    // was shown.
    expect(later.keptAt).not.toBeNull();
    // The late answer lands while the test still runs.
    await delay(350);
  });

  // In each of these cases the server was reached and did answer, so its message must be shown
  // even though a good copy exists. That holds for the 504 too: it speaks of a time-out, but it
  // arrives as a status.
  it.each<[string, Answer, string]>([
    ['a refusal', () => HttpResponse.json({ message: 'Akses ditolak.' }, { status: 403 }), 'Akses ditolak.'],
    ['a 404', () => HttpResponse.json({ message: 'Tidak ditemukan.' }, { status: 404 }), 'Tidak ditemukan.'],
    ['a 401', () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }), 'Unauthenticated.'],
    ['a server fault', () => HttpResponse.json({}, { status: 500 }), 'Server mengalami gangguan.'],
    ['a gateway time-out', () => HttpResponse.text('', { status: 504 }), 'Server mengalami gangguan.'],
    ['a page that is no answer of ours', () => HttpResponse.text('<html>'), 'Data dari server tidak valid.'],
  ])('never hides %s behind the copy', async (_name, answer, message) => {
    await signIn();
    podTasksAnswer(online, answer);
    await loadKept('pod-tasks', podTasks);
    await expect(loadKept('pod-tasks', podTasks)).rejects.toThrow(message);
  });

  it('fails as before when no copy was kept', async () => {
    await signIn();
    podTasksAnswer(noAnswer);
    await expect(loadKept('pod-tasks', podTasks)).rejects.toThrow('Server tidak dapat dihubungi.');
  });

  // The key is built from base URL and user id, so changing either one leads to a key with nothing
  // stored under it.
  it.each<[string, () => Promise<void>]>([
    ['another user signs in', () => signIn(2)],
    ['the same user signs in on another server', async () => ApiUrl.setServer('live')],
  ])('shows nothing of the copy once %s', async (_name, change) => {
    await signIn(1);
    podTasksAnswer(online, noAnswer);
    await loadKept('pod-tasks', podTasks);
    await change();
    await expect(loadKept('pod-tasks', podTasks)).rejects.toThrow('Server tidak dapat dihubungi.');
  });

  it('ignores a copy of another user found under this user’s key', async () => {
    await signIn(2);
    podTasksAnswer(online, noAnswer);
    await loadKept('pod-tasks', podTasks);
    const store = fakePlatform().recordStore;
    const [key] = keptKeys();
    const copy = store.values.get(key as string) as Record<string, unknown>;
    store.values.clear();
    // User 2's copy is moved unchanged under the key user 1 will look up. The key now matches, so
    // only what the copy itself holds can show that it belongs to someone else.
    store.values.set(keptReadKey(ApiUrl.baseUrl, '1', 'pod-tasks'), copy);
    await signIn(1);
    await expect(loadKept('pod-tasks', podTasks)).rejects.toThrow('Server tidak dapat dihubungi.');
  });

  it('keeps each trip’s stops apart', async () => {
    await signIn();
    await loadKept('pod-stops/7', async () => ['stop of 7']);
    await loadKept('pod-stops/8', async () => ['stop of 8']);
    // A rejected loader is enough to act out a lost connection; the mock server is not involved.
    const offline = () => Promise.reject(new HttpError('network', {} as HttpRequest));
    await expect(loadKept('pod-stops/7', offline)).resolves.toMatchObject({ data: ['stop of 7'] });
    await expect(loadKept('pod-stops/9', offline)).rejects.toThrow();
  });

  // Each row gives the time of storing, the time of reading and whether the copy may be shown.
  // Attendance goes by the Jakarta calendar day, not by age: a copy from 07:10 is still shown at
  // 23:50, over 16 hours later, while one from 23:50 is refused twenty minutes later at 00:10.
  it.each<[string, KeptRead, number, number, boolean]>([
    ['a list of six days ago', 'pod-tasks', STORED_AT, STORED_AT + 6 * DAY, true],
    ['a list of eight days ago', 'pod-tasks', STORED_AT, STORED_AT + 8 * DAY, false],
    ['a copy dated after the phone’s clock', 'driver-profile', STORED_AT, STORED_AT - HOUR, false],
    // 23:50 and 00:10 Jakarta time: a list is still shown, yesterday's attendance is not today's.
    [
      'a list of ten minutes before midnight',
      'pod-tasks',
      Date.parse('2026-03-05T16:50:00Z'),
      Date.parse('2026-03-05T17:10:00Z'),
      true,
    ],
    [
      'an attendance of ten minutes before midnight',
      'attendance-today',
      Date.parse('2026-03-05T16:50:00Z'),
      Date.parse('2026-03-05T17:10:00Z'),
      false,
    ],
    [
      'an attendance of this morning',
      'attendance-today',
      Date.parse('2026-03-05T00:10:00Z'),
      Date.parse('2026-03-05T16:50:00Z'),
      true,
    ],
  ])('shows %s: %s', async (_name, name, storedAt, now, shown) => {
    await signIn();
    await loadKept(
      name,
      async () => 'copy',
      () => storedAt,
    );
    const offline = () => Promise.reject(new HttpError('timeout', {} as HttpRequest));
    const later = loadKept(name, offline, () => now);
    // A copy that may not be shown leaves the loader's own failure in place, here the time-out
    // message rather than the one for an unreachable server.
    if (shown) await expect(later).resolves.toEqual({ data: 'copy', keptAt: storedAt });
    else await expect(later).rejects.toThrow('Waktu permintaan habis.');
  });

  it('is removed by the sign-out, and an answer that lands after it is not kept', async () => {
    await signIn();
    podTasksAnswer(online);
    await loadKept('pod-tasks', podTasks);
    let answer!: () => void;
    // This load starts before the sign-out and stays open until `answer` is called, which hands
    // the test control over when the answer lands.
    const late = loadKept(
      'pod-stops/7',
      () => new Promise<string[]>((resolve) => (answer = () => resolve([]))),
    );
    await delay(0);
    // Only the finished first load has left a copy; the open one has stored nothing yet.
    expect(keptKeys()).toHaveLength(1);

    await SessionManager.clearSession();
    expect(keptKeys()).toEqual([]);
    answer();
    await late;
    // Storing the late answer would leave the signed-out user's data on the phone.
    expect(keptKeys()).toEqual([]);
  });

  // Without an id a copy could not be tied to its owner, so the read still succeeds but leaves
  // nothing behind.
  it('keeps nothing for a session without a user id', async () => {
    await SessionManager.saveSession('token', null, { name: 'Tanpa Id' });
    await loadKept('pod-tasks', async () => 'data');
    expect(keptKeys()).toEqual([]);
  });

  it('drops copies of other users and copies past their time when it writes', async () => {
    await signIn(2);
    await loadKept('pod-tasks', async () => 'of user 2');
    await signIn(1);
    // The clock of this load is set back eight days, so its copy is already too old when the next
    // load writes with the real time.
    await loadKept(
      'pod-stops/7',
      async () => 'old',
      () => Date.now() - 8 * DAY,
    );
    await loadKept('pod-tasks', async () => 'of user 1');
    // Storing goes on after `loadKept` has answered, so the keys are compared only once the writes
    // are done.
    await keptCopiesWritten();
    expect(keptKeys()).toEqual([keptReadKey(ApiUrl.baseUrl, '1', 'pod-tasks')]);
  });

  it('gives the answer without waiting for the phone to store it; a read without a connection right after finds it', async () => {
    await signIn();
    const store = fakePlatform().recordStore;
    // Bound before the spy takes its place; calling `store.write` inside the mock would call the
    // mock again.
    const write = store.write.bind(store);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(store, 'write').mockImplementation(async (key, value) => {
      await held;
      return write(key, value);
    });
    podTasksAnswer(online, noAnswer);
    await expect(loadKept('pod-tasks', podTasks)).resolves.toEqual({ data: TRIPS, keptAt: null });
    // The answer is already out while the write is still held back.
    expect(keptKeys()).toEqual([]);

    const offline = loadKept('pod-tasks', podTasks);
    // Gives the second read time to fail while the copy is still unwritten. It can succeed only by
    // waiting for the held write instead of finding the store empty and giving up.
    await delay(20);
    release();
    await expect(offline).resolves.toMatchObject({ data: TRIPS });
  });

  it('gives the answer even when the phone cannot store it, and the failure when it cannot read', async () => {
    await signIn();
    fakePlatform().recordStore.failing = true;
    await expect(loadKept('pod-tasks', async () => 'fresh')).resolves.toEqual({
      data: 'fresh',
      keptAt: null,
    });
    const offline = new HttpError('network', {} as HttpRequest);
    // `toBe` asks for the very same error object: the store's own fault must not replace the
    // connection failure that the caller has to see.
    await expect(loadKept('pod-tasks', () => Promise.reject(offline))).rejects.toBe(offline);
  });
});

describe('isNoConnection', () => {
  const request = {} as HttpRequest;
  // The kind of the `HttpError` decides, also when it sits in the `cause` of a wrapping error. A
  // plain error without such a cause does not count, nor does the bare text "network", although it
  // spells one of the kinds.
  it.each<[string, unknown, boolean]>([
    ['no answer', new HttpError('network', request), true],
    ['a time-out', new HttpError('timeout', request), true],
    [
      'the same, wrapped by a service',
      new Error('Profil supir tidak dapat dimuat.', { cause: new HttpError('network', request) }),
      true,
    ],
    ['a 5xx', new HttpError('status', request), false],
    ['a cancel', new HttpError('cancelled', request), false],
    ['a service refusal', new Error('Akses ditolak.'), false],
    ['a thrown text', 'network', false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isNoConnection(error)).toBe(expected);
  });
});
