import fs from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import type { Context } from './context.js';
import type { Db } from './db.js';
import { BUSY_RETRY_AFTER_SECONDS, BusyGuard, isBusyError } from './busy.js';
import { ApiError, TooManyError } from './errors.js';
import { type FacebookTokenVerifier, StandInFacebook, facebookSecret } from './facebook.js';
import { MEDIA_DIR } from './media.js';
import { apiRoutes } from './routes/api.js';
import { contentRoutes } from './routes/content.js';
import { facebookRoutes } from './routes/facebook.js';
import { rawReplies, registerSecurity } from './security.js';
import { registerCaching } from './caching.js';
import type { Settings } from './settings.js';
import { openTables } from './tables/index.js';
import { type Clock, systemClock } from './util.js';

export const BODY_LIMIT_BYTES = 64 * 1024;

/** Paths of the service itself, which never fall back to the app's pages. */
const SERVICE_PREFIXES = ['/api', '/facebook', '/graph', '/media', '/site'];

/** Where the app may be loaded from: the development server, the phone shells, the service. */
export function allowedOrigins(settings: Settings): string[] {
  return [
    'http://localhost:4200',
    'http://127.0.0.1:4200',
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
    new URL(settings.publicUrl).origin,
  ];
}

export interface AppOptions {
  settings: Settings;
  db: Db;
  clock?: Clock;
  /** Replaces the stand-in Facebook's own check of the tokens `/authFb` receives. */
  verifier?: FacebookTokenVerifier;
  logger?: FastifyServerOptions['logger'];
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, db } = options;
  const clock = options.clock ?? systemClock;
  const tables = openTables(db);
  const facebook = new StandInFacebook(facebookSecret(tables, settings.facebookSecret), clock);
  const busy = new BusyGuard(db, settings.busyTimeoutMs);
  const ctx: Context = {
    settings,
    db,
    tables,
    clock,
    facebook,
    verifier: options.verifier ?? facebook,
    busy,
  };

  const raw = rawReplies(settings);
  const app = Fastify({
    logger: options.logger ?? false,
    clientErrorHandler: raw.clientErrorHandler,
    frameworkErrors: raw.frameworkErrors,
    // A slow or idle client is dropped within seconds, so that it never holds a connection
    // (and a file handle) that others need.
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // How often the two limits above are checked (Node's default is every 30 s).
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1000, Math.floor(settings.headersTimeoutMs / 4)),
      ),
    },
    bodyLimit: BODY_LIMIT_BYTES,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
    schemaErrorFormatter: (errors, dataVar) => new Error(validationReason(errors, dataVar)),
  });

  app.server.maxConnections = settings.maxConnections;
  app.server.on('checkExpectation', raw.checkExpectation);
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);

  // Only JSON comes in; a text/plain body would also slip past the browser's preflight.
  app.removeContentTypeParser('text/plain');

  await registerSecurity(app, settings);
  registerCaching(app);
  await app.register(cors, {
    origin: allowedOrigins(settings),
    methods: ['POST'],
    allowedHeaders: ['Content-Type'],
    credentials: false,
  });
  // Gives replies `sendFile`, used for the fixed media files and the app's pages.
  await app.register(fastifyStatic, { root: MEDIA_DIR, serve: false });

  app.addHook('onClose', async () => busy.close());

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (isBusyError(error)) {
      busy.gaveUp();
      return reply
        .code(503)
        .header('Retry-After', String(BUSY_RETRY_AFTER_SECONDS))
        .send({ status: 0, error: 'the database is busy: try again in a moment' });
    }
    if (error instanceof TooManyError) {
      void reply.header('Retry-After', String(error.retryAfterSeconds));
    }
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error(error);
    return reply
      .code(status)
      .send({ status: 0, error: status === 500 ? 'internal error' : error.message });
  });

  await app.register(
    async (api) => {
      apiRoutes(api.withTypeProvider<TypeBoxTypeProvider>(), ctx);
    },
    { prefix: '/api' },
  );
  await app.register(async (fb) => facebookRoutes(fb.withTypeProvider<TypeBoxTypeProvider>(), ctx));
  contentRoutes(app, ctx);
  await appPages(app, settings.wwwDir);

  return app;
}

/**
 * Closes a connection as it comes from an address that already holds `max` of them, so that one
 * client cannot take every slot of `maxConnections` (reconnecting as fast as it is dropped).
 */
function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** The built app from `www/`, with every other page address answered by its `index.html`. */
async function appPages(app: FastifyInstance, wwwDir: string): Promise<void> {
  const built = fs.existsSync(path.join(wwwDir, 'index.html'));
  const inside = built ? insideFolder(wwwDir) : () => false;
  if (built) {
    await app.register(fastifyStatic, {
      root: wwwDir,
      decorateReply: false,
      wildcard: true,
      // `.env`, `.git/` and the like are never part of a build; they go to the page fallback,
      // and so does a symbolic link to anything outside the folder.
      dotfiles: 'ignore',
      allowedPath: (pathname) =>
        !pathname.split('/').some((part) => part.startsWith('.')) && inside(pathname),
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The Quillora app is not built yet. Run "npm run build", then reload this page.\n'),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const ours = SERVICE_PREFIXES.some((p) => pathname === p || pathname.startsWith(`${p}/`));
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html');
    if (built && !ours && wantsPage && inside('/index.html')) {
      return reply.sendFile('index.html', wwwDir);
    }
    return reply.code(404).send({ status: 0, error: 'not found' });
  });
}

/**
 * Whether a file's path (under `root`, a folder's ending in `/` meaning its `index.html`) is
 * really inside `root` once symbolic links are followed. The static server follows them, so a
 * link in the folder could otherwise serve any file of the machine. A missing file passes: it
 * gets its 404.
 */
function insideFolder(root: string): (pathname: string) => boolean {
  const realRoot = fs.realpathSync(root);
  return (pathname) => {
    let real: string;
    try {
      real = fs.realpathSync(
        path.join(realRoot, pathname, pathname.endsWith('/') ? 'index.html' : ''),
      );
    } catch {
      return true;
    }
    return real === realRoot || real.startsWith(`${realRoot}${path.sep}`);
  };
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

/** One short reason for a refused body, naming the field. */
function validationReason(errors: readonly SchemaError[], dataVar: string): string {
  const anyOf = errors.find((e) => e.keyword === 'anyOf');
  const error = anyOf ?? errors[0];
  if (!error) return `${dataVar} is not valid`;
  const where = `${dataVar}${error.instancePath}`;
  switch (error.keyword) {
    case 'additionalProperties':
      return `${where} has an unknown field "${String(error.params['additionalProperty'])}"`;
    case 'required':
      return `${where} lacks the field "${String(error.params['missingProperty'])}"`;
    case 'anyOf':
      return `${where} has a wrong type or value`;
    default:
      return `${where} ${error.message ?? 'is not valid'}`;
  }
}
