import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { isWebAddress } from './web-address';

/** A web page opened in a browser window over the app. */
export abstract class InAppBrowser {
  /** Opens an `http:`/`https:` address; anything else is ignored. */
  abstract open(url: unknown): Promise<void>;
}

export class CapacitorInAppBrowser extends InAppBrowser {
  constructor(
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly openNative: (url: string) => Promise<void> = (url) => Browser.open({ url }),
  ) {
    super();
  }

  async open(url: unknown): Promise<void> {
    if (!isWebAddress(url)) return;
    if (this.native) {
      await this.openNative(url);
    } else {
      // The opened page gets no handle on the app's window.
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  }
}
