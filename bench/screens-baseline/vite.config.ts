// Build of the baseline screen the screen benchmark measures each app screen against
// (scripts/bench-screens.mjs): served under /baseline/ by the demo back end with the app.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: '/baseline/',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('../out/screens/baseline', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: false,
  },
});
