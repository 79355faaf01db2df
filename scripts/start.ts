// `npm start`: builds the app with the test server pointing at the demo back end, then serves the
// app and the API from one origin and prints where to open it.
import { spawn } from 'node:child_process';
import { DEMO_ACCOUNTS } from '../server/seed';
import { newControlSecret, settingsFromEnv } from '../server/settings';
import { buildApp, servedAppFolder } from './build-app.mjs';

const settings = settingsFromEnv(process.env);
// The address the server answers at (https with TLS_KEY and TLS_CERT), or PUBLIC_ORIGIN.
const origin = settings.publicOrigin;
const outDir = servedAppFolder(origin);

console.log('Membangun aplikasi...');
await buildApp({ outDir, origins: { VITE_TEST_ORIGIN: origin } });

const controlSecret = settings.controlSecret ?? newControlSecret();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, STATIC_DIR: outDir, DEMO_CONTROL_SECRET: controlSecret },
  stdio: ['ignore', 'pipe', 'inherit'],
});
server.stdout.on('data', (chunk: Buffer) => {
  if (!chunk.toString().includes('listening on')) return;
  console.log(`\nHalvik TAVRIN berjalan di ${origin}`);
  console.log('Buka alamat itu di jendela browser seukuran HP (misalnya 360 x 780) dan masuk dengan:');
  for (const account of DEMO_ACCOUNTS) {
    console.log(`  ${account.email.padEnd(26)} ${account.role.padEnd(16)} ${account.name}`);
  }
  console.log(
    `Password semua akun: ${settings.password === 'tavrin123' ? 'tavrin123' : '(nilai DEMO_PASSWORD)'}`,
  );
  console.log('Pilih server "Test Server" (bawaan). Tekan Ctrl+C untuk berhenti.');
  if (settings.controlSecret === undefined)
    console.log(`Rute kontrol /__demo/ memerlukan header x-demo-control-secret: ${controlSecret}`);
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => server.kill(signal));
