/*
 * Checks that an answer from the server is stored only for the session that asked for it. The
 * mocked endpoint swaps the session itself, so the swap falls between the request and
 * `updateUser`.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { SessionManager } from '../../services/session-manager';
import { userRecord } from '../../test/factories';
import { api, server } from '../../test/msw-server';
import { storeSession } from '../../test/render-app';
import { loadCurrentUser } from './use-home-session';

describe('loadCurrentUser', () => {
  it('writes a late answer of the first user nowhere once another user signed in', async () => {
    const budi = userRecord({ id: 1, name: 'Budi Santoso', email: 'supir@tavrin.test' });
    const sri = userRecord({ id: 2, name: 'Sri Wahyuni', email: 'ops@tavrin.test' });
    await storeSession(budi, 'tok-budi');
    server.use(
      http.get(api('auth/me'), async () => {
        // While Budi's answer is on its way, he signs out and Sri signs in.
        await SessionManager.clearSession();
        await SessionManager.saveSession('tok-sri', '', sri);
        return HttpResponse.json({ data: budi });
      }),
    );

    const shown = await loadCurrentUser();

    // Cached and fresh record are equal here, so this holds whichever one is returned; the stored
    // user below tells whether the write was dropped.
    expect(shown).toEqual(budi);
    expect(await SessionManager.getUser()).toEqual(sri);
  });
});
