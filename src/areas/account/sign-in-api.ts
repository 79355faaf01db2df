// The sign-in endpoint. Apart from api.ts: the login screen is in the app's first download, and every
// module it imports goes there whole.
import { ApiClient } from '../../api/api-client';
import type { SignedIn } from './records/sign-in';
import { readLoginAnswer } from './rules/login-answer';

/** Names this client to the server when it signs in. */
export const DEVICE_NAME = 'capacitor android';

/** POST "auth/login"; the session of a 200, else fails with the text to show. */
export async function login(email: string, password: string): Promise<SignedIn> {
  const response = await ApiClient.client.post('auth/login', {
    email,
    password,
    device_name: DEVICE_NAME,
  });
  return readLoginAnswer(response);
}
