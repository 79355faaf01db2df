/*
 * Checks how a session is stored, expires and ends, and how permissions and roles are read from a
 * user record. The session cases run against the in-memory secure store and preferences of
 * `fakePlatform()`, whose `failing` and `unreadable` switches stand for a broken store. Cases
 * usually save a session, change the store or the session, then read back through
 * `SessionManager`. `SessionManager.reset()` drops what the manager holds in memory, so the next
 * token read has to go to the store. The session cases count on starting from empty stores and a
 * manager without a session.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../formats/value-readers';
import { fakePlatform } from '../test/platform-fakes';
import { SessionManager, TOKEN_KEY, USER_KEY } from './session-manager';
import { hasPermission, isDriver, roleLabel, type PermissionKey } from './user-roles';

const user = { id: 7, name: 'Budi Santoso', role: 'driver', permissions: { can_view_open_trips: true } };

/** 17:00 on 5 March 2024 on the phone clock. */
const localFivePm = new Date(2024, 2, 5, 17, 0, 0).getTime();
/** 10:00 UTC on 5 March 2024 (17:00 in Jakarta). */
const utcTen = Date.parse('2024-03-05T10:00:00Z');

describe('SessionManager.hasValidSession', () => {
  // An expiry with a zone is compared as an instant: 17:01+07:00 is 10:01 UTC, one minute after
  // `utcTen`, so still valid. One without a zone is read on the phone clock, which is why those
  // rows use `localFivePm`, built from local parts, and hold in whatever time zone the tests run.
  // The bound is exclusive: an expiry equal to now has expired. Empty text means no expiry, but
  // text that is no date ends the session.
  it.each([
    ['no expiry', '', utcTen, true],
    ['expired a minute ago (UTC)', '2024-03-05T09:59:00Z', utcTen, false],
    ['expiring in a minute (UTC)', '2024-03-05T10:01:00Z', utcTen, true],
    ['expiring right now', '2024-03-05T10:00:00Z', utcTen, false],
    ['expiring in a minute (+07:00)', '2024-03-05T17:01:00+07:00', utcTen, true],
    ['expired a minute ago (+07:00)', '2024-03-05T16:59:00+07:00', utcTen, false],
    ['expiring in a minute on the phone clock', '2024-03-05 17:01:00', localFivePm, true],
    ['expired a minute ago on the phone clock', '2024-03-05 16:59:00', localFivePm, false],
    ['an unreadable expiry', 'soon', utcTen, false],
    ['an impossible expiry date', '2024-02-30T10:00:00Z', utcTen, false],
  ])('a token with %s: %s', async (_label, expiresAt, now, expected) => {
    await SessionManager.saveSession('tok-1', expiresAt, user);
    expect(await SessionManager.hasValidSession(() => now)).toBe(expected);
  });

  it('a session saved without expiry stays valid', async () => {
    await SessionManager.saveSession('tok-1', null, user);
    expect(await SessionManager.hasValidSession()).toBe(true);
  });

  it('an empty token is no session, whatever else is stored', async () => {
    // The expiry lies far after `utcTen`, so only the empty token can make the session invalid.
    await SessionManager.saveSession('', '2099-01-01T00:00:00Z', user);
    expect(await SessionManager.hasValidSession(() => utcTen)).toBe(false);
  });

  it('nothing stored is no session', async () => {
    expect(await SessionManager.hasValidSession()).toBe(false);
  });
});

