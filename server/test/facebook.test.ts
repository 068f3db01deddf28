/*
 * Covers the local Facebook sign-in and the check /api/authFb makes of the tokens it issues. A
 * login at /facebook/login yields a signed token, which /facebook/me answers to and which
 * /api/authFb verifies before it signs a user in. Refused sign-ins look alike to the caller, so
 * the tests read the reason from the log. Bad tokens are made by altering a good one or by signing
 * with a second `StandInFacebook`, and expiry by moving `service.now`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandInFacebook, type FacebookTokenVerifier } from '../src/facebook.js';
import { SIGN_IN_REFUSED } from '../src/routes/auth.js';
import {
  API_KEY,
  APP_ID,
  type TestService,
  facebookLogin,
  post,
  snapshot,
  startService,
} from './helpers.js';

let service: TestService;
beforeEach(async () => {
  // The secret is fixed because `forge` below signs with the same 40 characters. If the two
  // differed, the token of another app would be refused as 'invalid' and not as 'wrong app'.
  service = await startService({ QUILLORA_FACEBOOK_SECRET: 'x'.repeat(40) });
});
afterEach(() => service.close());

/**
 * Uses the `service` of the moment, so it also reaches one that a test has put in place of the
 * first.
 */
const authFb = (token: string, profileId: string) =>
  post(service, '/api/authFb', { api_key: API_KEY, token, profile_id: profileId });

describe('stand-in Facebook sign-in', () => {
  it('makes a new person without `user`, and signs the same person in again with it', async () => {
    const first = await facebookLogin(service, 'email,user_likes');
    expect(first.userID).toMatch(/^[1-9][0-9]{14}$/);
    const again = await post(service, '/facebook/login', {
      app_id: APP_ID,
      scope: 'publish_pages,manage_pages',
      user: first.userID,
    });
    expect(again.statusCode).toBe(200);
    // Only the two page permissions were asked for this time; the reply lists the two from the
    // first login before them. `expiresIn` is in seconds, two hours.
    expect(again.body).toMatchObject({
      userID: first.userID,
      expiresIn: 7200,
      // Permissions granted earlier stay granted.
      grantedScopes: 'email,user_likes,publish_pages,manage_pages',
    });
    expect(typeof again.body['accessToken']).toBe('string');
  });

  // Each body breaks one thing, so the status shows which check answered.
  it.each([
    ['another app id', { app_id: '123', scope: 'email' }, 400],
    ['an unknown person', { app_id: APP_ID, scope: 'email', user: '199999999999999' }, 404],
    ['a malformed scope', { app_id: APP_ID, scope: 'email, <b>' }, 400],
    ['an unknown field', { app_id: APP_ID, scope: 'email', password: 'x' }, 400],
  ])('refuses %s with a Facebook-style error', async (_case, body, status) => {
    const reply = await post(service, '/facebook/login', body);
    expect(reply.statusCode).toBe(status);
    expect(reply.body['error']).toMatchObject({
      message: expect.any(String),
      code: expect.any(Number),
    });
  });

  it('answers /me with the e-mail address only under the email permission', async () => {
    const withEmail = await facebookLogin(service, 'email,user_likes');
    const me = await post(service, '/facebook/me', {
      access_token: withEmail.accessToken,
      fields: 'email',
    });
    expect(me.statusCode).toBe(200);
    // The id comes back although only `email` was asked for.
    expect(me.body).toEqual({
      id: withEmail.userID,
      email: expect.stringMatching(/@example\.com$/),
    });

    const withoutEmail = await facebookLogin(service, 'publish_pages');
    const other = await post(service, '/facebook/me', {
      access_token: withoutEmail.accessToken,
      fields: 'email',
    });
    // The same field is asked for, but without the permission it is left out and no error is
    // raised.
    expect(other.body).toEqual({ id: withoutEmail.userID });
  });

  it('refuses /me for a token that is not valid now', async () => {
    const login = await facebookLogin(service, 'email');
    // Exactly the 7200 seconds of `expiresIn`: at that very moment the token is no longer valid.
    service.now = new Date(service.now.getTime() + 7200_000);
    const expired = await post(service, '/facebook/me', { access_token: login.accessToken });
    const forged = await post(service, '/facebook/me', { access_token: 'QSF1.e30.abc' });
    // An expired token and one that was never issued get the same reply, so it does not tell which
    // it was.
    for (const reply of [expired, forged]) {
      expect(reply.statusCode).toBe(401);
      expect(reply.body).toEqual({
        error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
      });
    }
  });
});

