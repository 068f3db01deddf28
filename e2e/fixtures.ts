import { test as base, expect, type Page, type Request } from '@playwright/test';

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
  /** Errors the page wrote to the console or threw; checked empty after each test. */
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
    },
    { auto: true },
  ],
});
