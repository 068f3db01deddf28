import { Injectable, inject } from '@angular/core';
import { BuildSettings } from '../services/config';

/** The Facebook build settings, as one injectable so tests can replace them. */
@Injectable({ providedIn: 'root' })
export class FacebookSettings {
  readonly appId: string = inject(BuildSettings).facebookAppId;
  readonly sdkUrl: string = inject(BuildSettings).facebookSdkUrl;
  /** The first sign-in's permissions. */
  readonly readPermissions: readonly string[] = inject(BuildSettings).facebookReadPermissions;
  /** The second sign-in's permissions, to manage and publish to the user's pages. */
  readonly pagePermissions: readonly string[] = inject(BuildSettings).facebookPagePermissions;
}
