import { Capacitor } from '@capacitor/core';

/**
 * The phone's back button. On iOS and Android, listening makes the shell hand each press to
 * the page (as the `backbutton` event Ionic's back-button handling answers) instead of going
 * back in the web view's history. In the browser, back is the history's, and nothing is done here.
 */
export abstract class BackButton {
  /** Whether presses come from a phone's back button at all. */
  abstract readonly native: boolean;
  /** Calls `pressed` on each press, with whether the web view has history to go back to. */
  abstract listen(pressed: (canGoBack: boolean) => void): void;
  /** Leaves the app, as back on the first screen does. */
  abstract exitApp(): Promise<void>;
}

/** The plugin is fetched on phones only, and kept out of the first load. */
export class CapacitorBackButton extends BackButton {
  readonly native = Capacitor.isNativePlatform();

  listen(pressed: (canGoBack: boolean) => void): void {
    if (!this.native) return;
    import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', ({ canGoBack }) => pressed(canGoBack)))
      .catch(() => undefined);
  }

  async exitApp(): Promise<void> {
    if (this.native) await (await import('@capacitor/app')).App.exitApp();
  }
}
