import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar and splash screen; nothing to do in the browser. */
export abstract class SystemBars {
  /** Dark status-bar text for the app's light backgrounds. */
  abstract styleDefault(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

export class CapacitorSystemBars extends SystemBars {
  private readonly native = Capacitor.isNativePlatform();

  async styleDefault(): Promise<void> {
    // Style.Light means dark text; Style.Default would follow the phone's dark mode.
    if (this.native) await StatusBar.setStyle({ style: Style.Light });
  }

  async hideSplash(): Promise<void> {
    if (this.native) await SplashScreen.hide();
  }
}
