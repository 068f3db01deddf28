import { type IncomingMessage, STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmetHeaders from 'helmet';
import { NO_STORE } from './caching.js';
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

/** The headers of every reply: the policy above, and helmet's others. */
function helmetOptions(settings: Settings) {
  const https = new URL(settings.publicUrl).protocol === 'https:';
  return {
    contentSecurityPolicy: {
      useDefaults: false as const,
      directives: contentSecurityPolicy(settings),
    },
    // The phone shells and the development server show this service's pictures and videos
    // from their own origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' as const },
    // Facebook's sign-in window talks back to the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' as const },
    // Only an https service can promise https; on plain http browsers ignore it anyway.
    strictTransportSecurity: https ? { maxAge: 31_536_000 } : false,
  };
}

/**
 * Security headers on every reply, and the rate limiter (off unless a route asks for it).
 * Registered before the routes, so that their hooks cover every one of them.
 */
export async function registerSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, helmetOptions(settings));
  await app.register(rateLimit, { global: false });
}

/** What helmet sets on a reply with these settings (the same on each), read once. */
function securityHeaders(settings: Settings): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmetHeaders(helmetOptions(settings))(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}

/** Every refusal written without a route is JSON in the service's own shape, never kept. */
const refusalBody = (reason: string): string => JSON.stringify({ status: 0, error: reason });

/**
 * The replies Node or Fastify would write on their own, without the security headers or
 * `Cache-Control`: to a request that cannot be parsed (a bad header, too many headers) or
 * that timed out, to an address the router cannot decode (`/%c0%ae`), and to an `Expect`
 * header Node does not know. Each goes to the Fastify option or server event of that name.
 */
export function rawReplies(settings: Settings) {
  const headers = { ...securityHeaders(settings), 'cache-control': NO_STORE };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');

  return {
    clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
      // A reset connection has nothing to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, reason] =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'the request took too long']
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? [431, 'the request headers are too large']
            : [400, 'the request could not be read'];
      const body = refusalBody(reason);
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}` +
            `content-type: application/json; charset=utf-8\r\n` +
            `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },

    frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
      const status = error.statusCode ?? 400;
      void reply
        .code(status)
        .headers(headers)
        .type('application/json; charset=utf-8')
        .send(refusalBody(status >= 500 ? 'internal error' : 'not a valid address'));
    },

    checkExpectation(_request: IncomingMessage, response: ServerResponse): void {
      const body = refusalBody('unknown Expect header');
      response.writeHead(417, {
        ...headers,
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      });
      response.end(body);
    },
  };
}
