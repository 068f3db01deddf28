// A static server on loopback for a built app: files from its folder, index.html for every
// other page address, and the pictures of the scripted feed under /bench-media/. Files are
// cached as the local service caches them, which only the second starts see.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { png } from './media.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Angular's output hashing, the chunk optimizer's too (`chunk-8dN-rmDX.js`), as the service reads it. */
const HASHED_BUNDLE = /[\\/](?:main|polyfills|styles|scripts|chunk)-[\w-]{8}\.(?:js|css)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Eight distinct photos; the feed asks for each with its own query, so every card decodes its own. */
const PHOTOS = Array.from({ length: 8 }, (_, i) => png(640, 480, i + 1));
export const AVATAR = png(96, 96, 99);

export function serve(dir) {
  const root = normalize(dir + sep);
  const server = createServer(async (request, response) => {
    const { pathname, searchParams } = new URL(request.url ?? '/', 'http://localhost');
    if (pathname.startsWith('/bench-media/')) {
      const n = Number(searchParams.get('n') ?? 0);
      response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      response.end(PHOTOS[Math.abs(n) % PHOTOS.length]);
      return;
    }
    let file = normalize(join(root, decodeURIComponent(pathname)));
    if (!file.startsWith(root) || extname(file) === '') file = join(root, 'index.html');
    try {
      const body = await readFile(file);
      // As the local service caches them: the bundles, whose names change with their content,
      // for good; every other file kept but asked about again each time.
      const tag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      const headers = {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': HASHED_BUNDLE.test(file) ? IMMUTABLE : 'no-cache',
        ETag: tag,
      };
      if (request.headers['if-none-match'] === tag) {
        response.writeHead(304, headers);
        response.end();
        return;
      }
      response.writeHead(200, headers);
      response.end(body);
    } catch {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('not found');
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
