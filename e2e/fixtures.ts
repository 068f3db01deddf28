import Database from 'better-sqlite3';
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

export { expect };

/** Access tokens handed to each browser context, which must never show up where anyone can read them. */
const secrets = new WeakMap<BrowserContext, Set<string>>();

/** Marks a value as a secret of the page's browser context for the secrets check. */
export function keepSecret(page: Page, value: string): void {
  const context = page.context();
  if (!secrets.has(context)) secrets.set(context, new Set());
  if (value) secrets.get(context)?.add(value);
}

/** Stored keys of the app in the browser, as Capacitor Preferences writes them. */
export type StoredKeys = Partial<
  Record<'access_token' | 'accounts' | 'isAuth' | 'userId' | 'article_enabled', string>
>;

/**
 * Writes the app's stored keys before any page script runs, for every page
 * load of the test (use `once` to write them only before the first load).
 */
export async function store(page: Page, keys: StoredKeys, once = false): Promise<void> {
  if (keys.access_token) keepSecret(page, keys.access_token);
  await page.addInitScript(
    ({ entries, once }) => {
      if (once && sessionStorage.getItem('e2e-stored')) return;
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
      sessionStorage.setItem('e2e-stored', '1');
    },
    { entries: Object.entries(keys), once },
  );
}

/** Answers the stand-in Facebook's consent dialog; the permissions it asked for. */
export async function consent(page: Page, choice: 'Continue' | 'Cancel'): Promise<string[]> {
  const dialog = page.getByRole('dialog', { name: 'Log in to Quillora' });
  await expect(dialog).toBeVisible();
  const asked = await dialog.locator('li code').allTextContents();
  await dialog.getByRole('button', { name: choice }).click();
  await expect(dialog).toBeHidden();
  return asked;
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

/** What the pages of a test let anyone see: checked after each test. */
export interface BrowserWatch {
  /** Content Security Policy violations, as `directive blocked-address (source)`. */
  violations: string[];
  /**
   * Reports about markup that was parsed but never put in the page (the sanitizer's inert
   * copy): nothing of it could run, so they do not fail a test.
   */
  parsedOnly: string[];
  /** Every console line, of any kind. */
  console: string[];
  /** Every address the pages requested. */
  urls: string[];
  /** The texts of every alert, toast and native dialog shown. */
  alerts: string[];
}

interface Fixtures {
  /**
   * Errors the page wrote to the console or threw; checked empty after each test
   * (a test that provokes some on purpose removes them from this list).
   */
  consoleErrors: string[];
  /**
   * Policy violations (checked empty after each test) and what the pages showed
   * (checked free of the access token after each test).
   */
  browserWatch: BrowserWatch;
}

export const test = base.extend<Fixtures>({
  browserWatch: [
    async ({ context }, use) => {
      const watch: BrowserWatch = {
        violations: [],
        parsedOnly: [],
        console: [],
        urls: [],
        alerts: [],
      };
      await context.exposeBinding('__e2eReport', (_source, kind: unknown, text: unknown) => {
        const line = String(text);
        if (kind === 'violation') watch.violations.push(line);
        else if (kind === 'parsed') watch.parsedOnly.push(line);
        else if (kind === 'alert') watch.alerts.push(line);
      });
      await context.addInitScript(() => {
        const report = (kind: string, text: string): void => {
          const send = (window as unknown as { __e2eReport?: (k: string, t: string) => unknown })
            .__e2eReport;
          void send?.(kind, text);
        };
        document.addEventListener('securitypolicyviolation', (e) => {
          const text = `${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`;
          // Chromium also reports handlers and bases in markup that is only parsed, never shown,
          // as Angular's sanitizer does in an inert document before it strips them: such a report
          // names no element of the page.
          const parsedOnly =
            !(e.target instanceof Element) &&
            (e.effectiveDirective === 'script-src-attr' || e.effectiveDirective === 'base-uri');
          report(parsedOnly ? 'parsed' : 'violation', text);
        });
        // Alerts and toasts are elements: read what they say when they are added.
        const shown = new WeakSet<Element>();
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('ion-alert, ion-toast, ion-action-sheet')) {
            if (shown.has(el)) continue;
            shown.add(el);
            const props = el as unknown as Record<string, unknown>;
            const texts = ['header', 'subHeader', 'message'].map((k) => props[k] ?? '');
            setTimeout(
              () => report('alert', `${texts.join(' | ')} | ${el.textContent ?? ''}`),
              300,
            );
          }
        }).observe(document, { childList: true, subtree: true });
      });
      context.on('console', (m) => watch.console.push(m.text()));
      context.on('request', (r) => watch.urls.push(r.url()));
      context.on('dialog', (d) => watch.alerts.push(d.message()));
      // Tokens the service hands out during the test (onboarding signs in through the page).
      context.on('response', (r) => {
        if (!r.url().endsWith('/api/authFb')) return;
        r.json()
          .then((body: unknown) => {
            const token = (body as { access_token?: unknown } | null)?.access_token;
            if (typeof token === 'string' && token) {
              if (!secrets.has(context)) secrets.set(context, new Set());
              secrets.get(context)?.add(token);
            }
          })
          .catch(() => undefined);
      });
      await use(watch);
      expect(watch.violations, 'Content Security Policy violations').toEqual([]);
      for (const secret of secrets.get(context) ?? []) {
        const seen = (list: string[]): string[] => list.filter((line) => line.includes(secret));
        expect(seen(watch.console), 'the access token in the console').toEqual([]);
        expect(seen(watch.urls), 'the access token in a request address').toEqual([]);
        expect(seen(watch.alerts), 'the access token in an alert').toEqual([]);
      }
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
      page.on('console', (m) => {
        // Policy violations the browser logs are judged by browserWatch.
        if (
          m.type() === 'error' &&
          !m.text().startsWith('Failed to load resource') &&
          !m.text().includes('violates the following Content Security Policy directive')
        )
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
  keepSecret(page, reply.access_token);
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

/**
 * Runs `use` on the e2e service's database with the user's id there. It lives in a
 * temporary folder of its own; the one that knows the user is the one this run's
 * service writes to.
 */
export function withDatabase<T>(
  user: SignedInUser,
  use: (db: Database.Database, userId: number) => T,
): T {
  for (const dir of readdirSync(tmpdir())) {
    const file = join(tmpdir(), dir, 'e2e.db');
    if (!dir.startsWith('quillora-e2e-') || !existsSync(file)) continue;
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const found = db
        .prepare('SELECT id FROM users WHERE facebook_id = ?')
        .get(user.facebookId) as { id: number } | undefined;
      if (found) return use(db, found.id);
    } finally {
      db.close();
    }
  }
  throw new Error('no e2e database knows this user');
}

/** Pulls a screen's content down from its top as a finger would, far enough to refresh. */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  const box = await content.boundingBox();
  if (!box) throw new Error('the content is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}
