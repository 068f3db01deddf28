import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { createDemoUser } from '../demo.js';
import { unauthorized } from '../errors.js';
import { checkFacebookToken } from '../facebook.js';
import { schemas } from '../schemas.js';
import { AUTH_RATE_WINDOW_MS } from '../security.js';
import { issueAccessToken } from './api.js';

interface AuthFbBody {
  api_key: string;
  email?: string;
  token: string;
  profile_id: string;
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  app.post(
    '/authFb',
    {
      schema: { body: schemas.authFb },
      config: {
        signIn: false,
        // Counted per address before the body is read, so a refused call costs nothing.
        rateLimit: { max: ctx.settings.authRateLimit, timeWindow: AUTH_RATE_WINDOW_MS },
      },
    },
    async (request) => {
      const body = request.body as AuthFbBody;
      const now = ctx.clock();
      const refusal = await checkFacebookToken(ctx.verifier, body.token, {
        appId: ctx.settings.facebookAppId,
        profileId: body.profile_id,
        now,
        scopes: ctx.settings.facebookPagePermissions,
      });
      if (refusal !== null) throw unauthorized(`Facebook token refused (${refusal})`);

      const { db } = ctx;
      return db
        .transaction(() => {
          // The verified Facebook id is the identity; an e-mail address proves nothing.
          const existing = db
            .prepare('SELECT id FROM users WHERE facebook_id = ?')
            .get(body.profile_id) as { id: number } | undefined;
          let userId: number;
          if (existing) {
            userId = existing.id;
            if (body.email !== undefined) {
              db.prepare('UPDATE users SET email = ? WHERE id = ?').run(body.email, userId);
            }
          } else {
            userId = createDemoUser(db, {
              facebookId: body.profile_id,
              email: body.email,
              now,
              pageLimit: ctx.settings.pageLimit,
              publicUrl: ctx.settings.publicUrl,
            });
          }
          const accounts = db
            .prepare('SELECT id, name FROM own_pages WHERE user_id = ? ORDER BY position')
            .all(userId) as { id: string; name: string }[];
          return {
            status: 1,
            access_token: issueAccessToken(ctx, userId),
            accounts,
            user_id: userId,
          };
        })
        .immediate();
    },
  );
}
