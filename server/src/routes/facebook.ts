import fs from 'node:fs';
import path from 'node:path';
import type { FastifyError, FastifyReply } from 'fastify';
import { BUSY_RETRY_AFTER_SECONDS, isBusyError } from '../busy.js';
import type { Context, Routes } from '../context.js';
import { FACEBOOK_TOKEN_LIFETIME_SECONDS, createFacebookUser, grantScopes } from '../facebook.js';
import { WindowLimit } from '../limits.js';
import { drawAvatar } from '../pictures.js';
import { type Body, facebookSchemas } from '../schemas.js';
import { AUTH_RATE_WINDOW_MS } from '../security.js';
import { SERVER_DIR } from '../settings.js';
import { escapeHtml } from '../util.js';

/**
 * Read once, while the module loads: a missing file stops the start-up, and an edited script is
 * served only after a restart.
 */
const SDK_SOURCE = fs.readFileSync(path.join(SERVER_DIR, 'assets', 'facebook-sdk.js'), 'utf8');

/** Refusals in the shape Facebook uses, so the SDK can hand them on as they are. */
class GraphError extends Error {
  /**
   * `statusCode` is the HTTP status, while `type` and `code` go into the reply body;
   * `retryAfterSeconds`, when given, becomes a `Retry-After` header.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly type: string,
    readonly code: number,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

const HOUR_MS = 3_600_000;

/** The stand-in Facebook: the SDK script, its sign-in, `/me`, and profile pictures. */
export async function facebookRoutes(app: Routes, ctx: Context): Promise<void> {
  // Errors raised by Fastify itself, such as a body that fails its schema, arrive here too, so
  // they also get the `error` object.
  app.setErrorHandler((error: FastifyError | GraphError, _request, reply) =>
    graphRefusal(ctx, error, reply),
  );
  // New people each address has made in the last hour, so that one cannot use up them all.
  const newPeople = new WindowLimit<string>(ctx.settings.facebookPeoplePerAddress, HOUR_MS);

  app.get('/facebook/sdk.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').send(SDK_SOURCE),
  );
  // The dialog's "Continue": signs a person in, a new one when no `user` is given.
  app.post(
    '/facebook/login',
    {
      schema: { body: facebookSchemas.login },
      config: {
        rateLimit: { max: ctx.settings.facebookLoginRateLimit, timeWindow: AUTH_RATE_WINDOW_MS },
      },
    },
    async (request) => login(ctx, newPeople, request.ip, request.body),
  );
  app.post('/facebook/me', { schema: { body: facebookSchemas.me } }, async (request) =>
    me(ctx, request.body),
  );
  app.get<{ Params: { id: string } }>('/facebook/posts/:id', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(postPage(request.params.id)),
  );
  app.get<{ Params: { id: string } }>('/graph/:id/picture', async (request, reply) => {
    const { id } = request.params;
    // The id is not looked up: any 1 to 32 digits get an avatar, whether or not such a person
    // exists.
    if (!/^[0-9]{1,32}$/.test(id)) {
      throw new GraphError(404, 'Unknown object id', 'GraphMethodException', 100);
    }
    return reply.type('image/svg+xml').send(drawAvatar(id));
  });
}

function graphRefusal(ctx: Context, error: FastifyError | GraphError, reply: FastifyReply) {
  // Tested first, or a busy database would fall through to the general case, which tells the
  // caller no time to wait.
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
    if (error.retryAfterSeconds !== undefined) {
      void reply.header('Retry-After', String(error.retryAfterSeconds));
    }
    return reply
      .code(error.statusCode)
      .send({ error: { message: error.message, type: error.type, code: error.code } });
  }
  // A missing status, or one of 500 and above, becomes a plain 500: the error is logged and its
  // message kept out of the reply. Lower ones keep both, so a failed validation (400) gets code
  // 100 and a rate limit (429) code 4.
  const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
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
}

function login(
  ctx: Context,
  newPeople: WindowLimit<string>,
  address: string,
  body: Body<typeof facebookSchemas.login>,
) {
  // Checked before anything is written, so a call for another app makes no person and uses none of
  // the address's allowance.
  if (body.app_id !== ctx.settings.facebookAppId) {
    throw new GraphError(400, 'Invalid App ID', 'OAuthException', 101);
  }
  const { tables } = ctx;
  let person;
  if (body.user === undefined) {
    const now = ctx.clock();
    // There is no `await` from this question to the count below, so two requests from one address
    // cannot both take its last place.
    const wait = newPeople.wait(address, now.getTime());
    if (wait !== null) {
      const message = 'No more people can be made from this address for now';
      throw new GraphError(429, message, 'OAuthException', 4, wait);
    }
    person = createFacebookUser(tables, now, ctx.settings.facebookPeopleLimit);
    // This cap counts the whole table and not a time window, so unlike the refusal above it names
    // no seconds to wait.
    if (!person) {
      throw new GraphError(403, 'No more people can be made here', 'OAuthException', 368);
    }
    // Counted once made, with nothing run in between: a busy database or the cap costs nothing.
    newPeople.count(address, now.getTime());
  } else {
    person = tables.facebookUsers.find(body.user);
  }
  if (!person) throw new GraphError(404, 'Unknown user', 'OAuthException', 110);
  // Splitting an empty text gives a list holding one empty text, which would be stored as a
  // granted permission; hence the separate test.
  const requested = body.scope === undefined || body.scope === '' ? [] : body.scope.split(',');
  // The result holds earlier grants too: a person who once granted `email` and now asks for
  // nothing still gets a token with `email`.
  const granted = grantScopes(tables, person, requested);
  return {
    accessToken: ctx.facebook.issueToken(ctx.settings.facebookAppId, person.id, granted),
    userID: person.id,
    expiresIn: FACEBOOK_TOKEN_LIFETIME_SECONDS,
    grantedScopes: granted.join(','),
  };
}

function me(ctx: Context, body: Body<typeof facebookSchemas.me>) {
  const info = ctx.facebook.inspectNow(body.access_token);
  // `inspectNow` checks only the signature and the shape, so the app and the expiry are compared
  // here; a token expiring exactly now is already refused.
  const valid =
    info !== null &&
    info.appId === ctx.settings.facebookAppId &&
    info.expiresAt * 1000 > ctx.clock().getTime();
  const person = valid ? ctx.tables.facebookUsers.find(info.userId) : undefined;
  // A forged token, an expired one, one for another app and one whose person is not found all get
  // this same answer.
  if (!info || !person) {
    throw new GraphError(401, 'Invalid OAuth access token.', 'OAuthException', 190);
  }
  // "name, email," gives `name` and `email`; a missing text, or one of only commas and blanks,
  // leaves no fields and falls back to `id` and `name`.
  const fields = (body.fields ?? '')
    .split(',')
    .map((field) => field.trim())
    .filter(Boolean);
  const wanted = fields.length === 0 ? ['id', 'name'] : fields;
  // `id` is part of the answer even when not asked for, and field names not handled below are
  // ignored.
  const answer: Record<string, string> = { id: person.id };
  if (wanted.includes('name')) answer['name'] = person.name;
  // As on Facebook, the address comes only with the e-mail permission.
  if (wanted.includes('email') && info.scopes.includes('email')) answer['email'] = person.email;
  return answer;
}

/**
 * The id comes straight from the path and is not looked up, so it is escaped before it goes into
 * the title.
 */
function postPage(id: string): string {
  return (
    `<!doctype html><html lang="en"><meta charset="utf-8"><title>Post ${escapeHtml(id)}</title>` +
    `<p>This post lives on the stand-in Facebook of the local Quillora service.</p></html>`
  );
}
