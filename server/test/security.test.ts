/*
 * Exercises the service from outside: the headers on its pages, the limits kept per address, the
 * permissions of its database file, and the refusals sent for requests it cannot process. Most
 * tests go through `inject`, which needs no socket; the last group writes raw bytes to a listening
 * one, because broken HTTP cannot be expressed as an injected request. A test that starts a
 * service keeps it in the shared `service`, and folders made here are listed in `dirs`, so cleanup
 * runs even after a failed assertion. The limits under test are set to one, two or three, so that
 * a handful of calls reaches them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.js';
import { SIGN_IN_REFUSED } from '../src/routes/auth.js';
import {
  API_KEY,
  PUBLIC_URL,
  SHORT_LIMITS,
  type TestService,
  connect,
  facebookLogin,
  listen,
  post,
  signIn,
  snapshot,
  startService,
} from './helpers.js';

/**
 * Stays undefined in the database file tests, which open a file without starting a service;
 * cleanup has to allow for that.
 */
let service: TestService | undefined;
const dirs: string[] = [];
// The service closes before its folders are deleted. Resetting the variable keeps a later test
// that starts no service from closing this one a second time.
afterEach(async () => {
  await service?.close();
  service = undefined;
  // `splice(0)` empties the list while handing over its contents, so no folder is removed again
  // after the next test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A service with a small built app, for the headers on its pages. */
async function withApp(env: Record<string, string> = {}): Promise<TestService> {
  const www = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-www-'));
  // Listed before the service starts, so the folder is removed even if starting fails.
  dirs.push(www);
  fs.writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>app</title>');
  // `env` is spread last, so a caller's value wins over `WWW_DIR` too.
  return startService({ WWW_DIR: www, ...env });
}

/** The policy header as directive name → sources. */
function policyOf(header: unknown): Map<string, string[]> {
  // Without this check a missing header would turn into the text "undefined" and be parsed as a
  // directive of that name.
  expect(typeof header).toBe('string');
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

/**
 * Accepting HTML is what makes an address like `/tabs/photos`, which is no file, answer with the
 * app's page.
 */
const page = (svc: TestService, url: string) =>
  svc.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });

describe('security headers on the served app', () => {
  it('let scripts come only from the app and the Facebook SDK, and no inline script run', async () => {
    service = await withApp({ QUILLORA_FACEBOOK_SDK_URL: 'http://127.0.0.1:8787/facebook/sdk.js' });
    // The second address is not a file but falls back to index.html; both ways of reaching the
    // page must carry the policy.
    for (const url of ['/', '/tabs/photos']) {
      const policy = policyOf((await page(service, url)).headers['content-security-policy']);
      // Only the origin of the SDK address is listed: the path `/facebook/sdk.js` is dropped.
      expect(policy.get('script-src')).toEqual(["'self'", 'http://127.0.0.1:8787']);
      // This directive governs inline event handlers such as `onclick`, which are separate from
      // script elements.
      expect(policy.get('script-src-attr')).toEqual(["'none'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'self'"]);
      expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
      // The directive would make browsers turn the page's http requests into https ones, which
      // breaks a service reached over plain http.
      expect(policy.has('upgrade-insecure-requests')).toBe(false);
    }
  });

  // In the second row the SDK's origin replaces PUBLIC_URL for scripts but joins it for
  // connections, and the Graph origin is added to connections and pictures, not to scripts. In the
  // first row all of them come down to PUBLIC_URL, listed once. `toEqual` compares arrays in
  // order, so the order of sources matters.
  it.each<{
    setting: string;
    env: Record<string, string>;
    connect: string[];
    pictures: string[];
    scripts: string[];
  }>([
    {
      setting: 'the local stand-in Facebook',
      env: {},
      connect: ["'self'", PUBLIC_URL],
      pictures: ["'self'", 'https:', 'data:', PUBLIC_URL],
      scripts: ["'self'", PUBLIC_URL],
    },
    {
      setting: 'the real Facebook',
      env: {
        QUILLORA_FACEBOOK_SDK_URL: 'https://connect.facebook.net/en_US/sdk.js',
        QUILLORA_GRAPH_URL: 'https://graph.facebook.com',
      },
      connect: ["'self'", PUBLIC_URL, 'https://connect.facebook.net', 'https://graph.facebook.com'],
      pictures: ["'self'", 'https:', 'data:', PUBLIC_URL, 'https://graph.facebook.com'],
      scripts: ["'self'", 'https://connect.facebook.net'],
    },
  ])('follow the addresses the app is built with, for $setting', async (row) => {
    service = await withApp(row.env);
    const policy = policyOf((await page(service, '/')).headers['content-security-policy']);
    expect(policy.get('script-src')).toEqual(row.scripts);
    expect(policy.get('connect-src')).toEqual(row.connect);
    expect(policy.get('img-src')).toEqual(row.pictures);
    expect(policy.get('media-src')).toEqual(["'self'", 'https:', 'data:', PUBLIC_URL]);
  });

  it('let the shells and the development server show the pictures, and keep files typed', async () => {
    service = await withApp();
    const picture = await service.app.inject({
      method: 'GET',
      url: '/media/pic-0123456789abcdef.svg',
    });
    // The shells and the development server load the app from origins of their own; `same-origin`
    // here would make browsers block the pictures there.
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    const app = await page(service, '/');
    // Plain `same-origin` would cut the page off from popups it opens, and a sign-in popup has to
    // report back to its opener.
    expect(app.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    expect(app.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('promise https only when the service is reached over https', async () => {
    service = await withApp();
    expect((await page(service, '/')).headers['strict-transport-security']).toBeUndefined();
    // Closed by hand because the variable is about to be overwritten, and cleanup closes only the
    // service it holds last.
    await service.close();
    service = await withApp({ PUBLIC_URL: 'https://quillora.example' });
    expect((await page(service, '/')).headers['strict-transport-security']).toMatch(/max-age=/);
  });
});

describe('/authFb rate limit', () => {
  // `inject` takes a made-up `remoteAddress`, so one test can act as several clients.
  const authFb = (svc: TestService, body: object, remoteAddress = '127.0.0.1') =>
    svc.app.inject({ method: 'POST', url: '/api/authFb', payload: body, remoteAddress });

  it('refuses an address over the limit with 429, writing nothing, and lets other addresses in', async () => {
    service = await startService({ QUILLORA_AUTH_RATE_LIMIT: '3' });
    const login = await facebookLogin(service);
    const body = { api_key: API_KEY, token: login.accessToken, profile_id: login.userID };
    // Refused calls count as well: a guesser gains nothing by sending bad tokens.
    expect((await authFb(service, { ...body, token: 'QSF1.x.y' })).statusCode).toBe(401);
    expect((await authFb(service, body)).statusCode).toBe(200);
    expect((await authFb(service, body)).statusCode).toBe(200);

    // Taken after the accepted calls, so that only the refused one lies between the two snapshots.
    const before = snapshot(service.db);
    const limited = await authFb(service, body);
    expect(limited.statusCode).toBe(429);
    // The same reason as every refusal of the path; the status and Retry-After tell the rest.
    expect(limited.json()).toEqual({ status: 0, error: SIGN_IN_REFUSED });
    // A missing header becomes NaN here and fails the comparison too.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(snapshot(service.db)).toBe(before);

    // The same body succeeds from another address, so the count belongs to the address and not to
    // the token or the person.
    expect((await authFb(service, body, '192.0.2.7')).json()).toMatchObject({ status: 1 });
  });

  it('leaves the other paths alone', async () => {
    service = await startService({ QUILLORA_AUTH_RATE_LIMIT: '1' });
    const user = await signIn(service);
    // If these calls counted against the limit of 1, the second at the latest would get a 429.
    for (let n = 0; n < 5; n++) expect((await user.call('/pages')).statusCode).toBe(200);
    const login = await post(service, '/facebook/login', { app_id: '917263548102938' });
    expect(login.statusCode).toBe(200);
  });
});

describe('the database file', () => {
  // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
  const mode = (file: string): number => fs.statSync(file).mode & 0o777;

  it('is made readable by its owner only, with its WAL files and a folder made for it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-mode-'));
    dirs.push(dir);
    // Neither `made` nor `here` exists yet, so `openDatabase` has to create both levels, and both
    // are checked below.
    const file = path.join(dir, 'made', 'here', 'q.db');
    const db = openDatabase(file);
    db.prepare("INSERT INTO meta (key, value) VALUES ('x', 'y')").run();
    // Checked after a write and before `close()`, because SQLite normally deletes the `-wal` and
    // `-shm` files when the last connection closes.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) expect(mode(f)).toBe(0o600);
    expect(mode(path.dirname(file))).toBe(0o700);
    expect(mode(path.join(dir, 'made'))).toBe(0o700);
    db.close();
  });

  it('closes up a file an older service left readable by all', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-mode-'));
    dirs.push(dir);
    const file = path.join(dir, 'q.db');
    openDatabase(file).close();
    // `chmod` ignores the umask, so the file is readable by all wherever the test runs.
    fs.chmodSync(file, 0o644);
    const db = openDatabase(file);
    expect(mode(file)).toBe(0o600);
    db.close();
  });
});

describe('/facebook/login limits', () => {
  const login = (svc: TestService, body: object, remoteAddress = '127.0.0.1') =>
    svc.app.inject({ method: 'POST', url: '/facebook/login', payload: body, remoteAddress });
  // Counts rows rather than replies, so a call that was refused but still wrote a person would
  // show.
  const people = (svc: TestService): number =>
    (svc.db.prepare('SELECT count(*) AS n FROM facebook_users').get() as { n: number }).n;

  it("refuses an address over the limit with 429 in Facebook's shape, and lets others in", async () => {
    service = await startService({ QUILLORA_FACEBOOK_LOGIN_RATE_LIMIT: '2' });
    const body = { app_id: '917263548102938' };
    expect((await login(service, body)).statusCode).toBe(200);
    expect((await login(service, body)).statusCode).toBe(200);
    const limited = await login(service, body);
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // This path's refusals nest an object under `error`, unlike the plain text of `/api/authFb`.
    // The wording is left open; type and code are fixed.
    expect(limited.json()).toEqual({
      error: { message: expect.any(String), type: 'OAuthException', code: 4 },
    });
    expect(people(service)).toBe(2);
    expect((await login(service, body, '192.0.2.7')).statusCode).toBe(200);
  });

  it('makes no more people than its cap, and still signs the known ones in', async () => {
    service = await startService({ QUILLORA_FACEBOOK_PEOPLE_LIMIT: '2' });
    const first = await facebookLogin(service);
    await facebookLogin(service);
    const refused = await post(service, '/facebook/login', { app_id: '917263548102938' });
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toEqual({ error: expect.objectContaining({ type: 'OAuthException' }) });
    expect(people(service)).toBe(2);
    // Passing a known id adds no row, so it works with the table at its cap of 2.
    expect((await facebookLogin(service, 'email', first.userID)).userID).toBe(first.userID);
  });

  it('makes at most its cap of new people an hour for one address, others go on', async () => {
    service = await startService({ QUILLORA_FACEBOOK_PEOPLE_PER_ADDRESS: '2' });
    const svc = service;
    const body = { app_id: '917263548102938' };
    const made = [await login(svc, body), await login(svc, body)];
    expect(made.map((reply) => reply.statusCode)).toEqual([200, 200]);
    const refused = await login(svc, body);
    expect(refused.statusCode).toBe(429);
    // Three calls in quick succession leave nearly the whole hour to wait, far more than 60
    // seconds.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(60);
    expect(refused.json()).toEqual({
      error: { message: expect.any(String), type: 'OAuthException', code: 4 },
    });
    expect(people(svc)).toBe(2);

    // Known people still sign in, another address makes its own, and an hour later this one too.
    const known = { ...body, user: made[0]?.json<{ userID: string }>().userID };
    expect((await login(svc, known)).statusCode).toBe(200);
    expect((await login(svc, body, '192.0.2.7')).statusCode).toBe(200);
    // Moves the service's clock by 3,600,000 ms instead of waiting; exactly one hour is enough to
    // free the allowance.
    svc.now = new Date(svc.now.getTime() + 3_600_000);
    expect((await login(svc, body)).statusCode).toBe(200);
    expect(people(svc)).toBe(4);
  });
});

describe('replies written without a route', () => {
  /** The headers that are the same on every reply, taken from an ordinary one. */
  async function everyReplyHeaders(svc: TestService): Promise<Record<string, string>> {
    // The expected headers are read from a live reply, so a header later added to ordinary replies
    // is demanded of these refusals as well.
    const page = await svc.app.inject({ method: 'GET', url: '/site/' });
    // Not the body's, the connection's or CORS's (a reply to an origin) headers.
    const skip = new Set([
      'content-type',
      'content-length',
      'date',
      'connection',
      'keep-alive',
      'vary',
    ]);
    return Object.fromEntries(
      Object.entries(page.headers)
        .filter(([name]) => !skip.has(name))
        .map(([name, value]) => [name, String(value)]),
    );
  }

  // Takes the body as it stands on the wire, so it suits replies with a length; a chunked one
  // would keep its chunk sizes in the text.
  const parse = (text: string) => {
    const [head = '', body = ''] = text.split('\r\n\r\n');
    const [statusLine = '', ...lines] = head.split('\r\n');
    const headers = Object.fromEntries(
      lines.map((line) => {
        const at = line.indexOf(':');
        return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
      }),
    );
    return { status: Number(statusLine.split(' ')[1]), headers, body };
  };

  it.each([
    ['a header Node cannot read', 'GET / HTTP/1.1\r\nHost: x\r\nBad Header: y\r\n\r\n', 400],
    [
      'both a length and chunks',
      'POST /api/pages HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
    ],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n', 408],
    ['an address the router cannot decode', 'GET /%c0%ae HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['the same under /api', 'POST /api/%c0 HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n', 400],
    [
      'an Expect header Node does not know',
      'POST /api/pages HTTP/1.1\r\nHost: x\r\nExpect: x\r\nContent-Length: 0\r\n\r\n',
      417,
    ],
  ])(
    'answers %s with the security headers, no-store and a JSON refusal',
    async (_case, sent, status) => {
      // The row for headers that never end lacks the closing blank line, so its 408 comes only
      // when a time limit runs out; these settings decide how long that takes.
      service = await startService(SHORT_LIMITS);
      const expected = { ...(await everyReplyHeaders(service)), 'cache-control': 'no-store' };
      const client = await connect(await listen(service));
      client.socket.write(sent);
      // Reading waits for the connection to end, so the reply is complete before it is parsed.
      await client.closed;
      const reply = parse(client.received());
      expect(reply.status).toBe(status);
      // Extra headers are allowed, but each expected one must be present with the same value.
      expect(reply.headers).toMatchObject(expected);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(reply.body)).toEqual({ status: 0, error: expect.any(String) });
    },
  );
});
