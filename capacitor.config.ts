import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.halvik.tavrin',
  appName: 'Halvik TAVRIN',
  // The release bundle of `npm run build`; the project check of `npm test` syncs a bundle of its own.
  webDir: process.env.TAVRIN_WEB_DIR ?? 'dist',
  android: {
    // Photos and documents of a local development server are plain http on the emulator's host.
    // Which hosts may be reached over http at all is fixed by the network security config.
    allowMixedContent: true,
  },
  server: {
    androidScheme: 'https',
  },
};

export default config;
