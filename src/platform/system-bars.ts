import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar and splash screen; nothing to do in the browser. */
export abstract class SystemBars {
  /** Status-bar text that reads on the app's backgrounds: light on the dark scheme, dark on the light. */
  abstract styleFor(dark: boolean): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

export class CapacitorSystemBars extends SystemBars {
  private readonly native = Capacitor.isNativePlatform();

  async styleFor(dark: boolean): Promise<void> {
    // Style.Light means dark text. Style.Default would follow the phone's mode on iOS, but on
    // Android it stays as the app was started, so the scheme is followed here.
    if (this.native) await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
  }

  async hideSplash(): Promise<void> {
    if (this.native) await SplashScreen.hide();
  }
}
