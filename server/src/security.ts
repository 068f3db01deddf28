import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.js';

/** The window of the `/authFb` limit. */
export const AUTH_RATE_WINDOW_MS = 60_000;

const origin = (address: string): string => new URL(address).origin;

const unique = (items: readonly string[]): string[] => [...new Set(items)];

/**
 * The Content Security Policy of the served app, made from the same addresses the app is built
 * with: scripts from the app and the Facebook SDK's origin only, calls to this service and to
 * Facebook, pictures and media from anywhere on `https:`, from `data:` and from this service
 * (which serves its demo pictures and videos over plain http on loopback).
 */
export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const service = origin(settings.publicUrl);
  const sdk = origin(settings.facebookSdkUrl);
  const graph = origin(settings.graphUrl);
  return {
    'default-src': ["'self'"],
    'script-src': unique(["'self'", sdk]),
    // Inline event handlers are scripts too; none may run.
    'script-src-attr': ["'none'"],
    // Ionic sets styles inline on its elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    'connect-src': unique(["'self'", service, sdk, graph]),
    'img-src': unique(["'self'", 'https:', 'data:', service, graph]),
    'media-src': unique(["'self'", 'https:', 'data:', service]),
    'font-src': ["'self'", 'data:'],
    // The web app's own worker and manifest, from the app's origin only.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/**
 * Security headers on every reply, and the rate limiter (off unless a route asks for it).
 * Registered before the routes, so that their hooks cover every one of them.
 */
export async function registerSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  const https = new URL(settings.publicUrl).protocol === 'https:';
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // The phone shells and the development server show this service's pictures and videos
    // from their own origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Facebook's sign-in window talks back to the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Only an https service can promise https; on plain http browsers ignore it anyway.
    strictTransportSecurity: https ? { maxAge: 31_536_000 } : false,
  });
  await app.register(rateLimit, { global: false });
}
