import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'example.zorvant.carwash',
  appName: 'Автомойка Zorvant',
  webDir: 'www',
  plugins: {
    // Native HTTP with the native cookie jar on devices; the browser's own on the web.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#000000' },
    // iOS: a push that arrives while the app is open shows its alert and plays its sound, no badge.
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
  },
};

export default config;
