import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillora.client',
  appName: 'Quillora',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // Hidden by the app once the platform is ready (src/app/app.ts).
      launchAutoHide: false,
      backgroundColor: '#ffffff',
    },
    StatusBar: {
      // Dark text for the app's light backgrounds from the first frame, as the app then sets it.
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
  },
};

export default config;
