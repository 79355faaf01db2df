import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Build settings (environment or .env files):
//   VITE_LIVE_ORIGIN, VITE_TEST_ORIGIN  origins of the live and test servers (https, no path)
//   VITE_LOCAL_URL                      first local development URL (Android emulator's alias of the host)
//   VITE_APP_VERSION, VITE_BUILD_NUMBER the installed version the browser build reports
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const setting = (key: string, fallback: string): string => process.env[key] ?? env[key] ?? fallback;
  return {
    plugins: [react()],
    define: {
      __LIVE_ORIGIN__: JSON.stringify(setting('VITE_LIVE_ORIGIN', 'https://live.tavrin.example')),
      __TEST_ORIGIN__: JSON.stringify(setting('VITE_TEST_ORIGIN', 'https://test.tavrin.example')),
      __LOCAL_URL__: JSON.stringify(setting('VITE_LOCAL_URL', 'http://10.0.2.2/zelk/public')),
      __APP_VERSION__: JSON.stringify(setting('VITE_APP_VERSION', pkg.version)),
      __BUILD_NUMBER__: JSON.stringify(setting('VITE_BUILD_NUMBER', '1')),
    },
    build: {
      outDir: process.env.TAVRIN_OUT_DIR ?? 'dist',
      target: 'es2020',
      sourcemap: false,
    },
  };
});