describe('/authFb token check', () => {
  it('accepts a token issued to this app for the profile_id sent', async () => {
    const login = await facebookLogin(service);
    const reply = await authFb(login.accessToken, login.userID);
    expect(reply.statusCode).toBe(200);
    expect(reply.body['status']).toBe(1);
  });

  // Signs tokens outside the service, on the service's clock. With the default secret the
  // signature is genuine, so such a token can be wrong only in what it says.
  const forge = (appId: string, secret = 'x'.repeat(40)) =>
    new StandInFacebook(secret, () => service.now);

  const REFUSED = { status: 0, error: SIGN_IN_REFUSED };

  // Each row gives a name, the reason expected in the log and a function that turns a good login
  // into the token and profile_id to send; it is a function because the login exists only once the
  // test runs. The other app's token has a genuine signature and the right person, but no
  // permissions. It is still logged as 'wrong app', so the app is checked before the permissions.
  it.each<[string, string, (login: { accessToken: string; userID: string }) => [string, string]]>([
    ['a changed signature', 'invalid', (l) => [`${l.accessToken.slice(0, -2)}AA`, l.userID]],
    [
      'a changed payload',
      'invalid',
      (l) => [l.accessToken.replace(/\.[^.]+\./, '.e30.'), l.userID],
    ],
    ['another profile_id', 'other user', (l) => [l.accessToken, '100000000000001']],
    [
      'a token of another app',
      'wrong app',
      (l) => [forge('1').issueToken('1', l.userID, []), l.userID],
    ],
    [
      'a token signed with another secret',
      'invalid',
      (l) => [forge(APP_ID, 'y'.repeat(40)).issueToken(APP_ID, l.userID, []), l.userID],
    ],
    ['a token that is no token', 'invalid', (l) => ['EAAB-not-ours', l.userID]],
  ])(
    'refuses %s with 401 like any other, logs why, creates no user',
    async (_case, why, tamper) => {
      const login = await facebookLogin(service);
      // Taken after the login, which may itself write, so that any difference later comes from the
      // refused sign-in.
      const before = snapshot(service.db);
      const [token, profileId] = tamper(login);
      const reply = await authFb(token, profileId);
      expect(reply.statusCode).toBe(401);
      expect(reply.body).toEqual(REFUSED);
      expect(snapshot(service.db)).toBe(before);
      expect(service.log.join('')).toContain(`"reason":"Facebook token refused: ${why}"`);
      // The log gives the reason but must not hold the token itself.
      expect(service.log.join('')).not.toContain(token);
    },
  );

  it('refuses a token once it has expired, like any other', async () => {
    const login = await facebookLogin(service);
    // 7199 seconds after issue the token still signs in; one second later, at 7200, it is refused.
    // The first half shows that time alone makes the difference.
    service.now = new Date(service.now.getTime() + 7199_000);
    expect((await authFb(login.accessToken, login.userID)).statusCode).toBe(200);
    service.now = new Date(service.now.getTime() + 1_000);
    const reply = await authFb(login.accessToken, login.userID);
    expect(reply.statusCode).toBe(401);
    expect(reply.body).toEqual(REFUSED);
    expect(service.log.join('')).toContain('"reason":"Facebook token refused: expired"');
  });

  it('answers a bad key or a bad body with the same reason, by its own status', async () => {
    const login = await facebookLogin(service);
    const good = { api_key: API_KEY, token: login.accessToken, profile_id: login.userID };
    // Each case starts from a good body and spoils one field, the later key winning over the
    // spread one. The status differs, 401 for the key and 400 for a malformed body, but the reply
    // body is the same.
    const cases: [object, number][] = [
      [{ ...good, api_key: '0'.repeat(32) }, 401],
      [{ ...good, profile_id: 'me' }, 400],
      [{ ...good, extra: 1 }, 400],
    ];
    for (const [body, status] of cases) {
      const reply = await post(service, '/api/authFb', body);
      // Status and body are compared as a pair, so a failure shows both.
      expect([reply.statusCode, reply.body]).toEqual([status, REFUSED]);
    }
  });

  it('asks a replaced verifier, so a Graph-API check can take the stand-in’s place', async () => {
    // The verifier is handed over at start, so the running service is closed and replaced;
    // `afterEach` closes the new one.
    await service.close();
    const seen: string[] = [];
    const graph: FacebookTokenVerifier = {
      inspect: async (token) => {
        seen.push(token);
        // `null` stands for a token the verifier does not recognise, which /authFb answers with
        // 401.
        return token === 'graph-token'
          ? {
              appId: APP_ID,
              userId: '100000000000042',
              scopes: ['publish_pages', 'manage_pages'],
              expiresAt: 4e9,
            }
          : null;
      },
    };
    service = await startService({}, { verifier: graph });
    expect((await authFb('graph-token', '100000000000042')).body['status']).toBe(1);
    expect((await authFb('other', '100000000000042')).statusCode).toBe(401);
    // Each sign-in asked the verifier exactly once, and the unknown token got that far too: no
    // check of the token's form came before it.
    expect(seen).toEqual(['graph-token', 'other']);
  });
});

describe('stand-in Facebook files', () => {
  it('serves the SDK script as JavaScript', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/facebook/sdk.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
    expect(reply.body).toContain('window.FB');
  });

  // Ids made of digits get a picture. The last row hides slashes and dots behind percent-encoding,
  // and must not be taken for an id or a path.
  it.each([
    ['100000000000001', 200],
    ['42', 200],
    ['abc', 404],
    ['1%2F..%2F..', 404],
  ])('answers /graph/%s/picture with %i', async (id, status) => {
    const reply = await service.app.inject({ method: 'GET', url: `/graph/${id}/picture` });
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      expect(reply.headers['content-type']).toBe('image/svg+xml');
      expect(reply.body).toMatch(/^<svg /);
    }
  });

  it('draws the same avatar for the same id', async () => {
    const get = (id: string) => service.app.inject({ method: 'GET', url: `/graph/${id}/picture` });
    expect((await get('1234')).body).toBe((await get('1234')).body);
    // Neighbouring ids must still look different, so a picture that ignored the id would fail
    // here.
    expect((await get('1234')).body).not.toBe((await get('1235')).body);
  });
});
