import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../app/my-app';
import { SessionManager } from '../services/session-manager';
import type { JsonMap } from '../formats/value-readers';

/** The whole app as a user meets it: the screen stack starting on the login screen. */
export function renderApp() {
  const user = userEvent.setup();
  const view = render(<MyApp />);
  return { user, ...view };
}

/** Loads the lazy screens' code once, so a test's first screen change is not a cold module load. */
export async function preloadScreens() {
  await Promise.all([import('../app/themed'), import('../areas/home/screens/home-page')]);
}

/**
 * A signed-in session on the device, as a successful login of an earlier run left it: stored, and
 * read back from the store (nothing of it in memory).
 */
export async function storeSession(user: JsonMap, token = 'token-abc', expiresAt: string | null = null) {
  await SessionManager.saveSession(token, expiresAt, user);
  SessionManager.reset();
}
