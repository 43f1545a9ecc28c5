import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velnor.tunescout',
  appName: 'VELNOR: Tunescout',
  webDir: 'www',
};

export default config;
