import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, signIn, test } from './fixtures';

// These tests need the worker, which the other browser tests keep out (it would answer requests
// before their `page.route` fakes see them). They change the served build, so they run one by one.
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial' });

/** Where scripts/e2e-server.mjs put the build this run serves. */
const served = join('.e2e', process.env['E2E_PORT'] ?? '', 'www', 'browser');

interface WorkerManifest {
  assetGroups: { urls: string[] }[];
  hashTable: Record<string, string>;
}

function workerManifest(): WorkerManifest {
  return JSON.parse(readFileSync(join(served, 'ngsw.json'), 'utf8')) as WorkerManifest;
}

/** Waits until the worker controls the page and holds every file of the app. */
async function installed(page: Page): Promise<void> {
  const files = workerManifest().assetGroups.flatMap((g) => g.urls).length;
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return -1;
          let count = 0;
          for (const name of await caches.keys()) {
            if (name.includes(':assets:')) count += (await (await caches.open(name)).keys()).length;
          }
          return count;
        }),
      { timeout: 30_000 },
    )
    .toBe(files);
}

/** Opens a screen, then closes the alert its failing load shows, if it shows one. */
async function closeFailureAlerts(page: Page, seen: string[]): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const alert = page.locator('ion-alert').last();
  // A failing load reports at once; give it the time an indicator takes to go.
  await page.waitForTimeout(300);
  while ((await page.locator('ion-alert').count()) > 0) {
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    seen.push(await alert.locator('.alert-sub-title').innerText());
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.waitForTimeout(400);
  }
}

test('after one visit the app opens without the network, and every service call still fails', async ({
  page,
  request,
  context,
}) => {
  await signIn(page, request, { articleEnabled: true });
  await page.goto('/');
  await expect(page.locator('ion-tab-button[tab="dashboard"]')).toHaveClass(/tab-selected/);
  await installed(page);

  await context.setOffline(true);
  const calls: { path: string; status: number | null }[] = [];
  page.on('requestfinished', (r) => {
    const path = new URL(r.url()).pathname;
    if (!path.startsWith('/api/')) return;
    void r.response().then((res) => calls.push({ path, status: res?.status() ?? null }));
  });
  page.on('requestfailed', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) calls.push({ path, status: null });
  });
  await page.reload();
  await expect(page.locator('ion-tab-button[tab="dashboard"]')).toHaveClass(/tab-selected/);

  const alerts: Record<string, string[]> = {};
  const visit = async (name: string, open: () => Promise<unknown>, screen: string) => {
    await open();
    await expect(page.locator(screen)).toBeVisible();
    alerts[name] = [];
    await closeFailureAlerts(page, alerts[name]);
  };
  await visit('dashboard', async () => undefined, 'app-dashboard');
  for (const tab of ['articles', 'photos', 'videos', 'settings']) {
    await visit(tab, () => page.locator(`ion-tab-button[tab="${tab}"]`).click(), `app-${tab}`);
  }
  for (const [entry, screen] of [
    ['Follow Pages', 'app-pages-monitor'],
    ['Group of Pages', 'app-pages-group-list'],
    ['Article Feed', 'app-article-feed'],
  ] as const) {
    await page.locator('ion-tab-button[tab="settings"]').click();
    await expect(page.locator('app-settings')).toBeVisible();
    await visit(
      entry,
      () => page.locator('app-settings ion-item', { hasText: entry }).click(),
      screen,
    );
    if (entry === 'Group of Pages') {
      await visit(
        'create group',
        () => page.getByRole('button', { name: 'Create a group of pages' }).click(),
        'app-create-pages-group',
      );
    }
  }
  // The screens that need a loaded list (a group's pages, the repost forms) cannot be reached
  // offline; their code is there all the same: every file of the app comes from the worker.
  const missing = await page.evaluate(
    async (urls) => {
      const out: string[] = [];
      for (const url of urls) if (!(await fetch(url)).ok) out.push(url);
      return out;
    },
    workerManifest().assetGroups.flatMap((g) => g.urls),
  );
  expect(missing).toEqual([]);

  // Every load went out to the service and failed, with the alerts of a service that is down.
  const paths = new Set(calls.map((c) => c.path));
  for (const path of ['/api/articles', '/api/photos', '/api/videos', '/api/account/pagesLiked']) {
    expect(paths, JSON.stringify(calls)).toContain(path);
  }
  expect(paths, JSON.stringify(calls)).toContain('/api/sites');
  expect(
    [...paths].some((p) => p.startsWith('/api/stats/')),
    JSON.stringify(calls),
  ).toBe(true);
  expect(calls.filter((c) => c.status !== null && c.status < 500)).toEqual([]);
  expect(alerts).toEqual({
    dashboard: [],
    articles: [],
    photos: [],
    videos: [],
    settings: [],
    'Follow Pages': ['Load pages list failed'],
    // Loaded when the screen is made and again when it is first shown.
    'Group of Pages': ['Load pages list failed', 'Load pages list failed'],
    'create group': [],
    'Article Feed': ['Load setting failed'],
  });
});

