// @vitest-environment jsdom
/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVER_DIR } from '../src/settings.js';
import { API_KEY, APP_ID, type TestService, post, startService } from './helpers.js';

/**
 * Kept as text so that each test can run the script afresh, which a cached module import would not
 * do.
 */
const SOURCE = fs.readFileSync(path.join(SERVER_DIR, 'assets', 'facebook-sdk.js'), 'utf8');
const SERVICE_ORIGIN = 'http://127.0.0.1:8787';

interface AuthResponse {
  accessToken: string;
  userID: string;
  expiresIn: number;
  grantedScopes: string;
}
interface LoginStatus {
  status: string;
  authResponse: AuthResponse | null;
}
/**
 * Declares just the part of the SDK's surface that these tests call.
 */
interface StandInFB {
  init(options: { appId: string; version: string }): void;
  login(callback: (response: LoginStatus) => void, options?: { scope: string }): void;
  api(path: string, callback: (response: Record<string, unknown>) => void): void;
  getLoginStatus(callback: (response: LoginStatus) => void): void;
}
type FbWindow = Window & { FB?: StandInFB; fbAsyncInit?: () => void };

let service: TestService;
/**
 * Holds the calls made through the page's `fetch`, in order. Requests a test sends with `post`
 * directly are not recorded here.
 */
let requests: { url: string; body: unknown }[];
const win = window as FbWindow;

/** Loads the SDK as a page would, from a script tag on the service's origin. */
function loadSdk(): void {
  const tag = document.createElement('script');
  tag.type = 'text/plain'; // keeps jsdom from fetching it; the source is run below
  tag.src = `${SERVICE_ORIGIN}/facebook/sdk.js`;
  document.head.appendChild(tag);
  // No script element is really executing here, so the property is defined on the document itself.
  // It has to be configurable, or the `finally` block and the next load could not redefine it.
  Object.defineProperty(document, 'currentScript', { configurable: true, get: () => tag });
  try {
    new Function(SOURCE)();
  } finally {
    // Back to null once the script has run, as in a browser, so the SDK has to read its own tag
    // while loading and not later, in a callback.
    Object.defineProperty(document, 'currentScript', { configurable: true, get: () => null });
  }
}

beforeEach(async () => {
  service = await startService();
  requests = [];
  // The page's fetch reaches the service in-process.
  win.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // A call without a JSON body throws here, so the SDK has to send one with each request.
    const body = JSON.parse(String(init?.body)) as unknown;
    requests.push({ url: url.href, body });
    // Only the path is used to reach the service; the origin the SDK chose is visible solely in
    // `requests`.
    const reply = await post(service, url.pathname, body);
    return { ok: reply.statusCode < 300, status: reply.statusCode, json: async () => reply.body };
  }) as typeof fetch;
  delete win.FB;
  // The SDK remembers the person in local storage, so leaving it filled would carry one test's
  // sign-in into the next.
  localStorage.clear();
  document.body.innerHTML = '';
  let initialised = 0;
  // Must be in place before `loadSdk`, because the SDK calls it while loading. The check after the
  // load demands exactly one call, already made by the time the script returns.
  win.fbAsyncInit = () => {
    initialised++;
    win.FB?.init({ appId: APP_ID, version: 'v19.0' });
  };
  loadSdk();
  expect(initialised).toBe(1);
});
afterEach(() => service.close());

const FB = (): StandInFB => win.FB as StandInFB;
const dialog = (): HTMLElement | null => document.querySelector('[role="dialog"]');
/**
 * The cast hides a missing button: `find` then gives undefined, and using the result throws, which
 * fails the test.
 */
const button = (label: string): HTMLButtonElement =>
  [...document.querySelectorAll('button')].find(
    (b) => b.textContent === label,
  ) as HTMLButtonElement;

/**
 * Answers the dialog in the same tick as it is opened, so `FB.login` has to build it
 * synchronously. The promise settles with whatever the SDK passes to its callback.
 */
function login(scope: string, answer: 'Continue' | 'Cancel' | 'Escape'): Promise<LoginStatus> {
  return new Promise((resolve) => {
    FB().login(resolve, { scope });
    if (answer === 'Escape') {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    } else {
      button(answer).click();
    }
  });
}

