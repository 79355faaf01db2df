import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.halvik.tavrin',
  appName: 'Halvik TAVRIN',
  webDir: 'dist',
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
