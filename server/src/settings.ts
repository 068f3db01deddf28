import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** Most repost calls one user may make in a minute. */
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
  /** How long a client may take to send a request's headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** How long a connection may pass no bytes either way. */
  idleTimeoutMs: number;
  /** Most connections open at once; more are closed as they come. */
  maxConnections: number;
  /** How long a write waits for another process's lock on the database before a 503. */
  busyTimeoutMs: number;
}

/** The key the app is built with unless its build settings say otherwise. */
export const DEVELOPMENT_API_KEY = '7f3c9e2a4b8d1f60a5e7c3b9d2f4a816';
export const DEFAULT_FACEBOOK_APP_ID = '917263548102938';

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

type Env = Readonly<Record<string, string | undefined>>;

/** Reads and checks the settings; a bad value throws a `SettingsError` naming its variable. */
export function loadSettings(env: Env = process.env): Settings {
  const value = (name: string): string | undefined => {
    const raw = env[name];
    return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
  };

  const host = value('HOST') ?? '127.0.0.1';
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) {
    throw new SettingsError('HOST', 'must be a host name or an IP address');
  }

  const port = wholeNumber('PORT', value('PORT'), 8787, 0, 65535);

  const publicUrl = checkPublicUrl(value('PUBLIC_URL') ?? `http://${urlHost(host)}:${port}`);

  const apiKey = value('QUILLORA_API_KEY') ?? DEVELOPMENT_API_KEY;
  if (!/^[0-9a-f]{32}$/.test(apiKey)) {
    throw new SettingsError('QUILLORA_API_KEY', 'must be exactly 32 lower-case hex characters');
  }

  const facebookAppId = value('QUILLORA_FACEBOOK_APP_ID') ?? DEFAULT_FACEBOOK_APP_ID;
  if (!/^[0-9]{1,32}$/.test(facebookAppId)) {
    throw new SettingsError('QUILLORA_FACEBOOK_APP_ID', 'must be a numeric id');
  }

  const facebookSecret = value('QUILLORA_FACEBOOK_SECRET');
  if (facebookSecret !== undefined && facebookSecret.length < 32) {
    throw new SettingsError('QUILLORA_FACEBOOK_SECRET', 'must be at least 32 characters long');
  }

  const pageLimit = wholeNumber('QUILLORA_PAGE_LIMIT', value('QUILLORA_PAGE_LIMIT'), 10, 1, 1000);

  // The app's build settings of the same names; the defaults point here, as the app's do.
  const facebookSdkUrl = checkAddress(
    'QUILLORA_FACEBOOK_SDK_URL',
    value('QUILLORA_FACEBOOK_SDK_URL') ?? `${publicUrl}/facebook/sdk.js`,
  );
  const graphUrl = checkAddress(
    'QUILLORA_GRAPH_URL',
    value('QUILLORA_GRAPH_URL') ?? `${publicUrl}/graph`,
  );

  const authRateLimit = wholeNumber(
    'QUILLORA_AUTH_RATE_LIMIT',
    value('QUILLORA_AUTH_RATE_LIMIT'),
    60,
    1,
    1_000_000,
  );

  const repostRateLimit = wholeNumber(
    'QUILLORA_REPOST_RATE_LIMIT',
    value('QUILLORA_REPOST_RATE_LIMIT'),
    30,
    1,
    1_000_000,
  );
  const groupLimit = wholeNumber(
    'QUILLORA_GROUP_LIMIT',
    value('QUILLORA_GROUP_LIMIT'),
    100,
    1,
    1_000_000,
  );
  // The app's build setting of the same name: the permissions it asks for on its second sign-in.
  const facebookPagePermissions = (
    value('QUILLORA_FACEBOOK_PAGE_PERMISSIONS') ?? 'publish_pages,manage_pages'
  )
    .split(',')
    .map((permission) => permission.trim());
  if (facebookPagePermissions.some((permission) => !/^[a-z_]{1,64}$/.test(permission))) {
    throw new SettingsError(
      'QUILLORA_FACEBOOK_PAGE_PERMISSIONS',
      'must be a comma-separated list of permission names (a-z and _)',
    );
  }
  const tokenLifetimeDays = wholeNumber(
    'QUILLORA_TOKEN_LIFETIME_DAYS',
    value('QUILLORA_TOKEN_LIFETIME_DAYS'),
    28,
    1,
    3650,
  );
  const tokensPerUser = wholeNumber(
    'QUILLORA_TOKENS_PER_USER',
    value('QUILLORA_TOKENS_PER_USER'),
    10,
    1,
    100_000,
  );
  const facebookLoginRateLimit = wholeNumber(
    'QUILLORA_FACEBOOK_LOGIN_RATE_LIMIT',
    value('QUILLORA_FACEBOOK_LOGIN_RATE_LIMIT'),
    120,
    1,
    1_000_000,
  );
  const facebookPeopleLimit = wholeNumber(
    'QUILLORA_FACEBOOK_PEOPLE_LIMIT',
    value('QUILLORA_FACEBOOK_PEOPLE_LIMIT'),
    10_000,
    1,
    100_000_000,
  );
  const timeout = (name: string, fallback: number): number =>
    wholeNumber(name, value(name), fallback, 50, 600_000);
  const headersTimeoutMs = timeout('QUILLORA_HEADERS_TIMEOUT_MS', 10_000);
  const requestTimeoutMs = timeout('QUILLORA_REQUEST_TIMEOUT_MS', 20_000);
  if (requestTimeoutMs < headersTimeoutMs) {
    throw new SettingsError(
      'QUILLORA_REQUEST_TIMEOUT_MS',
      'must not be shorter than QUILLORA_HEADERS_TIMEOUT_MS',
    );
  }
  const keepAliveTimeoutMs = timeout('QUILLORA_KEEP_ALIVE_TIMEOUT_MS', 5_000);
  const idleTimeoutMs = timeout('QUILLORA_IDLE_TIMEOUT_MS', 30_000);
  const maxConnections = wholeNumber(
    'QUILLORA_MAX_CONNECTIONS',
    value('QUILLORA_MAX_CONNECTIONS'),
    512,
    1,
    1_000_000,
  );

  const busyTimeoutMs = wholeNumber(
    'QUILLORA_BUSY_TIMEOUT_MS',
    value('QUILLORA_BUSY_TIMEOUT_MS'),
    100,
    0,
    5_000,
  );

  return {
    host,
    port,
    publicUrl,
    databaseFile: path.resolve(
      value('QUILLORA_DB') ?? path.join(SERVER_DIR, 'data', 'quillora.db'),
    ),
    wwwDir: path.resolve(value('WWW_DIR') ?? path.join(REPO_DIR, 'www')),
    apiKey,
    facebookAppId,
    facebookSecret,
    pageLimit,
    facebookSdkUrl,
    graphUrl,
    authRateLimit,
    repostRateLimit,
    groupLimit,
    facebookPagePermissions,
    tokenLifetimeDays,
    tokensPerUser,
    facebookLoginRateLimit,
    facebookPeopleLimit,
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs,
    idleTimeoutMs,
    maxConnections,
    busyTimeoutMs,
  };
}

function wholeNumber(
  name: string,
  raw: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (raw === undefined) return fallback;
  if (!/^[0-9]+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(name, `must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

function checkPublicUrl(raw: string): string {
  return checkAddress('PUBLIC_URL', raw).replace(/\/+$/, '');
}

function checkAddress(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(name, 'must be an absolute http or https address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(name, 'must be an http or https address');
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new SettingsError(name, 'must not carry a query, fragment or credentials');
  }
  return url.href;
}
