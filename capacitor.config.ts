import type { CapacitorConfig } from '@capacitor/cli';

// The app ships its whole web build and its lineup, so the native shell never loads pages from
// elsewhere: no `server.url`, no `server.allowNavigation`, no cleartext traffic. WebView debugging
// is left at Capacitor's default, which turns it on for debug builds only.
const config: CapacitorConfig = {
  appId: 'com.velnor.tunescout',
  appName: 'VELNOR: Tunescout',
  webDir: 'www',
  android: {
    // Already Capacitor's default; spelled out so a later change has to be deliberate.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash through PhoneBridge once the platform is ready, not on a timer.
      launchAutoHide: false,
    },
  },
};

export default config;
