import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'example.zorvant.carwash',
  appName: 'Автомойка Zorvant',
  webDir: 'www',
  plugins: {
    // Native HTTP with the native cookie jar on devices; the browser's own on the web.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
