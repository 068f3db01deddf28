import { Capacitor } from '@capacitor/core';

/**
 * The phone's back button (Android's; iOS has none). Handed over, each press reaches the page as
 * the `backbutton` event Ionic's back-button handling answers. In the browser, back is the
 * history's, and nothing is done here.
 */
export abstract class BackButton {
  /** Whether presses come from a phone's back button at all. */
  abstract readonly native: boolean;
  /** From now on, each press goes to the page (as `backbutton`) and not to the web view's history. */
  abstract handOver(): void;
  /** Leaves the app, as back on the first screen does. */
  abstract exitApp(): Promise<void>;
}

/** The plugin is fetched on phones only, and kept out of the first load. */
export class CapacitorBackButton extends BackButton {
  readonly native = Capacitor.isNativePlatform();

  handOver(): void {
    if (!this.native) return;
    // The plugin sends the page `backbutton` for as long as it has a listener.
    import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => undefined))
      .catch(() => undefined);
  }

  async exitApp(): Promise<void> {
    if (this.native) await (await import('@capacitor/app')).App.exitApp();
  }
}
