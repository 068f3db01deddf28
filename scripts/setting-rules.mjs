// Values the app's build settings (scripts/build-settings.mjs) and the local service's
// settings (server/src/settings.ts) must agree on: the development key and app id the two
// sides default to, and the rules both check them by, so a value one side takes the other
// takes too.

/** The key of the bundled local service; real builds set their own. */
export const DEVELOPMENT_API_KEY = '7f3c9e2a4b8d1f60a5e7c3b9d2f4a816';
export const DEFAULT_FACEBOOK_APP_ID = '917263548102938';
/** What the app asks for on its second sign-in, and the service requires of a token. */
export const DEFAULT_PAGE_PERMISSIONS = 'publish_pages,manage_pages';

export const API_KEY_RULE = {
  test: (value) => /^[0-9a-f]{32}$/.test(value),
  message: 'must be exactly 32 lower-case hex characters',
};

export const FACEBOOK_APP_ID_RULE = {
  test: (value) => /^[0-9]{1,32}$/.test(value),
  message: 'must be a numeric Facebook app id',
};

/** A comma-separated list of Facebook permission names (blanks around a name are dropped). */
export const PERMISSIONS_RULE = {
  test: (value) => permissionList(value).every((name) => /^[a-z_]{1,64}$/.test(name)),
  message: 'must be a comma-separated list of permission names (a-z and _)',
};

export function permissionList(value) {
  return value.split(',').map((name) => name.trim());
}
