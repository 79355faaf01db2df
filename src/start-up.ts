import { ApiClient } from './api/api-client';
import type { SessionHooks } from './api/api-interceptor';
import { ApiUrl, DEVELOPMENT_IP_PREFERENCE, hasUserInfo, SERVER_PREFERENCE } from './api/api-url';
import { navigatorKey } from './app/navigator-key';
import type { RouteName } from './app/route-names';
import { installPlatform } from './platform';
import { preferences } from './platform/preferences';
import { SessionManager } from './services/session-manager';

/** The sign-out a 401 started, while it runs: every other 401 that comes meanwhile joins it. */
let ending: Promise<void> | null = null;

/**
 * Ends the session a refused token belonged to. A 401 to a token that is no longer the stored one
 * belongs to a session that already ended (its user signed out, maybe another signed in), and one to
 * a request that carried no token while no session is stored has nothing to end: both change nothing,
 * so a login screen being typed in is not drawn afresh.
 */
async function endRefusedSession(carriedToken: string | null): Promise<void> {
  // A store that cannot even say which token it holds is taken to hold this one.
  const stored = await SessionManager.getToken().catch(() => carriedToken);
  if (stored !== carriedToken) return;
  if (stored === null && !(await SessionManager.mayHaveSession().catch(() => true))) return;
  try {
    await SessionManager.clearSession();
  } finally {
    navigatorKey.current?.replaceAll('/login');
  }
}

/** How the shared client reaches the session: the token per request, and a sign-out on a 401. */
export const sessionHooks: SessionHooks = {
  getToken: () => SessionManager.getToken(),
  onUnauthorized: (carriedToken) =>
    (ending ??= endRefusedSession(carriedToken).finally(() => {
      ending = null;
    })),
};

/** The server choice saved on the login screen, applied before the first request. */
export async function restoreServerChoice(): Promise<void> {
  const prefs = preferences();
  const developmentIp = await prefs.get(DEVELOPMENT_IP_PREFERENCE);
  // An address saved with a user name or password (older versions took it) is not kept in the clear.
  if (developmentIp && hasUserInfo(developmentIp)) await prefs.remove(DEVELOPMENT_IP_PREFERENCE);
  else if (developmentIp) ApiUrl.setLocalIp(developmentIp);
  ApiUrl.setServer((await prefs.get(SERVER_PREFERENCE)) ?? 'test');
}

/**
 * The first screen: home when a valid session is stored, so a signed-in user never sees the login
 * form flash by. Without the session's plain traces the secure store is not even opened, so the
 * login form is drawn at once.
 */
export async function firstRoute(): Promise<RouteName> {
  try {
    return (await SessionManager.mayHaveSession()) && (await SessionManager.hasValidSession())
      ? '/home'
      : '/login';
  } catch {
    return '/login';
  }
}

/** Everything that must be ready before the first screen is drawn; answers that screen's route. */
export async function startUp(): Promise<RouteName> {
  await installPlatform();
  try {
    await restoreServerChoice();
  } catch {
    // Unreadable preferences: start on the test server, as on a first start.
    ApiUrl.setServer('test');
  }
  ApiClient.setup(sessionHooks);
  return firstRoute();
}
