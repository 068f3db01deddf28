/**
 * What differs between deployments, fixed when the app is built: the shape of
 * the file scripts/build-settings.mjs writes (build-settings.ts, generated on
 * install and before every build). Screens and services read these through
 * the `BuildSettings` injectable (config.ts), never from the file itself.
 */
export interface BuildSettingValues {
  /** The service's base address, ending in `/api`. */
  readonly apiUrl: string;
  /** The application key sent as `api_key`. */
  readonly apiKey: string;
  readonly facebookAppId: string;
  /** Where the browser build loads Facebook's JavaScript SDK from. */
  readonly facebookSdkUrl: string;
  /** The base of profile pictures: `<graphUrl>/<id>/picture`. */
  readonly graphUrl: string;
  /** The first sign-in's permissions. */
  readonly facebookReadPermissions: readonly string[];
  /** The second sign-in's permissions. */
  readonly facebookPagePermissions: readonly string[];
}
