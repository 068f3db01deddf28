import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserFacebookSdk } from './browser-facebook-sdk';
import { FacebookSettings, type FacebookSdk } from './facebook-sdk';
import { NativeFacebookSdk } from './native-facebook-sdk';

/**
 * The phone's SDK through the plugin on iOS/Android; in the browser our own
 * loader, since the plugin's web part never settles when the script cannot load.
 */
export function createFacebookSdk(): FacebookSdk {
  return Capacitor.isNativePlatform()
    ? new NativeFacebookSdk()
    : new BrowserFacebookSdk(inject(FacebookSettings), inject(DOCUMENT));
}
