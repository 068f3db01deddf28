import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Context, Routes } from '../context.js';
import { ApiError, unauthorized } from '../errors.js';
import { secretMatcher, sha256Hex } from '../util.js';
import { authRoutes } from './auth.js';
import { feedRoutes } from './feeds.js';
import { groupRoutes } from './groups.js';
import { pageRoutes } from './pages.js';
import { repostRoutes } from './repost.js';
import { siteSettingRoutes } from './sites.js';
import { statsRoutes } from './stats.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of an `/api` call; 0 before the check has run. */
    userId: number;
  }
  interface FastifyContextConfig {
    /** `false` for the one path that is called before there is an access token. */
    signIn?: boolean;
  }
}

/** Everything under `/api`: POST of JSON, answered with JSON. */
export function apiRoutes(app: Routes, ctx: Context): void {
  app.decorateRequest('userId', 0);
  const isApiKey = secretMatcher(ctx.settings.apiKey);

  // Runs on validated bodies: objects of texts, numbers and lists of them.
  app.addHook('preHandler', async (request: FastifyRequest) => {
    const fields = bodyFields(request.body);
    const field = illFormedText(fields);
    if (field !== undefined) {
      throw new ApiError(400, `body/${field} is not well-formed Unicode text`);
    }
    const apiKey = fields.get('api_key');
    if (typeof apiKey !== 'string' || !isApiKey(apiKey)) throw unauthorized('unknown api_key');
    if (request.routeOptions.config.signIn === false) return;
    const token = fields.get('access_token');
    // An expired token is refused as an unknown one; the next sign-in deletes it.
    const userId = ctx.tables.accessTokens.ownerOf(
      sha256Hex(typeof token === 'string' ? token : ''),
      tokenCutoff(ctx),
    );
    if (userId === undefined) throw unauthorized('unknown access_token');
    request.userId = userId;
  });

  authRoutes(app, ctx);
  feedRoutes(app, ctx);
  repostRoutes(app, ctx);
  pageRoutes(app, ctx);
  groupRoutes(app, ctx);
  siteSettingRoutes(app, ctx);
  statsRoutes(app, ctx);
}

function bodyFields(body: unknown): Map<string, unknown> {
  return new Map(typeof body === 'object' && body !== null ? Object.entries(body) : []);
}

/** A lone UTF-16 surrogate: with the `u` flag a pair counts as one code point and passes. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * The first field holding a text with a lone surrogate (`"\ud800"` in JSON). SQLite keeps text
 * as UTF-8, which cannot hold one: it would be stored as bytes that read back as something else.
 */
function illFormedText(fields: Map<string, unknown>): string | undefined {
  for (const [field, value] of fields) {
    const texts: unknown[] = Array.isArray(value) ? value : [value];
    if (texts.some((t) => typeof t === 'string' && LONE_SURROGATE.test(t))) return field;
  }
  return undefined;
}

/** Tokens made at or before this time have expired. */
function tokenCutoff(ctx: Context): string {
  const lifetimeMs = ctx.settings.tokenLifetimeDays * 86_400_000;
  return new Date(ctx.clock().getTime() - lifetimeMs).toISOString();
}

/**
 * A new service access token for the user; only its hash is kept. The user's expired tokens
 * go, and so do the oldest beyond `tokensPerUser`. Runs in the caller's transaction.
 */
export function issueAccessToken(ctx: Context, userId: number): string {
  const { accessTokens } = ctx.tables;
  const token = crypto.randomBytes(32).toString('base64url');
  accessTokens.deleteMadeBy(userId, tokenCutoff(ctx));
  accessTokens.insert(sha256Hex(token), userId, ctx.clock());
  accessTokens.keepNewest(userId, ctx.settings.tokensPerUser);
  return token;
}
