import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  API_KEY_RULE,
  DEFAULT_FACEBOOK_APP_ID,
  DEFAULT_PAGE_PERMISSIONS,
  DEVELOPMENT_API_KEY,
  FACEBOOK_APP_ID_RULE,
  PERMISSIONS_RULE,
  type TextRule,
  permissionList,
} from '../../scripts/setting-rules.mjs';

export { DEFAULT_FACEBOOK_APP_ID, DEVELOPMENT_API_KEY };

/** Everything that differs between runs of the service, read once from the environment. */
export interface Settings {
  host: string;
  port: number;
  /** Base of every absolute address the service puts in a reply, without a trailing slash. */
  publicUrl: string;
  databaseFile: string;
  wwwDir: string;
  apiKey: string;
  facebookAppId: string;
  /** `undefined`: a secret is generated once and kept in the database. */
  facebookSecret: string | undefined;
  pageLimit: number;
  /** Where the app loads Facebook's SDK from; its origin may serve scripts and be called. */
  facebookSdkUrl: string;
  /** The Graph API base the app calls and takes pictures from. */
  graphUrl: string;
  /** Most `/authFb` calls one address may make in a minute. */
  authRateLimit: number;
  /** Most reposts one user may have scheduled in a minute. */
  repostRateLimit: number;
  /** Most page groups one user may have. */
  groupLimit: number;
  /** Permissions a Facebook token must have granted for `/authFb` (the app asks for them). */
  facebookPagePermissions: string[];
  /** How long a service access token works after `/authFb` issued it. */
  tokenLifetimeDays: number;
  /** Most access tokens one user holds; a new one makes the oldest stop working. */
  tokensPerUser: number;
  /** Most stand-in Facebook sign-ins one address may make in a minute. */
  facebookLoginRateLimit: number;
  /** Most people the stand-in Facebook makes; then a sign-in as a new person is refused. */
  facebookPeopleLimit: number;
  /** Most new people of the stand-in Facebook one address may make in an hour. */
  facebookPeoplePerAddress: number;
  /** How long a client may take to send a request's headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** How long a connection may pass no bytes either way. */
  idleTimeoutMs: number;
  /** Most connections open at once; more are closed as they come. */
  maxConnections: number;
  /** Most connections open at once from one address. */
  maxConnectionsPerAddress: number;
  /** How long a write waits for another process's lock on the database before a 503. */
  busyTimeoutMs: number;
}

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_DIR = path.resolve(SERVER_DIR, '..');

export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    message: string,
  ) {
    super(`${variable}: ${message}`);
    this.name = 'SettingsError';
  }
}

/** A value that breaks its rule; `loadSettings` names the variable. */
class Broken extends Error {}

/**
 * Turns a variable's text into its value, or throws `Broken` with what the text must be. It may
 * read the settings of the rows above its own.
 */
type Rule<T> = (text: string, above: Readonly<Settings>) => T;

interface Row<T> {
  variable: string;
  /** The text taken when the variable is unset or blank, checked by the same rule. */
  fallback: string | ((above: Readonly<Settings>) => string) | undefined;
  rule: Rule<T>;
}

const row = <T>(variable: string, fallback: Row<T>['fallback'], rule: Rule<T>): Row<T> => ({
  variable,
  fallback,
  rule,
});

const matches =
  (pattern: RegExp, message: string): Rule<string> =>
  (text) => {
    if (!pattern.test(text)) throw new Broken(message);
    return text;
  };

/** One of the rules the app's build settings keep too; `read` makes the value of a text it passes. */
function sharedRule(rule: TextRule): Rule<string>;
function sharedRule<T>(rule: TextRule, read: (text: string) => T): Rule<T>;
function sharedRule(rule: TextRule, read = (text: string): unknown => text): Rule<unknown> {
  return (text) => {
    if (!rule.test(text)) throw new Broken(rule.message);
    return read(text);
  };
}

const wholeNumber =
  (min: number, max: number): Rule<number> =>
  (text) => {
    if (!/^[0-9]+$/.test(text) || Number(text) < min || Number(text) > max) {
      throw new Broken(`must be a whole number from ${min} to ${max}`);
    }
    return Number(text);
  };

const timeout = wholeNumber(50, 600_000);
const count = wholeNumber(1, 1_000_000);

const address: Rule<string> = (text) => {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Broken('must be an absolute http or https address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Broken('must be an http or https address');
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Broken('must not carry a query, fragment or credentials');
  }
  return url.href;
};

const urlHost = (host: string): string =>
  host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;

/**
 * Every setting: its variable, the text it takes when unset, and the rule its text must keep
 * (which names what a bad value breaks). Rows are read from the top, so a default may be made
 * from the rows above it.
 */
