/*
 * Pins down how `loadSettings` turns a record of text variables into typed settings. Each test
 * hands over its own small object, so variables left out take their defaults. The cases run from
 * empty input, through values derived from other values, to input that must be refused. Nothing is
 * shared between tests, so there is nothing to clean up.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_DIR, SERVER_DIR, SettingsError, loadSettings } from '../src/settings.js';

describe('settings', () => {
  it('defaults to the local development service', () => {
    // The whole object is compared, so a setting added with a default must be added here too.
    // `toEqual` treats an undefined property like a missing one, so `facebookSecret` passes either
    // way.
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      publicUrl: 'http://127.0.0.1:8787',
      databaseFile: path.join(SERVER_DIR, 'data', 'quillora.db'),
      wwwDir: path.join(REPO_DIR, 'www'),
      apiKey: '7f3c9e2a4b8d1f60a5e7c3b9d2f4a816',
      facebookAppId: '917263548102938',
      facebookSecret: undefined,
      pageLimit: 10,
      facebookSdkUrl: 'http://127.0.0.1:8787/facebook/sdk.js',
      graphUrl: 'http://127.0.0.1:8787/graph',
      authRateLimit: 60,
      repostRateLimit: 30,
      groupLimit: 100,
      facebookPagePermissions: ['publish_pages', 'manage_pages'],
      tokenLifetimeDays: 28,
      tokensPerUser: 10,
      facebookLoginRateLimit: 120,
      facebookPeopleLimit: 10_000,
      facebookPeoplePerAddress: 30,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 20_000,
      keepAliveTimeoutMs: 5_000,
      idleTimeoutMs: 30_000,
      maxConnections: 512,
      maxConnectionsPerAddress: 64,
      busyTimeoutMs: 100,
    });
  });

  it('points the Facebook addresses at the public address unless they are given', () => {
    // PORT alone is given: 9100 goes into the public address, and from there into both Facebook
    // addresses.
    const local = loadSettings({ PORT: '9100' });
    expect([local.facebookSdkUrl, local.graphUrl]).toEqual([
      'http://127.0.0.1:9100/facebook/sdk.js',
      'http://127.0.0.1:9100/graph',
    ]);
    const real = loadSettings({
      QUILLORA_FACEBOOK_SDK_URL: 'https://connect.facebook.net/en_US/sdk.js',
      QUILLORA_GRAPH_URL: 'https://graph.facebook.com',
    });
    // The Graph address gains a slash because a parsed URL writes an empty path as `/`; the SDK
    // address already has a path and stays as it was.
    expect([real.facebookSdkUrl, real.graphUrl]).toEqual([
      'https://connect.facebook.net/en_US/sdk.js',
      'https://graph.facebook.com/',
    ]);
  });

  it('builds the default public address from HOST and PORT, and trims a given one', () => {
    expect(loadSettings({ HOST: '0.0.0.0', PORT: '9000' }).publicUrl).toBe('http://0.0.0.0:9000');
    // An IPv6 host needs brackets, or its colons could not be told from the one before the port.
    expect(loadSettings({ HOST: '::1' }).publicUrl).toBe('http://[::1]:8787');
    // The path is kept and only the final slash goes, so joining `/site/` to it gives no double
    // slash.
    expect(loadSettings({ PUBLIC_URL: 'https://demo.example/quillora/' }).publicUrl).toBe(
      'https://demo.example/quillora',
    );
  });

  // Several rows are near misses: 70000 is above the highest port, 65535; the first API key is the
  // default one in capitals; `//connect.facebook.net/sdk.js` lacks only its scheme; and the
  // trailing comma leaves an empty permission.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['HOST', 'a host'],
    ['PUBLIC_URL', 'ftp://x.example'],
    ['PUBLIC_URL', 'demo.example'],
    ['PUBLIC_URL', 'https://x.example/?a=1'],
    ['QUILLORA_API_KEY', '7F3C9E2A4B8D1F60A5E7C3B9D2F4A816'],
    ['QUILLORA_API_KEY', 'short'],
    ['QUILLORA_FACEBOOK_APP_ID', 'app'],
    ['QUILLORA_FACEBOOK_SECRET', 'too short'],
    ['QUILLORA_PAGE_LIMIT', '0'],
    ['QUILLORA_PAGE_LIMIT', '2.5'],
    ['QUILLORA_FACEBOOK_SDK_URL', 'javascript:alert(1)'],
    ['QUILLORA_FACEBOOK_SDK_URL', '//connect.facebook.net/sdk.js'],
    ['QUILLORA_GRAPH_URL', 'https://graph.example/?x=1'],
    ['QUILLORA_AUTH_RATE_LIMIT', '0'],
    ['QUILLORA_REPOST_RATE_LIMIT', '0'],
    ['QUILLORA_GROUP_LIMIT', 'many'],
    ['QUILLORA_FACEBOOK_PAGE_PERMISSIONS', 'publish_pages,'],
    ['QUILLORA_FACEBOOK_PAGE_PERMISSIONS', 'Manage Pages'],
    ['QUILLORA_TOKEN_LIFETIME_DAYS', '0'],
    ['QUILLORA_TOKENS_PER_USER', '0'],
    ['QUILLORA_FACEBOOK_LOGIN_RATE_LIMIT', '-1'],
    ['QUILLORA_FACEBOOK_PEOPLE_LIMIT', '0'],
    ['QUILLORA_FACEBOOK_PEOPLE_PER_ADDRESS', '0'],
    ['QUILLORA_HEADERS_TIMEOUT_MS', '10'],
    ['QUILLORA_REQUEST_TIMEOUT_MS', '5000'],
    ['QUILLORA_KEEP_ALIVE_TIMEOUT_MS', 'soon'],
    ['QUILLORA_IDLE_TIMEOUT_MS', '0'],
    ['QUILLORA_MAX_CONNECTIONS', '0'],
    ['QUILLORA_MAX_CONNECTIONS_PER_ADDRESS', 'all'],
    ['QUILLORA_BUSY_TIMEOUT_MS', '60000'],
  ])('refuses %s=%j, naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    // The message must begin with the variable's name and a colon, so whoever starts the service
    // sees which one to correct.
    expect(() => loadSettings({ [name]: value })).toThrow(new RegExp(`^${name}: `));
  });
});
