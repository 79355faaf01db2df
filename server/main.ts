/*
 * Starts the server from environment settings: it builds the app, waits until it listens, prints
 * its address and closes it on SIGINT or SIGTERM before exiting.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { newControlSecret, settingsFromEnv } from './settings';

const settings = settingsFromEnv(process.env);
const controlSecret = settings.controlSecret ?? newControlSecret();
const app = await buildApp({
  password: settings.password,
  tokenTtlMs: settings.tokenTtlMs,
  staticDir: settings.staticDir,
  ...(settings.tlsKeyFile && settings.tlsCertFile
    ? {
        tls: {
          key: readFileSync(settings.tlsKeyFile, 'utf8'),
          cert: readFileSync(settings.tlsCertFile, 'utf8'),
        },
      }
    : {}),
  controlSecret,
  publicOrigin: settings.publicOrigin,
  corsOrigins: settings.corsOrigins,
});
await app.listen({ port: settings.port, host: settings.host });

/**
 * The port comes from the bound socket, not the settings: with port 0 the system picks a free one.
 */
const { port } = app.server.address() as AddressInfo;
/**
 * An IPv6 host needs brackets in a URL, so "::1" prints as "[::1]".
 */
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`listening on ${settings.tlsKeyFile ? 'https' : 'http'}://${host}:${port}`);
if (settings.controlSecret === undefined)
  console.log(`control routes: header x-demo-control-secret: ${controlSecret}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Exits only once close() has resolved.
    void app.close().then(() => process.exit(0));
  });
}
