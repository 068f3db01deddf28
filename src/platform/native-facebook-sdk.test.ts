/*
 * Tests the phone's sign-in and profile request against a fake plugin that records its calls and
 * gives the answers each test chooses. Both the values handed back and the options sent to the
 * plugin are checked, and failures must surface as FacebookFailure whatever form the plugin gives
 * them.
 */
import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { FacebookFailure } from './facebook-sdk';
import { NativeFacebookSdk } from './native-facebook-sdk';

/**
 * Without a second argument, getProfile gives the same answer as login. Calls are recorded before
 * the answer is made, so refused ones are listed too.
 */
function plugin(login: () => Promise<unknown>, getProfile: () => Promise<unknown> = login) {
  const calls: unknown[] = [];
  const fake = {
    login: (options: unknown) => {
      calls.push(['login', options]);
      return login();
    },
    getProfile: (options: unknown) => {
      calls.push(['getProfile', options]);
      return getProfile();
    },
  } as unknown as FacebookLoginPlugin;
  return { fake, calls };
}

describe('NativeFacebookSdk', () => {
  it('signs in with the permissions and answers the token and user id', async () => {
    const { fake, calls } = plugin(() =>
      Promise.resolve({ accessToken: { token: 't', userId: '9' } }),
    );
    const sdk = new NativeFacebookSdk(fake);
    await expect(sdk.login(['publish_pages', 'manage_pages'])).resolves.toEqual({
      accessToken: 't',
      userId: '9',
    });
    expect(calls).toEqual([
      ['login', { permissions: ['publish_pages', 'manage_pages'], tracking: 'enabled' }],
    ]);
  });

  // A cancel may resolve instead of rejecting, with a null token or with nothing, so a resolved
  // login alone does not mean success.
  it.each([
    ['a cancel on Android (null token)', () => Promise.resolve({ accessToken: null })],
    ['a cancel on iOS (no answer)', () => Promise.resolve(undefined)],
    ['an error', () => Promise.reject(new Error('LoginManager.logIn failed'))],
  ])('%s fails the sign-in', async (_case, login) => {
    const sdk = new NativeFacebookSdk(plugin(login).fake);
    await expect(sdk.login(['email'])).rejects.toBeInstanceOf(FacebookFailure);
  });

  it('asks for /me by its fields', async () => {
    const { fake, calls } = plugin(
      () => Promise.reject(new Error('unused')),
      () => Promise.resolve({ email: 'a@b.c' }),
    );
    await expect(new NativeFacebookSdk(fake).api('/me?fields=email')).resolves.toEqual({
      email: 'a@b.c',
    });
    // The query's field list reaches the plugin as an array: "/me?fields=email" becomes ["email"].
    expect(calls).toEqual([['getProfile', { fields: ['email'] }]]);
  });

  it('fails a Graph request the plugin refuses, and any path but /me', async () => {
    const refusing = plugin(
      () => Promise.reject(new Error('unused')),
      () => Promise.reject(new Error('An error has been occured.')),
    );
    const sdk = new NativeFacebookSdk(refusing.fake);
    await expect(sdk.api('/me?fields=email')).rejects.toBeInstanceOf(FacebookFailure);
    await expect(sdk.api('/me/accounts')).rejects.toBeInstanceOf(FacebookFailure);
    // Two requests but one call: "/me/accounts" is turned down before the plugin is asked.
    expect(refusing.calls).toHaveLength(1);
  });
});
