import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FacebookSdk, type FacebookSignIn } from './facebook-sdk';
import { FacebookSettings } from './facebook-settings';

/**
 * The app's Facebook: the phone's SDK through the plugin on iOS/Android; in the
 * browser our own loader, since the plugin's web part never settles when the
 * script cannot load (`@capacitor-community/facebook-login` 7 and 8.1). The implementation is fetched on first use (onboarding's
 * `prepare`), so neither lands in the first chunk.
 */
@Injectable()
export class LazyFacebookSdk extends FacebookSdk {
  private readonly settings = inject(FacebookSettings);
  private readonly document = inject(DOCUMENT);
  private sdk: FacebookSdk | undefined;
  private loading: Promise<FacebookSdk> | undefined;

  prepare(): void {
    this.load().then(
      (sdk) => sdk.prepare(),
      () => undefined,
    );
  }

  login(permissions: readonly string[]): Promise<FacebookSignIn> {
    // Once loaded, the call goes straight through, inside the user's tap.
    if (this.sdk) return this.sdk.login(permissions);
    return this.load().then((sdk) => sdk.login(permissions));
  }

  api(path: string, permissions: readonly string[]): Promise<unknown> {
    return this.load().then((sdk) => sdk.api(path, permissions));
  }

  private load(): Promise<FacebookSdk> {
    this.loading ??= this.implementation().then(
      (sdk) => (this.sdk = sdk),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private async implementation(): Promise<FacebookSdk> {
    if (Capacitor.isNativePlatform()) {
      const { NativeFacebookSdk } = await import('./native-facebook-sdk');
      return new NativeFacebookSdk();
    }
    const { BrowserFacebookSdk } = await import('./browser-facebook-sdk');
    return new BrowserFacebookSdk(this.settings, this.document);
  }
}
