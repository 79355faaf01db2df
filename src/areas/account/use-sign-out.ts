import { useAction } from '../../app/use-action';
import { useNavigator } from '../../app/navigator';
import { dropRouteReads } from '../../app/route-reads';
import { clearSignedOutFiles } from '../../changes/waiting';
import { SessionManager } from '../../services/session-manager';
import * as AccountApi from './api';

export const SIGN_OUT_NOT_CLEARED = 'Sesi di HP belum terhapus. Silakan coba lagi.';

/**
 * Signing out: the server is told when it can be reached, the stored session always goes, and the
 * login screen replaces every other. Fails (in the snack bar) only when the session could not be deleted.
 */
export function useSignOut(): { busy: boolean; run: () => void } {
  const navigator = useNavigator();
  const signOut = useAction(async () => {
    try {
      await AccountApi.signOutOnServer();
    } catch {
      // The server learns of it when the token expires.
    }
    const leaving = await SessionManager.getUser().catch(() => ({}));
    try {
      await SessionManager.clearSession();
    } catch {
      throw new Error(SIGN_OUT_NOT_CLEARED);
    }
    dropRouteReads();
    // Waiting changes stay in the secure store for this user; files kept in the clear go.
    await clearSignedOutFiles(leaving);
    navigator.replaceAll('/login');
  });
  return { busy: signOut.busy, run: () => void signOut.run() };
}
