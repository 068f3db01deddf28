/*
 * Follows the lazy wrapper in the browser from prepare to a finished sign-in, with the real
 * browser implementation behind it and a fake FB on the window. The order matters: the
 * implementation is imported, its script is added, FB arrives, and only then can login run without
 * a wait.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../testing/fake-overlays';
import { FacebookSettings } from './facebook-settings';
import { LazyFacebookSdk } from './lazy-facebook-sdk';

const SDK_URL = 'http://127.0.0.1:9/facebook/sdk.js';
type TestWindow = Window & { FB?: unknown; fbAsyncInit?: () => void };

describe('LazyFacebookSdk', () => {
  afterEach(() => {
    delete (window as TestWindow).FB;
    document.querySelectorAll(`script[src="${SDK_URL}"]`).forEach((s) => s.remove());
  });

  it('in the browser, prepare loads the SDK script; once it is there, login reaches FB.login at once', async () => {
    TestBed.configureTestingModule({
      providers: [
        LazyFacebookSdk,
        {
          provide: FacebookSettings,
          useValue: { appId: '1', sdkUrl: SDK_URL, readPermissions: [], pagePermissions: [] },
        },
      ],
    });
    const sdk = TestBed.inject(LazyFacebookSdk);
    sdk.prepare();
    // The implementation is fetched first, then it adds the script.
    await vi.dynamicImportSettled();
    await settle();
    expect(document.querySelectorAll(`script[src="${SDK_URL}"]`)).toHaveLength(1);

    const scopes: string[] = [];
    // All three functions are needed, since the loader does not accept an FB that lacks one.
    (window as TestWindow).FB = {
      init: () => undefined,
      api: () => undefined,
      login: (callback: (r: unknown) => void, options: { scope: string }) => {
        scopes.push(options.scope);
        callback({ status: 'connected', authResponse: { accessToken: 't', userID: '9' } });
      },
    };
    (window as TestWindow).fbAsyncInit?.();
    await settle();

    const signIn = sdk.login(['email', 'user_likes']);
    // Checked before anything is awaited, so both the wrapper and the implementation must have
    // called straight through.
    expect(scopes).toEqual(['email,user_likes']);
    await expect(signIn).resolves.toEqual({ accessToken: 't', userId: '9' });
  });
});
