import fs from 'node:fs';
import path from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { BUSY_RETRY_AFTER_SECONDS, isBusyError } from '../busy.js';
import type { Context } from '../context.js';
import {
  FACEBOOK_TOKEN_LIFETIME_SECONDS,
  type FacebookUser,
  createFacebookUser,
  findFacebookUser,
  grantScopes,
} from '../facebook.js';
import { drawAvatar } from '../pictures.js';
import { AUTH_RATE_WINDOW_MS } from '../security.js';
import { SERVER_DIR } from '../settings.js';
import { escapeHtml } from '../util.js';

const SDK_SOURCE = fs.readFileSync(path.join(SERVER_DIR, 'assets', 'facebook-sdk.js'), 'utf8');

/** Refusals in the shape Facebook uses, so the SDK can hand them on as they are. */
class GraphError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly type: string,
    readonly code: number,
  ) {
    super(message);
  }
}

interface LoginBody {
  app_id: string;
  scope?: string;
  user?: string;
}

const loginSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['app_id'],
  properties: {
    app_id: { type: 'string', maxLength: 32 },
    scope: { type: 'string', maxLength: 1000, pattern: '^([a-z_]{1,64}(,[a-z_]{1,64})*)?$' },
    user: { type: 'string', pattern: '^[0-9]{1,32}$' },
  },
};

const meSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['access_token'],
  properties: {
    access_token: { type: 'string', maxLength: 4096 },
    fields: { type: 'string', maxLength: 200 },
  },
};

/** The stand-in Facebook: the SDK script, its sign-in, `/me`, and profile pictures. */
export async function facebookRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.setErrorHandler((error: FastifyError | GraphError, _request, reply: FastifyReply) => {
    if (isBusyError(error)) {
      ctx.busy.gaveUp();
      return reply
        .code(503)
        .header('Retry-After', String(BUSY_RETRY_AFTER_SECONDS))
        .send({
          error: { message: 'Service temporarily unavailable', type: 'OAuthException', code: 2 },
        });
    }
    if (error instanceof GraphError) {
      return reply
        .code(error.statusCode)
        .send({ error: { message: error.message, type: error.type, code: error.code } });
    }
    const status =
      error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) reply.log.error(error);
    // Facebook's codes: 2 a fault of its own, 4 too many calls, 100 a bad parameter.
    const code = status === 500 ? 2 : status === 429 ? 4 : 100;
    return reply.code(status).send({
      error: {
        message: status === 500 ? 'An unexpected error has occurred.' : error.message,
        type: 'OAuthException',
        code,
      },
    });
  });

  app.get('/facebook/sdk.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').send(SDK_SOURCE),
  );

  // The dialog's "Continue": signs a person in, a new one when no `user` is given.
  app.post(
    '/facebook/login',
    {
      schema: { body: loginSchema },
      config: {
        rateLimit: { max: ctx.settings.facebookLoginRateLimit, timeWindow: AUTH_RATE_WINDOW_MS },
      },
    },
    async (request) => {
      const body = request.body as LoginBody;
      if (body.app_id !== ctx.settings.facebookAppId) {
        throw new GraphError(400, 'Invalid App ID', 'OAuthException', 101);
      }
      const now = ctx.clock();
      let person: FacebookUser | undefined;
      if (body.user === undefined) {
        person = createFacebookUser(ctx.db, now, ctx.settings.facebookPeopleLimit);
        if (!person) {
          throw new GraphError(403, 'No more people can be made here', 'OAuthException', 368);
        }
      } else {
        person = findFacebookUser(ctx.db, body.user);
      }
      if (!person) throw new GraphError(404, 'Unknown user', 'OAuthException', 110);
      const requested = body.scope === undefined || body.scope === '' ? [] : body.scope.split(',');
      const granted = grantScopes(ctx.db, person, requested);
      return {
        accessToken: ctx.facebook.issueToken(ctx.settings.facebookAppId, person.id, granted),
        userID: person.id,
        expiresIn: FACEBOOK_TOKEN_LIFETIME_SECONDS,
        grantedScopes: granted.join(','),
      };
    },
  );

  app.post('/facebook/me', { schema: { body: meSchema } }, async (request) => {
    const body = request.body as { access_token: string; fields?: string };
    const info = ctx.facebook.inspectNow(body.access_token);
    const valid =
      info !== null &&
      info.appId === ctx.settings.facebookAppId &&
      info.expiresAt * 1000 > ctx.clock().getTime();
    const person = valid ? findFacebookUser(ctx.db, info.userId) : undefined;
    if (!info || !person) {
      throw new GraphError(401, 'Invalid OAuth access token.', 'OAuthException', 190);
    }
    const fields = (body.fields ?? '')
      .split(',')
      .map((field) => field.trim())
      .filter(Boolean);
    const wanted = fields.length === 0 ? ['id', 'name'] : fields;
    const me: Record<string, string> = { id: person.id };
    if (wanted.includes('name')) me['name'] = person.name;
    // As on Facebook, the address comes only with the e-mail permission.
    if (wanted.includes('email') && info.scopes.includes('email')) me['email'] = person.email;
    return me;
  });

  app.get('/facebook/posts/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="en"><meta charset="utf-8"><title>Post ${escapeHtml(id)}</title>` +
          `<p>This post lives on the stand-in Facebook of the local Quillora service.</p></html>`,
      );
  });

  app.get('/graph/:id/picture', async (request, reply) => {
    const { id } = request.params as { id: string };
    if (!/^[0-9]{1,32}$/.test(id)) {
      throw new GraphError(404, 'Unknown object id', 'GraphMethodException', 100);
    }
    return reply.type('image/svg+xml').send(drawAvatar(id));
  });
}
