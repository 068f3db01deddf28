/*
 * Exercises sign-in through /api/authFb and the life of the access tokens it hands out, against a
 * service started afresh for each test. Most tests get a Facebook token from `facebookLogin`,
 * trade it at /api/authFb for an access token and then try that token on other endpoints. Where a
 * reply cannot show enough, a test looks into the service's database or log. Expiry is tested by
 * assigning `service.now`, so no test waits for real time to pass. The helpers read the shared
 * `service` when they are called, so a test that replaces it must do so before it signs in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FacebookTokenVerifier } from '../src/facebook.js';
import { SIGN_IN_REFUSED } from '../src/routes/auth.js';
import {
  API_KEY,
  APP_ID,
  type TestService,
  asRows,
  facebookLogin,
  post,
  signIn,
  startService,
} from './helpers.js';

let service: TestService;
beforeEach(async () => {
  service = await startService();
});
// Reads `service` when it runs, so after a test that put another service in its place this closes
// the replacement. The replaced one has to be closed by the test itself.
afterEach(() => service.close());

describe('/authFb', () => {
  it('answers an access token, the user’s own pages without page tokens, and a user id', async () => {
    const login = await facebookLogin(service);
    const reply = await post(service, '/api/authFb', {
      api_key: API_KEY,
      email: 'someone@example.com',
      token: login.accessToken,
      profile_id: login.userID,
    });
    expect(reply.statusCode).toBe(200);
    // The whole body is compared, so a field added to the reply fails here until it is listed.
    expect(reply.body).toEqual({
      status: 1,
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      accounts: expect.any(Array),
      user_id: expect.any(Number),
    });
    const accounts = asRows(reply.body['accounts']);
    expect(accounts).toHaveLength(5);
    for (const account of accounts) {
      // Compares the complete key list in order, so a page token or any other extra field on an
      // account fails the test.
      expect(Object.keys(account)).toEqual(['id', 'name']);
      expect(account['id']).toMatch(/^[0-9]+$/);
    }
  });

  it('keeps only a hash of the access token', async () => {
    const user = await signIn(service);
    // All rows as one JSON text, so the raw token is searched for in every column without naming
    // any of them.
    const stored = JSON.stringify(service.db.prepare('SELECT * FROM access_tokens').all());
    expect(stored).not.toContain(user.token);
    // The token still has to work. Without this, a service that stored nothing at all would pass
    // the check above.
    expect((await user.call('/pages')).body['status']).toBe(1);
  });

  it('signs the same Facebook person in to the same user, with a new token; old ones stay valid', async () => {
    const first = await signIn(service);
    // Passing the first Facebook id makes this the same person; without it, `signIn` brings in
    // somebody new.
    const second = await signIn(service, first.facebookId);
    expect(second.userId).toBe(first.userId);
    expect(second.token).not.toBe(first.token);
    expect(second.accounts).toEqual(first.accounts);
    // Called after the second sign-in on purpose: it shows that a new token does not revoke the
    // earlier one.
    expect((await first.call('/pages')).statusCode).toBe(200);
    expect((await second.call('/pages')).statusCode).toBe(200);
  });

  it('finds the user by the verified Facebook id, never by e-mail address', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 2; i++) {
      // Without an id each round logs in a different Facebook person, while both send the same
      // e-mail address. A lookup by address would give one user id twice.
      const login = await facebookLogin(service);
      const reply = await post(service, '/api/authFb', {
        api_key: API_KEY,
        email: 'shared@example.com',
        token: login.accessToken,
        profile_id: login.userID,
      });
      ids.push(reply.body['user_id'] as number);
    }
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('gives a Facebook id the same demo content in any database', async () => {
    const facebookId = '100000000000077';
    // Names the same person to both services whatever token they send, which is why 'any' is
    // enough below. Counted in Unix seconds, 4e9 falls in 2096, so expiry plays no part.
    const verifier: FacebookTokenVerifier = {
      inspect: async () => ({
        appId: APP_ID,
        userId: facebookId,
        scopes: ['publish_pages', 'manage_pages'],
        expiresAt: 4e9,
      }),
    };
    // Starts a service of its own, apart from the shared one, reads several kinds of content and
    // closes it again. Content that depended on the database, or on anything random per start,
    // would differ between two calls.
    const content = async () => {
      const svc = await startService({}, { verifier });
      try {
        const reply = await post(svc, '/api/authFb', {
          api_key: API_KEY,
          token: 'any',
          profile_id: facebookId,
        });
        const token = reply.body['access_token'];
        const call = (path: string, fields = {}) =>
          post(svc, `/api${path}`, { api_key: API_KEY, access_token: token, ...fields });
        return {
          accounts: reply.body['accounts'],
          liked: (await call('/account/pagesLiked')).body,
          photos: (await call('/photos', { page: 2 })).body,
          site: (await call('/sites')).body,
        };
      } finally {
        await svc.close();
      }
    };
    // The two runs do not overlap: the left one finishes and closes its service before the right
    // one starts.
    expect(await content()).toEqual(await content());
  });
});

describe('two users', () => {
  it('never see each other’s pages, groups, posts or settings', async () => {
    const alice = await signIn(service);
    const bob = await signIn(service);
    const reads = ['/pages', '/account/pagesLiked', '/pageGroups'];
    for (const path of reads) {
      const a = await alice.call(path);
      const b = await bob.call(path);
      // Compares whole replies, so two empty lists would be equal and fail as well; both users
      // need content of their own.
      expect(JSON.stringify(a.body)).not.toBe(JSON.stringify(b.body));
    }

    // The ids come from Bob's own calls, so they name things that exist, and Alice's refusals
    // below are about whose they are.
    const bobGroups = asRows((await bob.call('/pageGroups')).body['page_groups']);
    const bobGroup = bobGroups[0]?.['id'];
    const bobPage = bob.accounts[0]?.id;
    const bobLiked = asRows((await bob.call('/account/pagesLiked')).body['data'])[0]?.['id'];
    const bobPhoto = asRows((await bob.call('/photos', { page: 1 })).body['posts'])[0]?.['id'];

    expect((await alice.call('/account/pagesManaged', { page_groups: bobGroup })).statusCode).toBe(
      404,
    );
    expect(
      (await alice.call('/account/pagesLiked/setStatus', { page_id: bobLiked, name: 'x' }))
        .statusCode,
    ).toBe(404);
    // This refusal has no error text and says nothing of Bob's group; that the group is still
    // there is checked at the end.
    expect((await alice.call('/deletePageGroups', { page_groups: bobGroup })).body).toEqual({
      status: 0,
    });
    expect(
      (await alice.call('/post/photos', { post_id: bobPhoto, page_groups: '' })).statusCode,
    ).toBe(404);
    // The post is Alice's own, so the refusal can only be about Bob's group or Bob's page.
    expect(
      (
        await alice.call('/post/photosShare', {
          post_id: asRows((await alice.call('/photos', { page: 1 })).body['posts'])[0]?.['id'],
          page_groups: [bobGroup],
          page: bobPage,
        })
      ).body['status'],
    ).toBe(0);

    // Bob's data is untouched.
    expect(asRows((await bob.call('/pageGroups')).body['page_groups'])).toEqual(bobGroups);
    // Alice writes and Bob reads: a setting kept per service instead of per user would show up in
    // his reply.
    await alice.call('/setSitesStatus', { status: 'enabled', url: 'https://alice.example' });
    expect((await bob.call('/sites')).body['siteData']).toMatchObject({ status: false });
  });
});

describe('service access tokens', () => {
  const DAY = 86_400_000;
  // Returns the raw reply, so a test can sign a known person in again at whatever time the clock
  // shows. Both page permissions are asked for, because /authFb refuses a token that lacks one.
  const authFb = async (facebookId?: string) => {
    const login = await facebookLogin(service, 'publish_pages,manage_pages', facebookId);
    return post(service, '/api/authFb', {
      api_key: API_KEY,
      token: login.accessToken,
      profile_id: login.userID,
    });
  };
  const pages = (token: unknown) =>
    post(service, '/api/pages', { api_key: API_KEY, access_token: token });
  // Counts stored rows, expired ones included, which tells a deleted token from one that is merely
  // refused.
  const tokenRows = (userId: unknown): number =>
    (
      service.db
        .prepare('SELECT count(*) AS n FROM access_tokens WHERE user_id = ?')
        .get(userId) as { n: number }
    ).n;

  it('expire after QUILLORA_TOKEN_LIFETIME_DAYS, refused like an unknown token', async () => {
    const user = await signIn(service);
    const start = service.now;
    // The end of the lifetime is exclusive: one second short of 28 days the token works, at
    // exactly 28 days (2,419,200,000 ms after `start`) it is refused. Both times are worked out
    // from `start`, so the first shift does not add to the second.
    service.now = new Date(start.getTime() + 28 * DAY - 1000);
    expect((await pages(user.token)).statusCode).toBe(200);
    service.now = new Date(start.getTime() + 28 * DAY);
    const expired = await pages(user.token);
    expect(expired.statusCode).toBe(401);
    expect(expired.body).toEqual({ status: 0, error: 'unknown access_token' });

    // Signing in again gives a token that works, and the expired row is gone.
    const again = await authFb(user.facebookId);
    expect((await pages(again.body['access_token'])).statusCode).toBe(200);
    // Two rows here would mean that the expired one was left beside the new one.
    expect(tokenRows(user.userId)).toBe(1);
  });

  it('are at most QUILLORA_TOKENS_PER_USER a user: the oldest stop working', async () => {
    const first = await signIn(service);
    const tokens = [first.token];
    // Runs for n = 1 to 11, which makes 12 tokens with the first. The clock moves on a second each
    // time, so that no two share a creation time and "oldest" has one meaning.
    for (let n = 1; n < 12; n++) {
      service.now = new Date(service.now.getTime() + 1000);
      tokens.push((await authFb(first.facebookId)).body['access_token'] as string);
    }
    expect(tokenRows(first.userId)).toBe(10);
    const answers = await Promise.all(tokens.map(async (token) => (await pages(token)).statusCode));
    // `tokens` is in order of issue and `Promise.all` keeps that order, so the two leading 401s
    // belong to the two oldest: 12 issued less 10 kept.
    expect(answers).toEqual([401, 401, ...Array<number>(10).fill(200)]);
    // Another user's tokens are not touched.
    const other = await signIn(service);
    expect((await pages(other.token)).statusCode).toBe(200);
    expect(tokenRows(first.userId)).toBe(10);
  });
});

describe('/authFb and the permissions a token granted', () => {
  it.each([
    ['no permission', ''],
    ['only the read permissions', 'email,user_likes'],
    ['one page permission of two', 'email,publish_pages'],
  ])('refuses a token with %s, like any other bad token', async (_name, scope) => {
    // The login itself succeeds with too few permissions; it is /authFb that turns the token away.
    const login = await facebookLogin(service, scope);
    const reply = await post(service, '/api/authFb', {
      api_key: API_KEY,
      token: login.accessToken,
      profile_id: login.userID,
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.body).toEqual({ status: 0, error: SIGN_IN_REFUSED });
    // The caller gets the general refusal, so the log is the place that tells missing permissions
    // from a bad token.
    expect(service.log.join('')).toContain('"reason":"Facebook token refused: permissions"');
    // Counts the whole table. Zero is right because the database is new for this test and a
    // Facebook login alone adds no user.
    expect(service.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 0 });
  });

  it('accepts the same person once a later sign-in granted the page permissions', async () => {
    const first = await facebookLogin(service, 'email,user_likes');
    // Same person, now with the page permissions. The first login's token is not sent; it serves
    // to create somebody who began with too few.
    const second = await facebookLogin(service, 'publish_pages,manage_pages', first.userID);
    const reply = await post(service, '/api/authFb', {
      api_key: API_KEY,
      token: second.accessToken,
      profile_id: second.userID,
    });
    expect(reply.body['status']).toBe(1);
  });

  it('asks for the permissions QUILLORA_FACEBOOK_PAGE_PERMISSIONS names', async () => {
    // Settings are handed over at start, so the service from `beforeEach` is closed and replaced.
    // Both logins must come after this, as they go to the current `service`.
    await service.close();
    service = await startService({ QUILLORA_FACEBOOK_PAGE_PERMISSIONS: 'pages_manage_posts' });
    const refused = await facebookLogin(service, 'publish_pages,manage_pages');
    const granted = await facebookLogin(service, 'pages_manage_posts');
    const authFb = (login: { accessToken: string; userID: string }) =>
      post(service, '/api/authFb', {
        api_key: API_KEY,
        token: login.accessToken,
        profile_id: login.userID,
      });
    // The setting replaces the default names and does not add to them: the former pair is no
    // longer enough, and the one named permission suffices without it.
    expect((await authFb(refused)).statusCode).toBe(401);
    expect((await authFb(granted)).body['status']).toBe(1);
  });
});
