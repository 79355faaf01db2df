import { describe, expect, it } from 'vitest';
import { ApiClient } from './api/api-client';
import { ApiUrl } from './api/api-url';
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
