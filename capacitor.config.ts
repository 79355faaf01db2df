import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.halvik.tavrin',
  appName: 'Halvik TAVRIN',
  webDir: 'dist',
  android: {
    // Local development servers are plain http on the LAN.
    allowMixedContent: true,
  },
  server: {
    androidScheme: 'https',
    cleartext: true,
  },
};

export default config;
