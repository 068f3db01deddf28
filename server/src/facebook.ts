import crypto from 'node:crypto';
import Type from 'typebox';
import Value from 'typebox/value';
import { facebookPerson } from './content.js';
import type { FacebookUser } from './tables/facebook-users.js';
import type { Tables } from './tables/index.js';
import type { Clock } from './util.js';

/** How long a stand-in Facebook access token lives. */
export const FACEBOOK_TOKEN_LIFETIME_SECONDS = 2 * 3600;

const TOKEN_PREFIX = 'QSF1';

/** What a stand-in token's signed part holds. */
const TokenPayload = Type.Object({
  app: Type.String(),
  user: Type.String(),
  scopes: Type.Array(Type.String()),
  exp: Type.Number(),
});

/** What Facebook tells about one of its access tokens (the fields of Graph's debug_token). */
export interface FacebookTokenInfo {
  appId: string;
  userId: string;
  scopes: string[];
  /** Unix time in seconds. */
  expiresAt: number;
}

/**
 * Asks Facebook about a user access token. The stand-in checks its own signature; a real
 * deployment would ask the Graph API's debug_token instead. `null`: not a token Facebook issued.
 */
export interface FacebookTokenVerifier {
  inspect(token: string): Promise<FacebookTokenInfo | null>;
}

export type TokenRefusal = 'invalid' | 'wrong app' | 'expired' | 'other user' | 'permissions';

/**
 * Whether the token may sign in `profileId` to this app now, having granted every permission
 * the service needs to act on the user's pages; `null` when it may.
 */
export async function checkFacebookToken(
  verifier: FacebookTokenVerifier,
  token: string,
  expected: { appId: string; profileId: string; now: Date; scopes: readonly string[] },
): Promise<TokenRefusal | null> {
  const info = await verifier.inspect(token);
  if (info === null) return 'invalid';
  if (info.appId !== expected.appId) return 'wrong app';
  if (info.expiresAt * 1000 <= expected.now.getTime()) return 'expired';
  if (info.userId !== expected.profileId) return 'other user';
  if (!expected.scopes.every((scope) => info.scopes.includes(scope))) return 'permissions';
  return null;
}

/** The signing side of the stand-in Facebook. */
export class StandInFacebook implements FacebookTokenVerifier {
  constructor(
    private readonly secret: string,
    private readonly clock: Clock,
  ) {}

  issueToken(appId: string, userId: string, scopes: readonly string[]): string {
    const expiresAt = Math.floor(this.clock().getTime() / 1000) + FACEBOOK_TOKEN_LIFETIME_SECONDS;
    const payload = Buffer.from(
      JSON.stringify({ app: appId, user: userId, scopes, exp: expiresAt }),
    ).toString('base64url');
    return `${TOKEN_PREFIX}.${payload}.${this.sign(`${TOKEN_PREFIX}.${payload}`)}`;
  }

  inspect(token: string): Promise<FacebookTokenInfo | null> {
    return Promise.resolve(this.inspectNow(token));
  }

  inspectNow(token: string): FacebookTokenInfo | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== TOKEN_PREFIX) return null;
    const [, payload = '', signature = ''] = parts;
    const expected = Buffer.from(this.sign(`${TOKEN_PREFIX}.${payload}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    let data: unknown;
    try {
      data = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!Value.Check(TokenPayload, data)) return null;
    const { app, user, scopes, exp } = data;
    return { appId: app, userId: user, scopes, expiresAt: exp };
  }

  /** The access token of one of a user's own pages; derived, so it is never stored. */
  pageToken(userId: number, pageId: string): string {
    return `QSP1${this.sign(`page ${userId} ${pageId}`)}`;
  }

  private sign(text: string): string {
    return crypto.createHmac('sha256', this.secret).update(text).digest('base64url');
  }
}

/** The signing secret: the setting if given, else one made on first start and kept. */
export function facebookSecret(tables: Tables, configured: string | undefined): string {
  if (configured !== undefined) return configured;
  // Read first: a start-up that finds the secret takes no write lock.
  const kept = tables.meta.get('facebook_secret');
  if (kept !== undefined) return kept;
  return tables.db
    .transaction(() => {
      const kept = tables.meta.get('facebook_secret');
      if (kept !== undefined) return kept;
      const secret = crypto.randomBytes(32).toString('hex');
      tables.meta.insert('facebook_secret', secret);
      return secret;
    })
    .immediate();
}

/**
 * A new person of the stand-in Facebook, with a random numeric id; `undefined` once it has made
 * `limit` people, so that sign-ins cannot grow the table without end.
 */
export function createFacebookUser(
  tables: Tables,
  now: Date,
  limit: number,
): FacebookUser | undefined {
  return tables.db
    .transaction(() => {
      if (tables.facebookUsers.count() >= limit) return undefined;
      for (;;) {
        // Fifteen digits stay below 2^53, so the id survives being read as a JSON number.
        const id = `1${randomDigits(7)}${randomDigits(7)}`;
        const person = { id, ...facebookPerson(id) };
        if (tables.facebookUsers.insert(person, now)) return { ...person, grantedScopes: [] };
      }
    })
    .immediate();
}

function randomDigits(length: number): string {
  return String(crypto.randomInt(0, 10 ** length)).padStart(length, '0');
}

/** Permissions accumulate, as on Facebook: a later sign-in keeps what earlier ones granted. */
export function grantScopes(
  tables: Tables,
  user: FacebookUser,
  scopes: readonly string[],
): string[] {
  const granted = [...user.grantedScopes];
  for (const scope of scopes) if (!granted.includes(scope)) granted.push(scope);
  tables.db.transaction(() => tables.facebookUsers.setGrantedScopes(user.id, granted))();
  return granted;
}
