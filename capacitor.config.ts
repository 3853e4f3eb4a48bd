import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.quvrivavo.app',
  appName: 'Quv Rivavo',
  webDir: 'dist',
  android: {
    // The app talks to its backend over HTTPS only.
    allowMixedContent: false,
  },
};

export default config;
