import {
  test as base,
  expect,
  type APIRequestContext,
  type Page,
  type Request,
} from '@playwright/test';

export { expect };

/** Stored keys of the app in the browser, as Capacitor Preferences writes them. */
export type StoredKeys = Partial<
  Record<'access_token' | 'accounts' | 'isAuth' | 'userId' | 'article_enabled', string>
>;

/**
 * Writes the app's stored keys before any page script runs, for every page
 * load of the test (use `once` to write them only before the first load).
 */
export async function store(page: Page, keys: StoredKeys, once = false): Promise<void> {
  await page.addInitScript(
    ({ entries, once }) => {
      if (once && sessionStorage.getItem('e2e-stored')) return;
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
      sessionStorage.setItem('e2e-stored', '1');
    },
    { entries: Object.entries(keys), once },
  );
}

/** The app's stored keys as they are now. */
export function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('CapacitorStorage.'))
        out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

/** Requests the app made to the service, oldest first. */
export function recordServiceRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) requests.push(r);
  });
  return requests;
}

interface Fixtures {
  /**
   * Errors the page wrote to the console or threw; checked empty after each test
   * (a test that provokes some on purpose removes them from this list).
   */
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
          errors.push(m.text());
      });
      await use(errors);
      // The one line the app may log is the read-more text's complaint about a missing text.
      expect(errors.filter((e) => e !== 'Source must be a string.')).toEqual([]);
    },
    { auto: true },
  ],
});

// The browser tests build the app with the default key and app id (only the addresses differ).
export const API_KEY = process.env['QUILLORA_API_KEY'] || '7f3c9e2a4b8d1f60a5e7c3b9d2f4a816';
export const FACEBOOK_APP_ID = process.env['QUILLORA_FACEBOOK_APP_ID'] || '917263548102938';

export interface SignedInUser {
  accessToken: string;
  userId: string;
  facebookId: string;
  /** Calls the service as this user: `api_key` and `access_token` go first. */
  api(path: string, fields?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/**
 * Signs a fresh demo user in through the local service's stand-in Facebook and
 * `/authFb`, and stores the sign-in in the browser as onboarding would, so the
 * next page load opens the tabs. `articleEnabled` also switches the user's
 * article feed on at the service and stores the flag.
 */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  options: { articleEnabled?: boolean } = {},
): Promise<SignedInUser> {
  const facebook = await request.post('/facebook/login', {
    data: { app_id: FACEBOOK_APP_ID, scope: 'email,user_likes,publish_pages,manage_pages' },
  });
  expect(facebook.ok()).toBe(true);
  const { accessToken: facebookToken, userID } = (await facebook.json()) as {
    accessToken: string;
    userID: string;
  };
  const auth = await request.post('/api/authFb', {
    data: { api_key: API_KEY, token: facebookToken, profile_id: userID },
  });
  expect(auth.ok()).toBe(true);
  const reply = (await auth.json()) as {
    access_token: string;
    accounts: unknown;
    user_id: unknown;
  };
  const user: SignedInUser = {
    accessToken: reply.access_token,
    userId: String(reply.user_id),
    facebookId: userID,
    async api(path, fields = {}) {
      const response = await request.post(`/api${path}`, {
        data: { api_key: API_KEY, access_token: reply.access_token, ...fields },
      });
      return (await response.json()) as Record<string, unknown>;
    },
  };
  if (options.articleEnabled) {
    expect((await user.api('/setSitesStatus', { status: 'enabled' }))['status']).toBe(1);
  }
  await store(page, {
    access_token: reply.access_token,
    accounts: JSON.stringify(reply.accounts),
    isAuth: 'yes',
    userId: user.userId,
    ...(options.articleEnabled ? { article_enabled: 'enabled' } : {}),
  });
  return user;
}
