import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// Dates are checked in the phones' own time zone, however the tests are started. Set before any
// worker starts, so every test process inherits it.
process.env.TZ = 'Asia/Jakarta';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            globals: true,
            // Screen tests render whole screens; a busy machine must not turn slowness into failures.
            testTimeout: 20_000,
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/test/setup.ts'],
            // The page frame's style sheet is applied, so its tests read the styles a phone draws.
            css: { include: [/src\/ui\/tavrin-page-scaffold\.css$/] },
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
          },
        },
        {
          test: {
            name: 'android',
            environment: 'node',
            include: ['scripts/**/*.test.ts'],
          },
        },
      ],
    },
  }),
);
