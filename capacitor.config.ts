import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillora.client',
  appName: 'Quillora',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // Hidden by the app once the platform is ready.
      launchAutoHide: false,
    },
  },
};

export default config;
