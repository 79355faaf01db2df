// The account's records as the server sends them.
import type { LoginWire } from '../../areas/account/records/sign-in';
import { userRecord } from '.';

/** The `data` of a successful "auth/login": a token, its expiry and the signed-in driver. */
export const loginData = (overrides: Partial<LoginWire> = {}): LoginWire => ({
  access_token: 'tok-123',
  expires_at: '2099-01-01T00:00:00Z',
  user: userRecord(),
  ...overrides,
});
