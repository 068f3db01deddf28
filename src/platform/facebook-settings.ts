import { Injectable } from '@angular/core';
import { BUILD_SETTINGS } from '../services/build-settings';

/** The Facebook build settings, as one injectable so tests can replace them. */
@Injectable({ providedIn: 'root' })
export class FacebookSettings {
  readonly appId: string = BUILD_SETTINGS.facebookAppId;
  readonly sdkUrl: string = BUILD_SETTINGS.facebookSdkUrl;
  /** The first sign-in's permissions. */
  readonly readPermissions: readonly string[] = BUILD_SETTINGS.facebookReadPermissions;
  /** The second sign-in's permissions, to manage and publish to the user's pages. */
  readonly pagePermissions: readonly string[] = BUILD_SETTINGS.facebookPagePermissions;
}
