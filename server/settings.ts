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
  /**
   * The origin phones and browsers reach this server at: the app is built against it and download
   * addresses name it. Never taken from a request's Host header, which any client may write.
   */
  publicOrigin: string;
  /** Origins of web pages besides `publicOrigin` that may call the API from a browser (CORS). */
  corsOrigins: string[];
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

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::']);

/** `scheme://host[:port]` of a setting, or an error naming it when it is anything more or less. */
function originSetting(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an origin such as https://demo.example:8443, not "${value}"`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!['http:', 'https:'].includes(url.protocol) || !bare)
    throw new Error(`${name} must be an origin such as https://demo.example:8443, not "${value}"`);
  return url.origin;
}

/** The listening address as a browser on this machine reaches it (a wildcard host as loopback). */
function listeningOrigin(host: string, port: number, tls: boolean): string {
  const reachable = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host;
  return new URL(
    `${tls ? 'https' : 'http'}://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`,
  ).origin;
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
  const host = given(env, 'HOST') ?? '127.0.0.1';
  const tls = tlsFiles(env);
  const publicOrigin = given(env, 'PUBLIC_ORIGIN');
  return {
    port,
    host,
    password: env.DEMO_PASSWORD || 'tavrin123',
    tokenTtlMs: Math.round(ttlHours * HOUR_MS),
    staticDir: given(env, 'STATIC_DIR'),
    ...tls,
    controlSecret: given(env, 'DEMO_CONTROL_SECRET'),
    publicOrigin:
      publicOrigin === undefined
        ? listeningOrigin(host, port, tls.tlsKeyFile !== undefined)
        : originSetting('PUBLIC_ORIGIN', publicOrigin),
    corsOrigins: (given(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean)
      .map((origin) => originSetting('CORS_ORIGINS', origin)),
  };
}

/** A fresh secret for the control routes, for a server started without DEMO_CONTROL_SECRET. */
export function newControlSecret(): string {
  return randomBytes(24).toString('base64url');
}
