import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('falls back to the defaults on an empty environment', () => {
    expect(settingsFromEnv({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      password: 'tavrin123',
      tokenTtlMs: 12 * 3_600_000,
      staticDir: undefined,
      tlsKeyFile: undefined,
      tlsCertFile: undefined,
    });
  });

  it('reads every setting', () => {
    expect(
      settingsFromEnv({
        PORT: '0',
        HOST: '0.0.0.0',
        DEMO_PASSWORD: 'rahasia',
        TOKEN_TTL_HOURS: '0.5',
        STATIC_DIR: 'dist-e2e',
        TLS_KEY: 'tls/key.pem',
        TLS_CERT: 'tls/cert.pem',
      }),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      password: 'rahasia',
      tokenTtlMs: 1_800_000,
      staticDir: 'dist-e2e',
      tlsKeyFile: 'tls/key.pem',
      tlsCertFile: 'tls/cert.pem',
    });
  });

  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', 'dua belas'],
    ['TLS_KEY', 'tls/key.pem'],
    ['TLS_CERT', 'tls/cert.pem'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