describe('the stand-in SDK', () => {
  it('shows an accessible consent dialog naming the app and the permissions', () => {
    FB().login(() => undefined, { scope: 'email,user_likes' });
    const box = dialog();
    expect(box?.getAttribute('aria-modal')).toBe('true');
    const title = document.getElementById(box?.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toContain('Quillora');
    const items = [...(box?.querySelectorAll('li') ?? [])].map((li) => li.textContent);
    expect(items).toEqual(['Your email address (email)', 'The Pages you like (user_likes)']);
    // Focus has to move into the dialog on opening, so that a keyboard user can answer at once.
    expect(document.activeElement).toBe(button('Continue'));
    expect(button('Cancel').type).toBe('button');
  });

  it.each(['Cancel', 'Escape'] as const)(
    'answers %s as not connected, asking nothing',
    async (how) => {
      const response = await login('email', how);
      expect(response).toEqual({ status: 'unknown', authResponse: null });
      expect(dialog()).toBeNull();
      // Declining is settled in the page alone, without a call to the service.
      expect(requests).toEqual([]);
    },
  );

  it('signs in on Continue, at the origin the script came from, as the same person each time', async () => {
    const first = await login('email,user_likes', 'Continue');
    expect(first.status).toBe('connected');
    expect(first.authResponse).toEqual({
      accessToken: expect.any(String),
      userID: expect.stringMatching(/^[0-9]+$/),
      expiresIn: expect.any(Number),
      grantedScopes: 'email,user_likes',
    });
    expect(first.authResponse?.expiresIn).toBeGreaterThan(7000);
    expect(dialog()).toBeNull();
    // The first request carries no `user`, as nothing is stored yet. The id that comes back is
    // stored, and the second login sends it, which keeps the person the same.
    expect(requests[0]).toEqual({
      url: `${SERVICE_ORIGIN}/facebook/login`,
      body: { app_id: APP_ID, scope: 'email,user_likes' },
    });
    expect(localStorage.getItem('quillora-standin-fb-user')).toBe(first.authResponse?.userID);

    const second = await login('publish_pages,manage_pages', 'Continue');
    expect(second.authResponse?.userID).toBe(first.authResponse?.userID);
    expect(requests[1]?.body).toEqual({
      app_id: APP_ID,
      scope: 'publish_pages,manage_pages',
      user: first.authResponse?.userID,
    });

    // The status must reflect the latest login, so its token is compared with the second one, not
    // the first.
    const status = await new Promise<LoginStatus>((resolve) => FB().getLoginStatus(resolve));
    expect(status.authResponse?.accessToken).toBe(second.authResponse?.accessToken);
  });

  it('gives a token that /api/authFb accepts, and the e-mail address through FB.api', async () => {
    await login('email,user_likes', 'Continue');
    const second = await login('publish_pages,manage_pages', 'Continue');
    const me = await new Promise<Record<string, unknown>>((resolve) =>
      FB().api('/me?fields=email', resolve),
    );
    expect(me).toEqual({ id: second.authResponse?.userID, email: expect.stringContaining('@') });

    // E-mail, token and profile id all come from what the SDK returned, so this follows the path
    // of a page that signs in and hands the results to its server.
    const auth = await post(service, '/api/authFb', {
      api_key: API_KEY,
      email: me['email'],
      token: second.authResponse?.accessToken,
      profile_id: second.authResponse?.userID,
    });
    expect(auth.body['status']).toBe(1);
  });

  it('answers FB.api with a Facebook error before any sign-in', async () => {
    // The callback still runs without a login and receives an error object in place of the
    // profile, so callers must look for `error`.
    const me = await new Promise<Record<string, unknown>>((resolve) =>
      FB().api('/me?fields=email', resolve),
    );
    expect(me['error']).toMatchObject({ type: 'OAuthException', code: 2500 });
  });

  it('becomes a new person when the service no longer knows the stored one', async () => {
    // Plants an id the service has no record of, as would remain in a browser after a database
    // reset. Login still has to connect, and the new person's id replaces the stored one.
    localStorage.setItem('quillora-standin-fb-user', '199999999999999');
    const response = await login('email', 'Continue');
    expect(response.status).toBe('connected');
    expect(response.authResponse?.userID).not.toBe('199999999999999');
    expect(localStorage.getItem('quillora-standin-fb-user')).toBe(response.authResponse?.userID);
  });

  it('does not connect when the page set another app id', async () => {
    // This second `init` overrides the app id set during setup. Even with Continue pressed, the
    // page gets the same answer as for a cancelled dialog.
    FB().init({ appId: '1', version: 'v19.0' });
    const response = await login('email', 'Continue');
    expect(response).toEqual({ status: 'unknown', authResponse: null });
  });
});
