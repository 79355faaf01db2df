import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api/api-client';
import { ApiUrl } from './api/api-url';
import { SessionManager } from './services/session-manager';
import { restoreServerChoice, startUp } from './start-up';
import { fakePlatform } from './test/platform-fakes';

const saved = (values: Record<string, string>) => {
  for (const [key, value] of Object.entries(values)) fakePlatform().preferences.values.set(key, value);
};

describe('restoreServerChoice', () => {
  it.each([
    [{ server: 'local', development_ip: '192.168.1.20' }, 'local', 'http://192.168.1.20/zelk/public'],
    [
      { server: 'local', development_ip: 'http://192.168.1.20:8000' },
      'local',
      'http://192.168.1.20:8000/zelk/public',
    ],
    [{ server: 'local', development_ip: '999.1.1.1' }, 'local', __LOCAL_URL__],
    [{ server: 'local', development_ip: '' }, 'local', __LOCAL_URL__],
    [{ server: 'local' }, 'local', __LOCAL_URL__],
    [{ server: 'live', development_ip: '192.168.1.20' }, 'live', __LIVE_ORIGIN__],
    [{ server: 'test' }, 'test', __TEST_ORIGIN__],
    [{ server: 'staging' }, 'test', __TEST_ORIGIN__],
    [{ server: 'LIVE' }, 'test', __TEST_ORIGIN__],
    [{}, 'test', __TEST_ORIGIN__],
  ])('saved %j starts on %s at %s', async (values, key, domain) => {
    saved(values);
    await restoreServerChoice();
    expect(ApiUrl.serverKey).toBe(key);
    expect(ApiUrl.domainUrl).toBe(domain);
    expect(ApiUrl.baseUrl).toBe(`${domain}/api/v1/`);
  });

  it('forgets a saved address that carries a password, and starts on the first local URL', async () => {
    saved({ server: 'local', development_ip: 'http://dev:rahasia@192.168.1.20' });
    await restoreServerChoice();
    expect(ApiUrl.domainUrl).toBe(__LOCAL_URL__);
    expect(fakePlatform().preferences.values.has('development_ip')).toBe(false);
  });

  it('keeps the saved address for a later switch to the local server', async () => {
    saved({ server: 'test', development_ip: '192.168.1.20' });
    await restoreServerChoice();
    expect(ApiUrl.currentLocalUrl).toBe('http://192.168.1.20/zelk/public');
  });
});

describe('startUp', () => {
  it('points the shared client at the restored server', async () => {
    saved({ server: 'local', development_ip: '192.168.1.20' });
    await startUp();
    expect(ApiClient.client.baseUrl).toBe('http://192.168.1.20/zelk/public/api/v1/');
  });

  it('starts on the test server when the preferences cannot be read', async () => {
    saved({ server: 'live' });
    fakePlatform().preferences.failing = true;
    await startUp();
    expect(ApiUrl.serverKey).toBe('test');
    expect(ApiClient.client.baseUrl).toBe(`${__TEST_ORIGIN__}/api/v1/`);
  });
});

describe('the first screen', () => {
  it.each([
    ['nothing stored', null, '/login'],
    ['a session without expiry', null as string | null, '/home'],
    ['a session that expired', '2020-01-01 00:00:00', '/login'],
    ['a session still valid', '2999-01-01 00:00:00', '/home'],
  ])('%s starts on %s', async (name, expiresAt, route) => {
    if (name !== 'nothing stored') await SessionManager.saveSession('token-1', expiresAt, { id: 3 });
    expect(await startUp()).toBe(route);
  });

  it('does not open the secure store when no session left its traces', async () => {
    const read = vi.spyOn(fakePlatform().secureStore, 'read');
    expect(await startUp()).toBe('/login');
    expect(read).not.toHaveBeenCalled();
  });

  it('starts on the login screen when the stored session cannot be read', async () => {
    await SessionManager.saveSession('token-1', null, { id: 3 });
    // A start: the session was stored by an earlier run, nothing of it is in memory.
    SessionManager.reset();
    fakePlatform().secureStore.failing = true;
    expect(await startUp()).toBe('/login');
  });
});
