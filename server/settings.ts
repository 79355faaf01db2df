import { randomBytes } from 'node:crypto';

export interface ServerSettings {
  port: number;
  host: string;
  password: string;
  tokenTtlMs: number;
  staticDir: string | undefined;
  /** PEM files; with both the server answers over HTTPS. */
  tlsKeyFile: string | undefined;
  tlsCertFile: string | undefined;
  /** The secret of the control routes under /__demo/; made at start when not set. */
  controlSecret: string | undefined;
}

const HOUR_MS = 3_600_000;

function given(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function tlsFiles(env: NodeJS.ProcessEnv): {
  tlsKeyFile: string | undefined;
  tlsCertFile: string | undefined;
} {
  const tlsKeyFile = given(env, 'TLS_KEY');
  const tlsCertFile = given(env, 'TLS_CERT');
  if ((tlsKeyFile === undefined) !== (tlsCertFile === undefined))
    throw new Error('TLS_KEY and TLS_CERT must be given together');
  return { tlsKeyFile, tlsCertFile };
}

/** Reads the server settings from the environment; throws on a value that cannot work. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerSettings {
  const port = Number(given(env, 'PORT') ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const ttlHours = Number(given(env, 'TOKEN_TTL_HOURS') ?? '12');
  if (!Number.isFinite(ttlHours) || ttlHours <= 0) {
    throw new Error(`TOKEN_TTL_HOURS must be a positive number of hours, not "${env.TOKEN_TTL_HOURS}"`);
  }
  return {
    port,
    host: given(env, 'HOST') ?? '127.0.0.1',
    password: env.DEMO_PASSWORD || 'tavrin123',
    tokenTtlMs: Math.round(ttlHours * HOUR_MS),
    staticDir: given(env, 'STATIC_DIR'),
    ...tlsFiles(env),
    controlSecret: given(env, 'DEMO_CONTROL_SECRET'),
  };
}

/** A fresh secret for the control routes, for a server started without DEMO_CONTROL_SECRET. */
export function newControlSecret(): string {
  return randomBytes(24).toString('base64url');
}
