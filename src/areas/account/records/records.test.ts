import { describe, expect, it } from 'vitest';
import { ApiRefusal } from '../../../api/answer';
import { userRecord } from '../../../test/factories';
import { loginData } from '../../../test/factories/account';
import { decodeSignedIn, TOKEN_OR_USER_MISSING } from './sign-in';
import { decodeUser, storedUserRecord } from './user';

describe('decodeSignedIn', () => {
  it.each([
    ['a token and expiry as they came', {}, { token: 'tok-123', expiresAt: '2099-01-01T00:00:00Z' }],
    [
      'a numeric token as text',
      { access_token: 12345 },
      { token: '12345', expiresAt: '2099-01-01T00:00:00Z' },
    ],
    ['no expiry', { expires_at: undefined }, { token: 'tok-123', expiresAt: null }],
    ['a null expiry', { expires_at: null }, { token: 'tok-123', expiresAt: null }],
    ['an expiry as a number', { expires_at: 1767225600 }, { token: 'tok-123', expiresAt: '1767225600' }],
  ])('reads %s', (_label, change, session) => {
    expect(decodeSignedIn(loginData(change), 200)).toEqual({ ...session, user: userRecord() });
  });

  it.each([
    ['an empty token', { access_token: '' }],
    ['a null token', { access_token: null }],
    ['a token with a line break', { access_token: 'tok\r\nX: 1' }],
    ['a user that is a list', { user: [userRecord()] }],
    ['no user', { user: undefined }],
  ])('refuses %s', (_label, change) => {
    expect(() => decodeSignedIn(loginData(change), 200)).toThrow(new ApiRefusal(200, TOKEN_OR_USER_MISSING));
  });

  it.each([[null], [[loginData()]], ['tok-123']])('reads no session from data %j', (data) => {
    expect(decodeSignedIn(data, 200)).toBeNull();
  });
});

describe('decodeUser', () => {
  it.each([
    [
      'a driver',
      userRecord(),
      { firstName: 'Budi', email: 'supir@tavrin.test', roleLabel: 'Akun Supir', isDriver: true },
    ],
    ['a role in capitals', userRecord({ role: 'DRIVER' }), { roleLabel: 'Akun Supir', isDriver: true }],
    ['a name with blanks around it', userRecord({ name: '  Sri   Wahyuni ' }), { firstName: 'Sri' }],
    ['a blank name', userRecord({ name: '   ' }), { firstName: 'Pengguna' }],
    ['a numeric name', userRecord({ name: 42 }), { firstName: '42' }],
    ['no email', userRecord({ email: null }), { email: '' }],
    ['an unknown role', userRecord({ role: 'constructor' }), { roleLabel: 'User Biasa', isDriver: false }],
    [
      'no record at all',
      null,
      { firstName: 'Pengguna', email: '', roleLabel: 'User Biasa', isDriver: false },
    ],
  ])('reads %s', (_label, json, expected) => {
    expect(decodeUser(json)).toMatchObject(expected);
  });

  it.each([
    [
      'only the boolean true grants',
      { can_view_pod_records: true, can_view_open_trips: 1, can_access_driver_profile: 'true' },
      ['can_view_pod_records'],
    ],
    ['permissions as a list grant nothing', ['can_view_pod_records'], []],
    ['no permissions grant nothing', undefined, []],
  ])('%s', (_label, permissions, granted) => {
    expect([...decodeUser(userRecord({ permissions })).granted]).toEqual(granted);
  });
});

describe('storedUserRecord', () => {
  it('keeps the record exactly as sent, as a copy', () => {
    const data = userRecord({ extra: { nested: 1 } });
    const stored = storedUserRecord(data);
    expect(stored).toEqual(data);
    expect(stored).not.toBe(data);
  });

  it.each([[null], [[userRecord()]], ['x'], [undefined]])('reads %j as no record', (data) => {
    expect(storedUserRecord(data)).toBeNull();
  });
});
