/*
 * Checks what the service hands to browsers besides its API: the built app, media, the demo
 * website and the CORS answers. Each test starts its own service, with a temporary `www/` where
 * the app's files matter, and sends it requests through `inject`. Much of it concerns which of two
 * answers an address gets, the app's page or a 404, which depends on the address and on the Accept
 * header. Cleanup closes the service and removes the folders listed in `wwwDirs`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MEDIA_DIR } from '../src/media.js';
import { PUBLIC_URL, type TestService, startService } from './helpers.js';

/**
 * Every test here assigns a new service, so the variable needs no reset after closing.
 */
let service: TestService | undefined;
afterEach(() => service?.close());

const wwwDirs: string[] = [];
afterEach(() => {
  for (const dir of wwwDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A service whose www/ holds a small built app. */
async function withWww(): Promise<TestService> {
  const www = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-www-'));
  wwwDirs.push(www);
  fs.writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(www, 'main-ABC.js'), 'console.log(1)');
  return startService({ WWW_DIR: www });
}

const get = (svc: TestService, url: string, headers: Record<string, string> = {}) =>
  svc.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  it('serves www/ files, and index.html for other page addresses that accept HTML', async () => {
    service = await withWww();
    const html = { accept: 'text/html,application/xhtml+xml' };
    expect((await get(service, '/', html)).body).toContain('<title>app</title>');
    expect((await get(service, '/main-ABC.js')).body).toBe('console.log(1)');
    // No such file exists: the app's own router handles the address, so opening or reloading it
    // must deliver index.html.
    const deep = await get(service, '/tabs/photos', html);
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<title>app</title>');
  });

  // These requests accept HTML, so only their prefix keeps them from the fallback. The app page
  // with status 200 would hide a wrong service address from its caller.
  it.each(['/api/photos', '/facebook/nothing', '/graph/x', '/media/a/b', '/site/a/b'])(
    'answers the service address %s with 404, never with the app page',
    async (url) => {
      service = await withWww();
      const reply = await get(service, url, { accept: 'text/html' });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('<title>app</title>');
    },
  );

  it('follows no symbolic link out of its folder, and those within it still', async () => {
    service = await withWww();
    const www = service.settings.wwwDir;
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-outside-'));
    // Shares the cleanup list, though this folder lies outside `www/` on purpose.
    wwwDirs.push(outside);
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET');
    fs.mkdirSync(path.join(outside, 'folder'));
    // The linked folder has an index.html of its own, so `/linked/` also tests the lookup of a
    // folder's index.
    fs.writeFileSync(path.join(outside, 'folder', 'index.html'), 'SECRET');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(www, 'leak.txt'));
    fs.symlinkSync(path.join(outside, 'folder'), path.join(www, 'linked'));
    fs.symlinkSync('/etc/passwd', path.join(www, 'passwd'));
    fs.mkdirSync(path.join(www, 'assets'));
    // This link's target lies inside `www/`, so it must keep working: a rule refusing all links
    // would fail the last check.
    fs.symlinkSync(path.join(www, 'main-ABC.js'), path.join(www, 'assets', 'main.js'));

    for (const url of ['/leak.txt', '/linked/', '/linked/index.html', '/passwd']) {
      // The Accept header decides which harmless answer is possible, a 404 or the app's page; both
      // are accepted below, as long as nothing from outside shows.
      for (const accept of ['*/*', 'text/html']) {
        const reply = await get(service, url, { accept });
        expect(reply.body).not.toContain('SECRET');
        // Entries for the root user in `/etc/passwd` start with this text.
        expect(reply.body).not.toContain('root:');
        expect(reply.statusCode === 404 || reply.body.includes('<title>app</title>')).toBe(true);
      }
    }
    expect((await get(service, '/assets/main.js')).body).toBe('console.log(1)');
  });

  it('answers a missing file that is not a page with a 404 JSON error', async () => {
    service = await withWww();
    // The request does not ask for HTML, so there is no fallback; otherwise a missing script would
    // arrive as a page with status 200.
    const reply = await get(service, '/missing.js', { accept: '*/*' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ status: 0, error: 'not found' });
  });

  it('says how to build the app when www/ is missing', async () => {
    service = await startService();
    const reply = await get(service, '/', { accept: 'text/html' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toContain('npm run build');
  });
});

describe('/media', () => {
  it('serves the video clips from the fixed table, with byte ranges', async () => {
    service = await startService();
    // Read from disk, so replacing the clip does not break the test.
    const size = fs.statSync(path.join(MEDIA_DIR, 'clip-1.mp4')).size;
    const whole = await get(service, '/media/clip-1.mp4');
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.rawPayload.length).toBe(size);
    // Both ends of a byte range are included, so 0-99 is 100 bytes. Players use such ranges to
    // seek.
    const part = await get(service, '/media/clip-1.mp4', { range: 'bytes=0-99' });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
  });

  it('draws pictures by id', async () => {
    service = await startService();
    const reply = await get(service, '/media/pic-0123456789abcdef.svg');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml');
    expect(reply.body).toMatch(/^<svg /);
  });

  // The slashes and dots are percent-encoded because a URL parser would resolve a plain `../`
  // before the route saw it. The other rows are a name not in the table, a known clip with its
  // extension in capitals, and a picture id that is not hexadecimal.
  it.each([
    '/media/make-clips.sh',
    '/media/..%2Fpackage.json',
    '/media/%2E%2E%2Fsrc%2Fapp.ts',
    '/media/clip-1.MP4',
    '/media/pic-zz.svg',
  ])('serves nothing outside the table for %s', async (url) => {
    service = await startService();
    const reply = await get(service, url);
    expect(reply.statusCode).toBe(404);
  });
});

describe('the demo website', () => {
  it('lists its articles and links them with PUBLIC_URL addresses', async () => {
    service = await startService();
    const index = await get(service, '/site/');
    expect(index.statusCode).toBe(200);
    // `match` gives null when nothing is found; the empty array lets the length check report that.
    const links = index.body.match(new RegExp(`${PUBLIC_URL}/site/[a-z0-9-]+`, 'g')) ?? [];
    expect(links.length).toBeGreaterThanOrEqual(35);
    // Cuts PUBLIC_URL off the front, leaving a path such as `/site/some-article` to request.
    const first = links[0]?.slice(PUBLIC_URL.length) ?? '';
    expect((await get(service, first)).statusCode).toBe(200);
    expect((await get(service, '/site/no-such-article')).statusCode).toBe(404);
  });
});

describe('CORS', () => {
  // The request a browser sends by itself before a cross-origin POST of JSON; the POST follows
  // only if the answer allows it.
  const preflight = (svc: TestService, origin: string) =>
    svc.app.inject({
      method: 'OPTIONS',
      url: '/api/photos',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it.each([
    'http://localhost:4200',
    'http://127.0.0.1:4200',
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
    new URL(PUBLIC_URL).origin,
  ])('allows the app’s origin %s to POST JSON without credentials', async (origin) => {
    service = await startService();
    const reply = await preflight(service, origin);
    expect(reply.statusCode).toBe(204);
    // The caller's own origin is returned, not `*`.
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(reply.headers['access-control-allow-methods']).toBe('POST');
    expect(reply.headers['access-control-allow-headers']).toBe('Content-Type');
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // The second origin differs from an allowed one only in its port. `null` is the literal text
  // browsers send for a page without a usable origin, such as a sandboxed frame.
  it.each(['https://evil.example', 'http://localhost:4201', 'null'])(
    'does not allow %s',
    async (origin) => {
      service = await startService();
      const reply = await preflight(service, origin);
      // The missing header is what makes a browser block the call, whatever the status.
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