const registered = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);

/** Agrees in the stand-in Facebook's consent dialog. */
async function agree(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Log in to Quillora' });
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog).toBeHidden();
}

test('the worker keeps out of onboarding while it is in use, comes once it has ended, and the app then opens offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const heading = page.getByRole('heading', { name: 'Getting Started' });
  await expect(heading).toBeInViewport();
  // A user reading and touching the first slide, for longer than the app waits for quiet.
  for (let i = 0; i < 6; i++) {
    // On the header, where a tap does nothing.
    await page.mouse.click(5, 5);
    await page.waitForTimeout(1000);
    expect(await registered(page)).toBe(false);
  }
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  await agree(page);
  await expect(page.getByRole('heading', { name: 'Pages Permission' })).toBeInViewport();
  expect(await registered(page)).toBe(false);
  await page.getByRole('button', { name: 'Authorize to Manage Pages' }).click();
  await agree(page);
  await expect(page.locator('ion-tab-button[tab="dashboard"]')).toHaveClass(/tab-selected/);
  // Onboarding has ended: the worker comes though the user goes on touching the screen.
  await expect
    .poll(async () => {
      await page.mouse.click(5, 5);
      return registered(page);
    })
    .toBe(true);

  // One visit, with no other screen opened, is enough.
  await installed(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-tab-button[tab="dashboard"]')).toHaveClass(/tab-selected/);
  await page.locator('ion-tab-button[tab="settings"]').click();
  await expect(page.locator('app-settings')).toBeVisible();
});

test('a first slide left alone gets the worker, and "Continue" reaches the second slide while it installs', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Getting Started' })).toBeInViewport();
  await expect.poll(() => registered(page), { timeout: 20_000 }).toBe(true);
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  await agree(page);
  await expect(page.getByRole('heading', { name: 'Pages Permission' })).toBeInViewport();
  await installed(page);
});

/** Puts a new version of the app on the server, marked in its page; answers how to take it back. */
function publishBuild(mark: string): () => void {
  const indexFile = join(served, 'index.html');
  const manifestFile = join(served, 'ngsw.json');
  const index = readFileSync(indexFile);
  const manifest = readFileSync(manifestFile);
  const page = index
    .toString('utf8')
    .replace(/\s*<meta name="quillora-build"[^>]*>/, '')
    .replace('</title>', `</title>\n    <meta name="quillora-build" content="${mark}" />`);
  const table = JSON.parse(manifest.toString('utf8')) as WorkerManifest;
  table.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  writeFileSync(indexFile, page);
  writeFileSync(manifestFile, JSON.stringify(table, null, 2));
  return () => {
    writeFileSync(indexFile, index);
    writeFileSync(manifestFile, manifest);
  };
}

const buildMark = (page: Page) =>
  page
    .locator('meta[name="quillora-build"]')
    .getAttribute('content', { timeout: 1000 })
    .catch(() => null);

test('a new build is offered at once, and opens on the next start when put off', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto('/');
  await installed(page);
  const tabs = page.locator('ion-tab-button[tab="dashboard"]');
  const prompt = page.locator('ion-alert');
  const restore = publishBuild('2');
  try {
    // The worker opens the version it has, then finds the new one and the app offers it.
    await page.reload();
    await expect(prompt.locator('.alert-title')).toHaveText('New version', { timeout: 30_000 });
    await expect(prompt.locator('.alert-message')).toHaveText(
      'A new version of Quillora is ready. Reload now to use it?',
    );
    await prompt.getByRole('button', { name: 'Later' }).click();
    await expect(prompt).toHaveCount(0);
    expect(await buildMark(page)).toBeNull();
    await page.reload();
    await expect(tabs).toHaveClass(/tab-selected/);
    expect(await buildMark(page)).toBe('2');

    publishBuild('3');
    await page.reload();
    await expect(prompt.locator('.alert-title')).toHaveText('New version', { timeout: 30_000 });
    await prompt.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="quillora-build"]')).toHaveAttribute('content', '3');
    await expect(tabs).toHaveClass(/tab-selected/);
  } finally {
    restore();
  }
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the web manifest names the app and its icons, which load at their sizes', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    'href',
    'manifest.webmanifest',
  );
  const response = await request.get('/manifest.webmanifest');
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    scope: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Quillora',
    short_name: 'Quillora',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#ffffff',
    background_color: '#ffffff',
  });
  for (const icon of manifest.icons) {
    const file = await request.get(`/${icon.src}`);
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
  }
  const sizes = (purpose: string) =>
    manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
  expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(sizes('maskable')).toEqual(['192x192', '512x512']);

  // Chromium's own reading of it: no errors, and nothing that keeps the app from being installed.
  await installed(page);
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
  expect(read.errors).toEqual([]);
  const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Playwright's browser contexts are incognito ones, where nothing can be installed.
  expect(installability.installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual(
    [],
  );
});
