import { describe, expect, it } from 'vitest';
import { ApiUrl, normalizeLocalUrl } from './api-url';

describe('ApiUrl on first start', () => {
  it('points at the test server', () => {
    expect(ApiUrl.serverKey).toBe('test');
    expect(ApiUrl.domainUrl).toBe(__TEST_ORIGIN__);
    expect(ApiUrl.baseUrl).toBe(`${__TEST_ORIGIN__}/api/v1/`);
    expect(ApiUrl.serverName).toBe('TEST');
    expect(ApiUrl.currentLocalUrl).toBe(__LOCAL_URL__);
  });
});

describe('ApiUrl.setServer', () => {
  it.each([
    ['live', 'live', 'LIVE', __LIVE_ORIGIN__],
    ['local', 'local', 'LOCAL', __LOCAL_URL__],
    ['test', 'test', 'TEST', __TEST_ORIGIN__],
  ])('"%s" selects %s', (choice, key, name, domain) => {
    ApiUrl.setServer(choice);
    expect(ApiUrl.serverKey).toBe(key);
    expect(ApiUrl.serverName).toBe(name);
    expect(ApiUrl.domainUrl).toBe(domain);
    expect(ApiUrl.baseUrl).toBe(`${domain}/api/v1/`);
  });

  it.each([['LIVE'], ['Local'], [''], ['staging'], [null], [undefined]])(
    'any other choice (%j) falls back to the test server',
    (choice) => {
      ApiUrl.setServer('live');
      ApiUrl.setServer(choice);
      expect(ApiUrl.serverKey).toBe('test');
      expect(ApiUrl.serverName).toBe('TEST');
      expect(ApiUrl.baseUrl).toBe(`${__TEST_ORIGIN__}/api/v1/`);
    },
  );
});

describe('normalizeLocalUrl', () => {
  it.each([
    ['http://192.168.1.20:8000', 'http://192.168.1.20:8000/zelk/public'],
    ['https://10.1.2.3/', 'https://10.1.2.3/zelk/public'],
    ['  http://192.168.1.20/zelk/public  ', 'http://192.168.1.20/zelk/public'],
    ['http://host/api/', 'http://host/api'],
    ['http://host:80/x', 'http://host/x'],
    ['https://host:443/x', 'https://host/x'],
    ['HTTP://host:8080/app', 'http://host:8080/app'],
    ['http://host/x?debug=1#top', 'http://host/x'],
    ['http://host?debug=1', 'http://host/zelk/public'],
    ['http://192.168.1.20/berkas@2', 'http://192.168.1.20/berkas@2'],
  ])('reads the URL %j as %j', (input, expected) => {
    expect(normalizeLocalUrl(input, __LOCAL_URL__)).toBe(expected);
  });

  it.each([
    ['10.0.0.5', 'http://192.168.1.20:8000/zelk/public', 'http://10.0.0.5:8000/zelk/public'],
    [' 192.168.1.7 ', 'http://10.0.2.2/zelk/public', 'http://192.168.1.7/zelk/public'],
    ['0.0.0.0', 'https://10.0.2.2:9000/app', 'https://0.0.0.0:9000/app'],
    ['255.255.255.255', 'http://10.0.2.2/zelk/public', 'http://255.255.255.255/zelk/public'],
  ])('puts the bare address %j into %j', (input, current, expected) => {
    expect(normalizeLocalUrl(input, current)).toBe(expected);
  });

  it.each([
    [''],
    ['   '],
    ['1.2.3'],
    ['1.2.3.4.5'],
    ['256.1.1.1'],
    ['1.2.3.256'],
    ['-1.2.3.4'],
    ['1.2..4'],
    ['a.b.c.d'],
    ['1.2.3.4a'],
    ['192.168.1.20:8000'],
    ['localhost'],
    ['ftp://host'],
    ['file:///etc/hosts'],
    ['http://'],
    ['http:///x'],
    ['https://:8000/x'],
    ['http://user@/x'],
    // A user name or password would be stored and sent in the clear.
    ['http://dev:secret@host:8000/app'],
    ['http://dev@host'],
    ['http://:secret@192.168.1.20'],
  ])('refuses %j', (input) => {
    expect(normalizeLocalUrl(input, __LOCAL_URL__)).toBeNull();
  });
});

describe('ApiUrl.setLocalIp', () => {
  it('keeps the port and path of the local URL when a bare address is typed', () => {
    ApiUrl.setLocalIp('http://192.168.1.20:8000/zelk/public');
    ApiUrl.setLocalIp('10.0.0.5');
    expect(ApiUrl.currentLocalUrl).toBe('http://10.0.0.5:8000/zelk/public');
  });

  it.each([['256.1.1.1'], ['localhost'], [''], ['ftp://host']])(
    'ignores %j while the local server is active',
    (text) => {
      ApiUrl.setLocalIp('http://192.168.1.20:8000');
      ApiUrl.setServer('local');
      ApiUrl.setLocalIp(text);
      expect(ApiUrl.currentLocalUrl).toBe('http://192.168.1.20:8000/zelk/public');
      expect(ApiUrl.domainUrl).toBe('http://192.168.1.20:8000/zelk/public');
      expect(ApiUrl.isValidLocalAddress(text)).toBe(false);
    },
  );

  it('moves the active local server to the new address', () => {
    ApiUrl.setServer('local');
    ApiUrl.setLocalIp('192.168.1.30');
    expect(ApiUrl.isValidLocalAddress('192.168.1.30')).toBe(true);
    expect(ApiUrl.domainUrl).toBe('http://192.168.1.30/zelk/public');
    expect(ApiUrl.baseUrl).toBe('http://192.168.1.30/zelk/public/api/v1/');
  });

  it('leaves another active server alone and is used once local is chosen', () => {
    ApiUrl.setServer('live');
    ApiUrl.setLocalIp('http://192.168.1.30:8000/');
    expect(ApiUrl.domainUrl).toBe(__LIVE_ORIGIN__);
    ApiUrl.setServer('local');
    expect(ApiUrl.domainUrl).toBe('http://192.168.1.30:8000/zelk/public');
  });
});
