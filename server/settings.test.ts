/*
 * Checks how environment variables become server settings: the defaults, a filled-in environment,
 * the derived public origin and the values that must be refused. Each case passes its own object
 * to `settingsFromEnv`, so the environment of the test run has no influence.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('falls back to the defaults on an empty environment', () => {
    // `toEqual` ignores keys whose value is undefined, so the unset `controlSecret` needs no entry
    // here; `toStrictEqual` would fail.
    expect(settingsFromEnv({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      password: 'tavrin123',
      tokenTtlMs: 12 * 3_600_000,
      staticDir: undefined,
      tlsKeyFile: undefined,
      tlsCertFile: undefined,
      publicOrigin: 'http://127.0.0.1:8080',
      corsOrigins: [],
    });
  });

  it('reads every setting', () => {
    // Half an hour becomes 0.5 * 3,600,000 = 1,800,000 ms. The CORS list loses the blank after its
    // comma and the trailing slash.
    expect(
      settingsFromEnv({
        PORT: '0',
        HOST: '0.0.0.0',
        DEMO_PASSWORD: 'rahasia',
        TOKEN_TTL_HOURS: '0.5',
        STATIC_DIR: 'dist-e2e',
        TLS_KEY: 'tls/key.pem',
        TLS_CERT: 'tls/cert.pem',
        PUBLIC_ORIGIN: 'https://demo.tavrin.test:8443',
        CORS_ORIGINS: 'http://localhost:5173, https://app.tavrin.test/',
      }),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      password: 'rahasia',
      tokenTtlMs: 1_800_000,
      staticDir: 'dist-e2e',
      tlsKeyFile: 'tls/key.pem',
      tlsCertFile: 'tls/cert.pem',
      publicOrigin: 'https://demo.tavrin.test:8443',
      corsOrigins: ['http://localhost:5173', 'https://app.tavrin.test'],
    });
  });

  // The app is built against this origin and update downloads name it, so it must be reachable.
  it.each([
    [{ PORT: '18350' }, 'http://127.0.0.1:18350'],
    [{ PORT: '18350', TLS_KEY: 'k.pem', TLS_CERT: 'c.pem' }, 'https://127.0.0.1:18350'],
    [{ HOST: '0.0.0.0', PORT: '443', TLS_KEY: 'k.pem', TLS_CERT: 'c.pem' }, 'https://127.0.0.1'],
    [{ HOST: '::', PORT: '8080' }, 'http://127.0.0.1:8080'],
    [{ HOST: '::1', PORT: '8080' }, 'http://[::1]:8080'],
    [{ HOST: '192.168.1.20', PORT: '80' }, 'http://192.168.1.20'],
    [{ HOST: '0.0.0.0', PUBLIC_ORIGIN: 'https://Demo.Tavrin.test:8443/' }, 'https://demo.tavrin.test:8443'],
  ])('the public origin of %j is %s', (env, origin) => {
    // Port 443 under HTTPS and port 80 under HTTP vanish because `URL.origin` drops a scheme's
    // default port. Wildcard hosts turn into loopback, and `::1` gains brackets.
    expect(settingsFromEnv(env).publicOrigin).toBe(origin);
  });

  // Each row sets a single variable, which is why a valid TLS path fails: its partner is missing.
  // In the CORS list one bad entry refuses the whole value.
  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', 'dua belas'],
    ['TLS_KEY', 'tls/key.pem'],
    ['TLS_CERT', 'tls/cert.pem'],
    ['PUBLIC_ORIGIN', 'demo.tavrin.test'],
    ['PUBLIC_ORIGIN', 'ftp://demo.tavrin.test'],
    ['PUBLIC_ORIGIN', 'https://demo.tavrin.test/zelk/public'],
    ['PUBLIC_ORIGIN', 'https://demo.tavrin.test/?x=1'],
    ['CORS_ORIGINS', 'http://localhost:5173,*'],
    ['CORS_ORIGINS', 'null'],
  ])('refuses %s=%s', (name, value) => {
    // A string given to `toThrow` is matched as part of the message, so the error has to name the
    // setting.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
