/*
 * Checks which Cache-Control header each kind of reply carries, and that dot files in the web
 * folder stay hidden. A temporary folder laid out like a built web app is filled first and given
 * to the service as WWW_DIR. One service and one signed-in user are shared by all tests, so a test
 * must not change what another one reads.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API_KEY,
  APP_ID,
  type SignedIn,
  type TestService,
  signIn,
  startService,
} from './helpers.js';

let service: TestService;
let user: SignedIn;
let www: string;

beforeAll(async () => {
  www = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-www-'));
  // Some names carry a hash, one with a hyphen inside it, while the `ngsw` files keep a fixed name
  // and must not be cached for long. The texts of the dot files are the words the last test looks
  // for.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app</title>',
    'main-2LV3NVSL.js': 'console.log(1)',
    'styles-5INURTSO.css': 'body{}',
    'chunk-8dN-rmDX.js': 'console.log(2)',
    'ngsw-worker.js': 'self.x = 1',
    'ngsw.json': '{}',
    'assets/imgs/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    '.env': 'SECRET=1',
    '.git/config': '[core]',
    'assets/.hidden': 'hidden',
    '.well/x.txt': 'dot folder',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(www, name)), { recursive: true });
    fs.writeFileSync(path.join(www, name), text);
  }
  service = await startService({ WWW_DIR: www });
  user = await signIn(service);
});
afterAll(async () => {
  // The service is closed before the folder it serves from is removed.
  await service.close();
  fs.rmSync(www, { recursive: true, force: true });
});

const DAY = 'public, max-age=86400';
/**
 * Suits only files whose name changes with their content: `immutable` tells the browser not to ask
 * again, so a changed file under an old name would go unseen for a year.
 */
const YEAR = 'public, max-age=31536000, immutable';
const html = { accept: 'text/html' };

describe('Cache-Control of every kind of reply', () => {
  // Columns are path, status, Cache-Control and optional request headers. `/tabs/photos` is no
  // file, yet answers 200 to a request for HTML. Misses are `no-store`, so a browser does not keep
  // a 404 for something that appears later.
  const table: [string, number, string, Record<string, string>?][] = [
    ['/', 200, 'no-cache', html],
    ['/index.html', 200, 'no-cache'],
    ['/tabs/photos', 200, 'no-cache', html],
    ['/main-2LV3NVSL.js', 200, YEAR],
    ['/styles-5INURTSO.css', 200, YEAR],
    ['/chunk-8dN-rmDX.js', 200, YEAR],
    ['/ngsw-worker.js', 200, 'no-cache'],
    ['/ngsw.json', 200, 'no-cache'],
    ['/assets/imgs/logo.svg', 200, 'no-cache'],
    ['/missing.js', 404, 'no-store'],
    ['/media/clip-1.mp4', 200, DAY],
    ['/media/clip-2.mp4', 206, DAY, { range: 'bytes=0-9' }],
    ['/media/pic-0123456789abcdef.svg', 200, DAY],
    ['/media/nothing.png', 404, 'no-store'],
    ['/graph/1234/picture', 200, DAY],
    ['/graph/abc/picture', 404, 'no-store'],
    ['/facebook/sdk.js', 200, 'no-cache'],
    ['/facebook/posts/1_2', 200, 'no-cache'],
    ['/site/', 200, 'no-cache'],
    ['/site/no-such-article', 404, 'no-store'],
  ];
  it.each(table)('GET %s answers %i with %s', async (url, status, value, headers = {}) => {
    const reply = await service.app.inject({ method: 'GET', url, headers });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['cache-control']).toBe(value);
  });

  // The bodies are functions because the table is built while tests are collected, before
  // `beforeAll` has set `user`.
  it.each([
    ['/api/pages', () => ({ api_key: API_KEY, access_token: user.token }), 200],
    ['/api/pages', () => ({ api_key: API_KEY, access_token: 'x' }), 401],
    ['/facebook/login', () => ({ app_id: APP_ID, scope: 'email' }), 200],
    ['/facebook/me', () => ({ access_token: 'x' }), 401],
  ])('POST %s is never stored (%#)', async (url, body, status) => {
    const reply = await service.app.inject({ method: 'POST', url, payload: body() });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('hidden files of the built app', () => {
  it.each([
    '/.env',
    '/.git/config',
    '/assets/.hidden',
    '/.well/x.txt',
    '/%2eenv',
    '/assets/%2Ehidden',
  ])('never serves %s', async (url) => {
    // A request that accepts HTML may get the app's page for an unknown path, so in this loop the
    // text counts and not the status. The 404 is asked for below, without that header.
    for (const headers of [{}, html]) {
      const reply = await service.app.inject({ method: 'GET', url, headers });
      expect(reply.body).not.toMatch(/SECRET|core|hidden|dot folder/);
    }
    const plain = await service.app.inject({ method: 'GET', url });
    expect(plain.statusCode).toBe(404);
  });
});
