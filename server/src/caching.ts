import type { FastifyInstance } from 'fastify';

export const CACHE_A_DAY = 'public, max-age=86400';
/** Kept, but asked about again each time (answered 304 while unchanged). */
export const REVALIDATE = 'no-cache';
/** Replies that carry tokens or one user's data, and refusals. */
export const NO_STORE = 'no-store';
/** The app's bundles, whose names change with their content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Angular's output hashing: `main-2LV3NVSL.js`, `chunk-QX4XOF6A.js`, `styles-5INURTSO.css`, and
 * the chunk optimizer's `chunk-8dN-rmDX.js` (its hashes use both cases, `-` and `_`).
 */
const HASHED_BUNDLE = /\/(?:main|polyfills|styles|scripts|chunk)-[\w-]{8}\.(?:js|css)$/;

/**
 * What each address may be kept for, first match wins. Everything not named here is a file of
 * the built app (or its `index.html` fallback): revalidated each time, so a new build shows at
 * the next load. The service worker's own files (`ngsw-worker.js`, `ngsw.json`) must never be
 * held past a new build, or the old worker keeps serving the old app.
 */
const RULES: readonly { test: (pathname: string) => boolean; value: string }[] = [
  { test: (p) => p === '/api' || p.startsWith('/api/'), value: NO_STORE },
  { test: (p) => p === '/facebook/login' || p === '/facebook/me', value: NO_STORE },
  { test: (p) => p === '/facebook/sdk.js', value: REVALIDATE },
  { test: (p) => p.startsWith('/media/'), value: CACHE_A_DAY },
  { test: (p) => /^\/graph\/[^/]+\/picture$/.test(p), value: CACHE_A_DAY },
  { test: (p) => p.endsWith('/ngsw-worker.js') || p.endsWith('/ngsw.json'), value: REVALIDATE },
  { test: (p) => HASHED_BUNDLE.test(p), value: IMMUTABLE },
];

/** The `Cache-Control` of a reply to `pathname` with `statusCode`. */
export function cacheControl(pathname: string, statusCode: number): string {
  // A refusal or a missing file says nothing about later answers.
  if (statusCode >= 400) return NO_STORE;
  return RULES.find((rule) => rule.test(pathname))?.value ?? REVALIDATE;
}

/**
 * Sets every reply's `Cache-Control` from the table above, as the last step before it is sent:
 * `sendFile` writes its own (`public, max-age=0`) over whatever a route set.
 */
export function registerCaching(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    reply.header('Cache-Control', cacheControl(pathname, reply.statusCode));
  });
}
