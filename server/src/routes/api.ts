import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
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
}

export interface SignedInBody {
  api_key: string;
  access_token: string;
}

/** Everything under `/api`: POST of JSON, answered with JSON. */
export function apiRoutes(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest('userId', 0);
  const isApiKey = secretMatcher(ctx.settings.apiKey);
  // Prepared once: every signed-in call looks its token up.
  const tokenOwner = ctx.db.prepare(
    'SELECT user_id FROM access_tokens WHERE token_hash = ? AND created_at > ?',
  );

  app.addHook('preHandler', async (request: FastifyRequest) => {
    const field = illFormedText(request.body as Record<string, unknown>);
    if (field !== undefined) {
      throw new ApiError(400, `body/${field} is not well-formed Unicode text`);
    }
    const body = request.body as Partial<SignedInBody>;
    if (body.api_key === undefined || !isApiKey(body.api_key))
      throw unauthorized('unknown api_key');
    if (request.routeOptions.config.signIn === false) return;
    // An expired token is refused as an unknown one; the next sign-in deletes it.
    const row = tokenOwner.get(sha256Hex(body.access_token ?? ''), tokenCutoff(ctx)) as
      { user_id: number } | undefined;
    if (!row) throw unauthorized('unknown access_token');
    request.userId = row.user_id;
  });

  authRoutes(app, ctx);
  feedRoutes(app, ctx);
  repostRoutes(app, ctx);
  pageRoutes(app, ctx);
  groupRoutes(app, ctx);
  siteSettingRoutes(app, ctx);
  statsRoutes(app, ctx);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** `false` for the one path that is called before there is an access token. */
    signIn?: boolean;
  }
}

/** A lone UTF-16 surrogate: with the `u` flag a pair counts as one code point and passes. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * The first field holding a text with a lone surrogate (`"\ud800"` in JSON). SQLite keeps text
 * as UTF-8, which cannot hold one: it would be stored as bytes that read back as something else.
 * Runs on validated bodies, whose values are texts, numbers and lists of them.
 */
function illFormedText(body: Record<string, unknown>): string | undefined {
  for (const [field, value] of Object.entries(body)) {
    const texts = Array.isArray(value) ? (value as unknown[]) : [value];
    if (texts.some((t) => typeof t === 'string' && LONE_SURROGATE.test(t))) return field;
  }
  return undefined;
}

/** Tokens made at or before this time have expired. */
function tokenCutoff(ctx: Context): string {
  return new Date(
    ctx.clock().getTime() - ctx.settings.tokenLifetimeDays * 86_400_000,
  ).toISOString();
}

/**
 * A new service access token for the user; only its hash is kept. The user's expired tokens
 * go, and so do the oldest beyond `tokensPerUser`. Runs in the caller's transaction.
 */
export function issueAccessToken(ctx: Context, userId: number): string {
  const { db } = ctx;
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND created_at <= ?').run(
    userId,
    tokenCutoff(ctx),
  );
  db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    sha256Hex(token),
    userId,
    ctx.clock().toISOString(),
  );
  db.prepare(
    `DELETE FROM access_tokens WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM access_tokens WHERE user_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, ctx.settings.tokensPerUser);
  return token;
}