const SETTINGS: { [K in keyof Settings]: Row<Settings[K]> } = {
  host: row(
    'HOST',
    '127.0.0.1',
    matches(/^[A-Za-z0-9.:[\]-]+$/, 'must be a host name or an IP address'),
  ),
  port: row('PORT', '8787', wholeNumber(0, 65_535)),
  publicUrl: row(
    'PUBLIC_URL',
    (above) => `http://${urlHost(above.host)}:${above.port}`,
    (text, above) => address(text, above).replace(/\/+$/, ''),
  ),
  databaseFile: row('QUILLORA_DB', path.join(SERVER_DIR, 'data', 'quillora.db'), (text) =>
    path.resolve(text),
  ),
  wwwDir: row('WWW_DIR', path.join(REPO_DIR, 'www'), (text) => path.resolve(text)),
  // The app's build settings of the same names: the two sides must agree.
  apiKey: row('QUILLORA_API_KEY', DEVELOPMENT_API_KEY, sharedRule(API_KEY_RULE)),
  facebookAppId: row(
    'QUILLORA_FACEBOOK_APP_ID',
    DEFAULT_FACEBOOK_APP_ID,
    sharedRule(FACEBOOK_APP_ID_RULE),
  ),
  facebookSecret: row(
    'QUILLORA_FACEBOOK_SECRET',
    undefined,
    matches(/^.{32,}$/s, 'must be at least 32 characters long'),
  ),
  pageLimit: row('QUILLORA_PAGE_LIMIT', '10', wholeNumber(1, 1000)),
  // Also build settings of the app; by default they point here, as the app's do.
  facebookSdkUrl: row(
    'QUILLORA_FACEBOOK_SDK_URL',
    (above) => `${above.publicUrl}/facebook/sdk.js`,
    address,
  ),
  graphUrl: row('QUILLORA_GRAPH_URL', (above) => `${above.publicUrl}/graph`, address),
  authRateLimit: row('QUILLORA_AUTH_RATE_LIMIT', '60', count),
  repostRateLimit: row('QUILLORA_REPOST_RATE_LIMIT', '30', count),
  groupLimit: row('QUILLORA_GROUP_LIMIT', '100', count),
  // The app's build setting of the same name: the permissions it asks for on its second sign-in.
  facebookPagePermissions: row(
    'QUILLORA_FACEBOOK_PAGE_PERMISSIONS',
    DEFAULT_PAGE_PERMISSIONS,
    sharedRule(PERMISSIONS_RULE, permissionList),
  ),
  tokenLifetimeDays: row('QUILLORA_TOKEN_LIFETIME_DAYS', '28', wholeNumber(1, 3650)),
  tokensPerUser: row('QUILLORA_TOKENS_PER_USER', '10', wholeNumber(1, 100_000)),
  facebookLoginRateLimit: row('QUILLORA_FACEBOOK_LOGIN_RATE_LIMIT', '120', count),
  facebookPeopleLimit: row('QUILLORA_FACEBOOK_PEOPLE_LIMIT', '10000', wholeNumber(1, 100_000_000)),
  facebookPeoplePerAddress: row('QUILLORA_FACEBOOK_PEOPLE_PER_ADDRESS', '30', count),
  headersTimeoutMs: row('QUILLORA_HEADERS_TIMEOUT_MS', '10000', timeout),
  requestTimeoutMs: row('QUILLORA_REQUEST_TIMEOUT_MS', '20000', (text, above) => {
    const ms = timeout(text, above);
    if (ms < above.headersTimeoutMs) {
      throw new Broken('must not be shorter than QUILLORA_HEADERS_TIMEOUT_MS');
    }
    return ms;
  }),
  keepAliveTimeoutMs: row('QUILLORA_KEEP_ALIVE_TIMEOUT_MS', '5000', timeout),
  idleTimeoutMs: row('QUILLORA_IDLE_TIMEOUT_MS', '30000', timeout),
  maxConnections: row('QUILLORA_MAX_CONNECTIONS', '512', count),
  maxConnectionsPerAddress: row('QUILLORA_MAX_CONNECTIONS_PER_ADDRESS', '64', count),
  busyTimeoutMs: row('QUILLORA_BUSY_TIMEOUT_MS', '100', wholeNumber(0, 5_000)),
};

type Env = Readonly<Record<string, string | undefined>>;

/** Reads and checks the settings; a bad value throws a `SettingsError` naming its variable. */
export function loadSettings(env: Env = process.env): Settings {
  const settings: Record<string, unknown> = {};
  const above = settings as unknown as Settings;
  for (const [key, { variable, fallback, rule }] of Object.entries(SETTINGS) as [
    string,
    Row<unknown>,
  ][]) {
    const given = env[variable]?.trim();
    const text =
      given !== undefined && given !== ''
        ? given
        : typeof fallback === 'function'
          ? fallback(above)
          : fallback;
    try {
      settings[key] = text === undefined ? undefined : rule(text, above);
    } catch (error) {
      if (error instanceof Broken) throw new SettingsError(variable, error.message);
      throw error;
    }
  }
  return above;
}
