/*
 * Exercises the browser sign-in and Graph requests against a hand-made FB object on the test
 * window. A test either puts that object on the window beforehand, which lets the loader skip its
 * script, or lets the loader append a script element and then fires the element's events by hand.
 * Window and document are shared between the tests, so what one leaves behind would change how the
 * next one loads.
 */
import { BrowserFacebookSdk, GRAPH_API_VERSION, type FacebookJsSdk } from './browser-facebook-sdk';
import { FacebookFailure } from './facebook-sdk';
import type { FacebookSettings } from './facebook-settings';

const SETTINGS: FacebookSettings = {
  appId: '917263548102938',
  sdkUrl: 'http://127.0.0.1:8787/facebook/sdk.js',
  readPermissions: [],
  pagePermissions: [],
};

interface FakeFb extends FacebookJsSdk {
  inits: unknown[];
  loginScopes: string[];
  loginAnswer: unknown;
  apiPaths: string[];
  apiAnswer: unknown;
}

/**
 * Answers inside the call itself, with whatever loginAnswer or apiAnswer holds at that moment, so
 * a test must set the answer before FB.login or FB.api is reached, not before the fake is made.
 */
function fakeFb(): FakeFb {
  const fb: FakeFb = {
    inits: [],
    loginScopes: [],
    loginAnswer: undefined,
    apiPaths: [],
    apiAnswer: undefined,
    init: (options) => void fb.inits.push(options),
    login: (callback, { scope }) => {
      fb.loginScopes.push(scope);
      callback(fb.loginAnswer);
    },
    api: (path, callback) => {
      fb.apiPaths.push(path);
      callback(fb.apiAnswer);
    },
  };
  return fb;
}

type TestWindow = Window & { FB?: unknown; fbAsyncInit?: () => void };
const view = window as TestWindow;

/**
 * Compares the resolved src property, which works because the address in the settings is already
 * absolute.
 */
function sdkScripts(): HTMLScriptElement[] {
  return [...document.querySelectorAll<HTMLScriptElement>('script')].filter(
    (s) => s.src === SETTINGS.sdkUrl,
  );
}

/** The SDK script "arrives": it defines FB and calls fbAsyncInit, as Facebook's does. */
function arrive(fb: FacebookJsSdk): void {
  // FB has to be there before the callback runs: the loader checks it for init, login and api, and
  // ignores a signal that comes without them.
  view.FB = fb;
  view.fbAsyncInit?.();
  sdkScripts()[0]?.dispatchEvent(new Event('load'));
}

describe('BrowserFacebookSdk', () => {
  afterEach(() => {
    vi.useRealTimers();
    // A leftover FB would be taken as it is by the next load, and no script would be added.
    delete view.FB;
    delete view.fbAsyncInit;
    // The loader removes its element only on failure; after a success it stays in the head.
    for (const s of sdkScripts()) s.remove();
  });

  it('prepare loads the script once and initialises FB with the app id, version, no xfbml, no cookie', async () => {
    const sdk = new BrowserFacebookSdk(SETTINGS, document);
    sdk.prepare();
    // The second call joins the load already under way, so one script element is expected, not
    // two.
    sdk.prepare();
    expect(sdkScripts()).toHaveLength(1);
    const fb = fakeFb();
    arrive(fb);
    // Still in time: arrive has only settled the load, and init and login run in later promise
    // callbacks.
    fb.loginAnswer = { status: 'connected', authResponse: { accessToken: 't', userID: '9' } };
    await expect(sdk.login(['email', 'user_likes'])).resolves.toEqual({
      accessToken: 't',
      userId: '9',
    });
    expect(fb.inits).toEqual([
      { appId: SETTINGS.appId, version: GRAPH_API_VERSION, xfbml: false, cookie: false },
    ]);
    expect(fb.loginScopes).toEqual(['email,user_likes']);
    expect(sdkScripts()).toHaveLength(1);
  });

  it('with the SDK ready, FB.login runs within the call itself, inside the tap', async () => {
    const sdk = new BrowserFacebookSdk(SETTINGS, document);
    sdk.prepare();
    const fb = fakeFb();
    arrive(fb);
    // One timer turn lets the load's callbacks run, which call init and keep FB. Without it, login
    // would still wait for the load and the scope list below would be empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fb.loginAnswer = { status: 'connected', authResponse: {} };
    const signIn = sdk.login(['publish_pages', 'manage_pages']);
    expect(fb.loginScopes).toEqual(['publish_pages,manage_pages']);
    // An empty authResponse is still a record, so the sign-in succeeds with both values undefined.
    await expect(signIn).resolves.toEqual({ accessToken: undefined, userId: undefined });
  });

  it('a script that fails to load rejects the sign-in, and the next one loads it afresh', async () => {
    const sdk = new BrowserFacebookSdk(SETTINGS, document);
    const signIn = sdk.login(['email']);
    sdkScripts()[0]?.dispatchEvent(new Event('error'));
    await expect(signIn).rejects.toBeInstanceOf(FacebookFailure);
    expect(sdkScripts()).toEqual([]);

    // The failed load was forgotten when it rejected, so this call appends a new element before it
    // returns.
    const again = sdk.login(['email']);
    expect(sdkScripts()).toHaveLength(1);
    const fb = fakeFb();
    fb.loginAnswer = { status: 'connected', authResponse: { accessToken: 't', userID: '9' } };
    arrive(fb);
    await expect(again).resolves.toEqual({ accessToken: 't', userId: '9' });
  });

  it('a script that does not arrive in time rejects instead of hanging', async () => {
    // Must come before login, which starts the loader's timeout.
    vi.useFakeTimers();
    const sdk = new BrowserFacebookSdk(SETTINGS, document, 15_000);
    const signIn = sdk.login(['email']);
    // Handled from the start, so the rejection that comes while the clock is advanced becomes a
    // plain value.
    const outcome = signIn.catch((e: unknown) => e);
    // Loaded but without FB: the real SDK's bootstrap may still be fetching the rest.
    sdkScripts()[0]?.dispatchEvent(new Event('load'));
    // One millisecond short of the 15,000 given above; the single one added later tips it over.
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(FacebookFailure);
  });

  // The status is not looked at: "connected" without an authResponse fails just as a cancel does.
  it.each([
    ['a cancel', { status: 'unknown', authResponse: null }],
    ['no answer at all', undefined],
    ['an answer without authResponse', { status: 'connected' }],
  ])('%s fails the sign-in', async (_case, response) => {
    const sdk = new BrowserFacebookSdk(SETTINGS, document);
    const fb = fakeFb();
    fb.loginAnswer = response;
    // With FB already on the window, the load resolves without a script, so arrive is not needed.
    view.FB = fb;
    await expect(sdk.login(['email'])).rejects.toBeInstanceOf(FacebookFailure);
  });

  it.each([
    ['a reply', { id: '9', email: 'a@b.c' }, { id: '9', email: 'a@b.c' }],
    ['an error', { error: { message: 'bad token', code: 190 } }, 'fails'],
    ['nothing', undefined, 'fails'],
  ])('a Graph request answered with %s', async (_case, answer, expected) => {
    const sdk = new BrowserFacebookSdk(SETTINGS, document);
    const fb = fakeFb();
    fb.apiAnswer = answer;
    view.FB = fb;
    const request = sdk.api('/me?fields=email');
    if (expected === 'fails') await expect(request).rejects.toBeInstanceOf(FacebookFailure);
    else await expect(request).resolves.toEqual(expected);
    expect(fb.apiPaths).toEqual(['/me?fields=email']);
  });
});
