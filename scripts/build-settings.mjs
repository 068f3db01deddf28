// Reads the QUILLORA_* build settings from the environment, checks them and
// writes them into src/services/build-settings.ts, which the app compiles in
// (its shape: src/services/build-setting-values.ts). It runs on install, so a
// fresh checkout type-checks, and again before every build and test run.
// A bad value stops the build with a message naming the variable and its rule.
// The phone projects' script (scripts/phone-settings.mjs) reads the same settings.
import { writeFileSync, readFileSync, existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import {
  API_KEY_RULE,
  DEFAULT_FACEBOOK_APP_ID,
  DEFAULT_PAGE_PERMISSIONS,
  DEVELOPMENT_API_KEY,
  FACEBOOK_APP_ID_RULE,
  PERMISSIONS_RULE,
  permissionList,
} from './setting-rules.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// QUILLORA_SETTINGS_ROOT lets a private copy of the sources (the browser tests' build) get its own file.
const target = join(process.env.QUILLORA_SETTINGS_ROOT || root, 'src/services/build-settings.ts');

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopback(host) {
  return LOOPBACK.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * @param {string} name
 * @param {string} value
 * @param {{ path?: 'api' | 'base' }} [rule]
 */
function checkAddress(name, value, { path } = {}) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be an absolute web address`;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    return `${name} must use https: unless its host is loopback`;
  }
  if (url.search || url.hash || url.username || url.password) {
    return `${name} must not carry a query, a fragment or credentials`;
  }
  if (path === 'api' && !/\/api$/.test(value)) {
    return `${name} must end in /api, with no trailing slash`;
  }
  if (path === 'base' && value.endsWith('/')) {
    return `${name} must not end in a slash`;
  }
  return null;
}

/** A check by one of the rules the local service checks its settings by too. */
const shared = (rule) => (name, value) => (rule.test(value) ? null : `${name} ${rule.message}`);

/** The local service's default address, where `npm start` runs it unless told another port. */
export const LOCAL_SERVICE = 'http://127.0.0.1:8787';

/** The addresses of an app that talks to the local service at `origin`: its API and stand-in Facebook. */
export function localServiceSettings(origin) {
  return {
    QUILLORA_API_URL: `${origin}/api`,
    QUILLORA_FACEBOOK_SDK_URL: `${origin}/facebook/sdk.js`,
    QUILLORA_GRAPH_URL: `${origin}/graph`,
  };
}

const local = localServiceSettings(LOCAL_SERVICE);

const settings = [
  {
    name: 'QUILLORA_API_URL',
    fallback: local.QUILLORA_API_URL,
    check: (n, v) => checkAddress(n, v, { path: 'api' }),
  },
  {
    name: 'QUILLORA_API_KEY',
    fallback: DEVELOPMENT_API_KEY,
    check: shared(API_KEY_RULE),
  },
  {
    name: 'QUILLORA_FACEBOOK_APP_ID',
    fallback: DEFAULT_FACEBOOK_APP_ID,
    check: shared(FACEBOOK_APP_ID_RULE),
  },
  {
    name: 'QUILLORA_FACEBOOK_SDK_URL',
    fallback: local.QUILLORA_FACEBOOK_SDK_URL,
    check: (n, v) => checkAddress(n, v),
  },
  {
    name: 'QUILLORA_GRAPH_URL',
    fallback: local.QUILLORA_GRAPH_URL,
    check: (n, v) => checkAddress(n, v, { path: 'base' }),
  },
  {
    // Read by the phone projects only (scripts/phone-settings.mjs), never compiled into the app.
    name: 'QUILLORA_FACEBOOK_CLIENT_TOKEN',
    // Plainly not a real token: phone builds for the local service cannot sign in with Facebook.
    fallback: '0123456789abcdef0123456789abcdef',
    check: (n, v) =>
      /^[0-9a-f]{32}$/.test(v)
        ? null
        : `${n} must be the Facebook app's client token: 32 lower-case hex characters`,
  },
  {
    // The Facebook app's name, as the phone projects give it to Facebook's SDK on iOS.
    name: 'QUILLORA_FACEBOOK_DISPLAY_NAME',
    fallback: 'Quillora',
    check: (n, v) =>
      /^[^\p{Cc}]{1,64}$/u.test(v) && v.trim() === v
        ? null
        : `${n} must be 1 to 64 characters, none of them control characters, with no blanks at either end`,
  },
  {
    name: 'QUILLORA_FACEBOOK_READ_PERMISSIONS',
    fallback: 'email,user_likes',
    check: shared(PERMISSIONS_RULE),
  },
  {
    name: 'QUILLORA_FACEBOOK_PAGE_PERMISSIONS',
    fallback: DEFAULT_PAGE_PERMISSIONS,
    check: shared(PERMISSIONS_RULE),
  },
];

/** Every setting from the environment (or its default), checked; `errors` names each bad one. */
export function readSettings(env = process.env) {
  const values = {};
  const errors = [];
  for (const { name, fallback, check } of settings) {
    const raw = env[name];
    const value = raw === undefined || raw === '' ? fallback : raw;
    const problem = check(name, value);
    if (problem) errors.push(`${problem} (got ${JSON.stringify(value)})`);
    values[name] = value;
  }
  return { values, errors };
}

/** The settings, or the end of the process with a message naming each bad value. */
export function settingsOrExit(env = process.env) {
  const { values, errors } = readSettings(env);
  if (errors.length > 0) {
    for (const e of errors) console.error(`Build setting error: ${e}`);
    process.exit(1);
  }
  return values;
}

const list = (v) => JSON.stringify(permissionList(v));
const appSettings = (
  values,
) => `// Written by scripts/build-settings.mjs from the QUILLORA_* environment; do not edit.
import type { BuildSettingValues } from './build-setting-values';

export const BUILD_SETTINGS: BuildSettingValues = {
  apiUrl: ${JSON.stringify(values.QUILLORA_API_URL)},
  apiKey: ${JSON.stringify(values.QUILLORA_API_KEY)},
  facebookAppId: ${JSON.stringify(values.QUILLORA_FACEBOOK_APP_ID)},
  facebookSdkUrl: ${JSON.stringify(values.QUILLORA_FACEBOOK_SDK_URL)},
  graphUrl: ${JSON.stringify(values.QUILLORA_GRAPH_URL)},
  facebookReadPermissions: ${list(values.QUILLORA_FACEBOOK_READ_PERMISSIONS)},
  facebookPagePermissions: ${list(values.QUILLORA_FACEBOOK_PAGE_PERMISSIONS)},
};
`;
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const source = appSettings(settingsOrExit());
  // Leave the file alone when nothing changed, so watchers do not rebuild.
  mkdirSync(dirname(target), { recursive: true });
  if (!existsSync(target) || readFileSync(target, 'utf8') !== source) {
    writeFileSync(target, source);
  }
}
