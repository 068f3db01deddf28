import type { FastifyError, FastifyRequest } from 'fastify';
import type { Context, Routes } from '../context.js';
import { createDemoUser } from '../demo.js';
import { ApiError, unauthorized } from '../errors.js';
import { checkFacebookToken } from '../facebook.js';
import { type Body, listReplies, schemas } from '../schemas.js';
import { AUTH_RATE_WINDOW_MS } from '../security.js';
import { issueAccessToken } from './api.js';

/**
 * The reason of every refused sign-in: which check a token failed would tell a prober which
 * tokens are real, so that goes to the service's log only.
 */
export const SIGN_IN_REFUSED = 'sign-in refused';

export function authRoutes(app: Routes, ctx: Context): void {
  app.post(
    '/authFb',
    {
      schema: { body: schemas.authFb, response: { 200: listReplies.authFb } },
      errorHandler: sameRefusal,
      config: {
        signIn: false,
        // Counted per address before the body is read, so a refused call costs nothing.
        rateLimit: { max: ctx.settings.authRateLimit, timeWindow: AUTH_RATE_WINDOW_MS },
      },
    },
    async (request) => signInWithFacebook(ctx, request.body),
  );
}

/** Exchanges a Facebook token for a service access token, making the user on first sign-in. */
async function signInWithFacebook(ctx: Context, body: Body<typeof schemas.authFb>) {
  const now = ctx.clock();
  const refusal = await checkFacebookToken(ctx.verifier, body.token, {
    appId: ctx.settings.facebookAppId,
    profileId: body.profile_id,
    now,
    scopes: ctx.settings.facebookPagePermissions,
  });
  if (refusal !== null) throw unauthorized(`Facebook token refused: ${refusal}`);

  const { tables } = ctx;
  return ctx.db
    .transaction(() => {
      // The verified Facebook id is the identity; an e-mail address proves nothing.
      let userId = tables.users.idOf(body.profile_id);
      if (userId === undefined) {
        userId = createDemoUser(tables, {
          facebookId: body.profile_id,
          email: body.email,
          now,
          pageLimit: ctx.settings.pageLimit,
          publicUrl: ctx.settings.publicUrl,
        });
      } else if (body.email !== undefined) {
        tables.users.setEmail(userId, body.email);
      }
      return {
        status: 1,
        access_token: issueAccessToken(ctx, userId),
        accounts: tables.ownPages.accounts(userId),
        user_id: userId,
      };
    })
    .immediate();
}

/**
 * Hands a refusal on to the service's error handler with the one reason all refusals share; the
 * real one is logged (but for the rate limit's, which would let a flood fill the log).
 */
function sameRefusal(error: FastifyError | ApiError, request: FastifyRequest): never {
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) throw error;
  if (status !== 429) request.log.warn({ status, reason: error.message }, '/authFb refused');
  throw new ApiError(status, SIGN_IN_REFUSED);
}