describe('SessionManager storage', () => {
  it('keeps the token in the secure store only, and the user in the preferences', async () => {
    await SessionManager.saveSession('tok-secret', '2099-01-01T00:00:00Z', user);

    const { secureStore, preferences } = fakePlatform();
    // Comparing the whole content of the secure store also shows that neither the expiry nor the
    // user is put there.
    expect([...secureStore.values.values()]).toEqual(['tok-secret']);
    // Searching inside each value also catches a token embedded in a longer text, such as the
    // user's JSON.
    expect([...preferences.values.values()].some((value) => value.includes('tok-secret'))).toBe(false);
    expect(JSON.parse(preferences.values.get(USER_KEY) ?? 'null')).toEqual(user);
    expect(await SessionManager.getToken()).toBe('tok-secret');
    expect(await SessionManager.getUser()).toEqual(user);
  });

  it('replaces the stored user in the session it was fetched in', async () => {
    await SessionManager.saveSession('tok-1', '', user);
    // Taken after the save, because saving starts a new generation; a number read earlier would
    // make `updateUser` refuse the write.
    const generation = SessionManager.generation();

    expect(await SessionManager.updateUser({ ...user, name: 'Budi S.' }, generation)).toBe(true);
    expect(await SessionManager.getUser()).toEqual({ ...user, name: 'Budi S.' });
    expect(await SessionManager.getToken()).toBe('tok-1');
  });

  const other = { id: 9, name: 'Sri Wahyuni', role: 'operator' };
  // The last row signs in the same user with the same id, so comparing user ids would not notice
  // the change; the generation does. After a plain sign-out the expected user is `{}`: a late
  // answer must not bring the old one back.
  it.each([
    ['the user signed out', async () => SessionManager.clearSession(), {}],
    [
      'another user signed in',
      async () => {
        await SessionManager.clearSession();
        await SessionManager.saveSession('tok-2', '', other);
      },
      other,
    ],
    ['the same user signed in again', async () => SessionManager.saveSession('tok-3', '', user), user],
  ])('writes nothing of an earlier session once %s', async (_case, moveOn, expected) => {
    await SessionManager.saveSession('tok-1', '', user);
    // Read before `moveOn`, as a request would do that starts in one session and is answered in
    // the next.
    const generation = SessionManager.generation();
    await moveOn();

    expect(await SessionManager.updateUser({ ...user, name: 'Terlambat' }, generation)).toBe(false);
    expect(await SessionManager.getUser()).toEqual(expected);
  });

  it('moves on to a new session even when clearing fails, clears what it can and withholds the token', async () => {
    await SessionManager.saveSession('tok-1', '', user);
    const generation = SessionManager.generation();
    fakePlatform().secureStore.failing = true;

    await expect(SessionManager.clearSession()).rejects.toThrow('store unavailable');
    // The store works again from here and still holds `tok-1`, so the null token below comes from
    // the manager withholding it, not from a failed read.
    fakePlatform().secureStore.failing = false;

    expect(SessionManager.generation()).not.toBe(generation);
    // The secure store's failure must not keep the user's data from being removed from the
    // preferences.
    expect([...fakePlatform().preferences.values.keys()]).toEqual([]);
    // The token left behind is not handed out any more, so it cannot follow a switch of server.
    expect(await SessionManager.getToken()).toBeNull();
    // Storing a new session ends the withholding; otherwise nobody could sign in after a failed
    // sign-out.
    await SessionManager.saveSession('tok-2', '', user);
    expect(await SessionManager.getToken()).toBe('tok-2');
  });

  it('removes a token that cannot be read after a new start, so the user can sign in again', async () => {
    await SessionManager.saveSession('tok-1', '', user);
    // Without this the token would be answered from memory and the unreadable entry never met.
    SessionManager.reset();
    fakePlatform().secureStore.unreadable.add(TOKEN_KEY);

    expect(await SessionManager.getToken()).toBeNull();
    expect(fakePlatform().secureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(await SessionManager.hasValidSession()).toBe(false);
  });

  it('hands the session it just stored its token without reading the store, which holds it too', async () => {
    await SessionManager.saveSession('tok-1', '', user);
    // A store that can no longer be read shows where the token comes from.
    fakePlatform().secureStore.failing = true;
    expect(await SessionManager.getToken()).toBe('tok-1');
    fakePlatform().secureStore.failing = false;

    // With the memory dropped, the same token can only come from the store, which proves it was
    // written there too.
    SessionManager.reset();
    expect(await SessionManager.getToken()).toBe('tok-1');
  });

  it.each([
    ['the session is cleared', () => SessionManager.clearSession(), null],
    ['another session is stored', () => SessionManager.saveSession('tok-2', '', user), 'tok-2'],
  ])('forgets the token kept in memory once %s', async (_case, moveOn, expected) => {
    await SessionManager.saveSession('tok-1', '', user);
    await moveOn();

    expect(await SessionManager.getToken()).toBe(expected);
  });

  it('knows after a sign-out that deleted the token that there is none, without reading the store', async () => {
    await SessionManager.saveSession('tok-1', '', user);
    await SessionManager.clearSession();
    // The sign-in's own request after it: a store that can no longer be read shows it is not asked.
    fakePlatform().secureStore.failing = true;
    expect(await SessionManager.getToken()).toBeNull();

    // The knowledge that there is no token lives in memory only. After the reset the store is
    // asked again, and its failure is passed on instead of being taken for "no token".
    SessionManager.reset();
    await expect(SessionManager.getToken()).rejects.toThrow('store unavailable');
  });

  it('keeps nothing in memory when the token could not be stored', async () => {
    fakePlatform().secureStore.failing = true;
    await expect(SessionManager.saveSession('tok-1', '', user)).rejects.toThrow('store unavailable');
    fakePlatform().secureStore.failing = false;

    // The store works again, so null means that `tok-1` is neither in memory nor in the store
    // after the failed save.
    expect(await SessionManager.getToken()).toBeNull();
  });

  it('fails to read the token when the store cannot remove it either', async () => {
    // Here removal fails as well as reading, unlike the unreadable entry above, which could be
    // deleted and gave null. The caller gets an error and cannot mistake it for being signed out.
    fakePlatform().secureStore.failing = true;

    await expect(SessionManager.getToken()).rejects.toThrow('store unavailable');
  });

  it.each([
    ['a list', '[1]'],
    ['invalid JSON', '{"id": 7'],
    ['a bare value', '"Budi"'],
    ['null', 'null'],
    ['an empty text', ''],
  ])('reads a stored user that is %s as {}', async (_label, stored) => {
    // Written past `saveSession`, which would store proper JSON. `[1]`, `"Budi"` and `null` do
    // parse but are not objects, so parsing without an error is not enough to accept a stored
    // user.
    fakePlatform().preferences.values.set(USER_KEY, stored);
    expect(await SessionManager.getUser()).toEqual({});
  });

  it('reads no stored user as {}', async () => {
    expect(await SessionManager.getUser()).toEqual({});
  });

  it('clears everything it stored', async () => {
    await SessionManager.saveSession('tok-1', '2099-01-01T00:00:00Z', user);
    await SessionManager.clearSession();

    expect(fakePlatform().secureStore.values.size).toBe(0);
    expect(fakePlatform().preferences.values.size).toBe(0);
    expect(await SessionManager.hasValidSession()).toBe(false);
  });

  it('clears an empty store without failing', async () => {
    await expect(SessionManager.clearSession()).resolves.toBeUndefined();
    expect(await SessionManager.getToken()).toBeNull();
    expect(await SessionManager.getUser()).toEqual({});
  });
});

describe('hasPermission', () => {
  const key: PermissionKey = 'can_view_open_trips';

  // Only the boolean `true` under the key grants a permission. Truthy values such as `1` or
  // `"true"` do not, nor does a list or text that merely contains the key's name.
  it.each<[string, JsonMap, boolean]>([
    ['true', { permissions: { [key]: true } }, true],
    ['1', { permissions: { [key]: 1 } }, false],
    ['"1"', { permissions: { [key]: '1' } }, false],
    ['"true"', { permissions: { [key]: 'true' } }, false],
    ['false', { permissions: { [key]: false } }, false],
    ['null', { permissions: { [key]: null } }, false],
    ['another permission only', { permissions: { can_view_pod_records: true } }, false],
    ['an empty permission map', { permissions: {} }, false],
    ['a list of permissions', { permissions: [key] }, false],
    ['a permission text', { permissions: key }, false],
    ['no permissions', {}, false],
  ])('a user whose permission is %s: %s', (_label, subject, expected) => {
    expect(hasPermission(subject, key)).toBe(expected);
  });
});

describe('roleLabel and isDriver', () => {
  // Case is ignored, but the whole name must match: `DRIVER` is a driver, `drivers` is not.
  // `constructor` and `__proto__` are names a plain object inherits, so a label lookup that
  // accepted inherited properties would return something other than the fallback. Roles that are
  // not text get the fallback as well.
  it.each<[unknown, string, boolean]>([
    ['driver', 'Akun Supir', true],
    ['Driver', 'Akun Supir', true],
    ['DRIVER', 'Akun Supir', true],
    ['administrator', 'Administrator', false],
    ['Administrator', 'Administrator', false],
    ['dispatcher', 'Dispatcher', false],
    ['operator', 'Operator', false],
    ['kepala_workshop', 'Kepala Workshop', false],
    ['inventory', 'Inventory / Gudang', false],
    ['Purchasing', 'Purchasing', false],
    ['drivers', 'User Biasa', false],
    ['manager', 'User Biasa', false],
    ['', 'User Biasa', false],
    ['constructor', 'User Biasa', false],
    ['__proto__', 'User Biasa', false],
    [3, 'User Biasa', false],
    [null, 'User Biasa', false],
    [undefined, 'User Biasa', false],
  ])('role %j is shown as %j (driver: %s)', (role, label, driver) => {
    // For `undefined` the `role` field is left out altogether, which covers a user record without
    // one.
    const subject: JsonMap = role === undefined ? {} : { role };
    expect(roleLabel(subject)).toBe(label);
    expect(isDriver(subject)).toBe(driver);
  });
});
