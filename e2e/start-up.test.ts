/*
 * Checks what the app does as it starts: which screen it lands on, which requests and scripts it
 * loads, and what it animates, with and without a stored sign-in. Signed-in cases store their
 * values before the app is opened, because the start depends on them. Recorders and page scripts
 * are also set up before the app loads, or they would miss its first moments. Checks that
 * something did not happen come after a fixed wait, as no event marks an absence.
 */
import { expect, recordServiceRequests, store, test } from './fixtures';

/**
 * The token comes from no real sign-in, so these tests hold only while the landing screen is
 * chosen from the stored values alone.
 */
const SIGNED_IN = { isAuth: 'yes', access_token: 'not-checked-at-start-up' };

test('a fresh browser lands on onboarding', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/setup$/);
  await expect(page.locator('ion-title').first()).toHaveText('Quillora');
});

test('a stored sign-in lands on the tabs with Dashboard selected and Articles disabled', async ({
  page,
}) => {
  await store(page, SIGNED_IN);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  const tabs = page.locator('ion-tab-button');
  // An array checks the number and the order of the tabs as well as their texts.
  await expect(tabs).toHaveText(['Dashboard', 'Articles', 'Photos', 'Videos', 'Settings']);
  await expect(page.locator('ion-tab-button[tab="dashboard"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('ion-tab-button[tab="articles"]')).toHaveClass(/tab-disabled/);
});

test('a stored article flag "enabled" enables the Articles tab', async ({ page }) => {
  await store(page, { ...SIGNED_IN, article_enabled: 'enabled' });
  await page.goto('/');
  await expect(page.locator('ion-tab-button[tab="articles"]')).not.toHaveClass(/tab-disabled/);
  await page.locator('ion-tab-button[tab="articles"]').click();
  await expect(page).toHaveURL(/\/tabs\/articles$/);
});

test('no request reaches the service before the tab screens make their own', async ({ page }) => {
  const requests = recordServiceRequests(page);
  await store(page, SIGNED_IN);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  // Leaves time for late requests to be recorded. The loop also passes with none, so it proves
  // only that nothing other than statistics was asked for.
  await page.waitForTimeout(500);
  // The only screen shown is the dashboard: its statistics are the one call.
  for (const r of requests) expect(new URL(r.url()).pathname).toMatch(/^\/api\/stats\//);
});

for (const address of ['/setup', '/tabs/articles', '/tabs/photos', '/tabs/settings/follow-pages']) {
  test(`a signed-in start at ${address} lands on the tabs with Dashboard selected`, async ({
    page,
  }) => {
    await store(page, SIGNED_IN);
    await page.goto(address);
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator('ion-tab-button[tab="dashboard"]')).toHaveClass(/tab-selected/);
  });
}

test('a signed-out start at a tab address lands on onboarding', async ({ page }) => {
  await page.goto('/tabs/photos');
  await expect(page).toHaveURL(/\/setup$/);
});

test('the back control cannot return to the routing screen', async ({ page }) => {
  // Puts a page of the same origin that is not the app into the history, so that going back has
  // somewhere to land.
  await page.goto('/favicon.ico');
  await store(page, SIGNED_IN);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  // Had start-up pushed the dashboard on top of "/" instead of replacing it, this step would end
  // on "/" and match the pattern below.
  await page.goBack();
  // Back leaves the app (to the page before it) instead of showing the routing screen.
  await expect(page).not.toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

for (const [name, signedIn, screen] of [
  ['onboarding', false, 'app-setup'],
  ['the tabs', true, 'app-tabs'],
] as const) {
  test(`${name} appear at once at start, without a page transition`, async ({ page }) => {
    if (signedIn) await store(page, SIGNED_IN);
    // Every animation a page element starts, by the element's name.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the wrapper is in place for the
      // first animation.
      const animated: string[] = [];
      Object.defineProperty(window, '__animated', { value: animated });
      const animate = Element.prototype.animate;
      // A plain function, not an arrow, so that `this` is the animated element; the call is passed
      // on and the animation still runs.
      Element.prototype.animate = function (this: Element, ...args: Parameters<typeof animate>) {
        animated.push(this.localName);
        return animate.apply(this, args);
      };
    });
    await page.goto('/');
    await expect(page.locator(screen)).toBeVisible();
    await expect(page.locator(screen)).not.toHaveClass(/ion-page-invisible/);
    await page.waitForTimeout(500);
    const animated = await page.evaluate(
      () => (window as unknown as { __animated: string[] }).__animated,
    );
    expect(animated).not.toContain(screen);
  });
}

for (const signedIn of [true, false]) {
  test(`onboarding's screen and first picture are ${signedIn ? 'not fetched for a signed-in start' : 'fetched for a signed-out one'}`, async ({
    page,
  }) => {
    // What the page fetched of onboarding: its first picture, and the script defining its screen.
    const fetched: string[] = [];
    // Kept without the leading slash, as in "chunk.js", to compare with the names in the page's
    // module list.
    const scripts: string[] = [];
    page.on('response', async (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.endsWith('.js')) scripts.push(pathname.slice(1));
      if (pathname === '/assets/imgs/login.png') fetched.push('picture');
      // A body can become unreadable, for instance when the page closes; it then counts as an
      // empty script.
      const script = pathname.endsWith('.js') ? await response.text().catch(() => '') : '';
      // The screen's selector, in whichever quotes the bundler wrote it.
      if (/["'`]app-setup["'`]/.test(script)) fetched.push('screen');
    });
    if (signedIn) await store(page, SIGNED_IN);
    await page.goto('/');
    if (signedIn) {
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      // Past the idle-time work that follows the first screen.
      await page.waitForTimeout(1500);
      expect(fetched).toEqual([]);
    } else {
      await expect(page.getByRole('heading', { name: 'Getting Started' })).toBeInViewport();
      // Polled because the listener reads script bodies asynchronously, and sorted because either
      // item may arrive first. Exact equality also rules out a second fetch.
      await expect.poll(() => [...fetched].sort()).toEqual(['picture', 'screen']);
    }
    // The build lists onboarding's modules in the page; a signed-out start asks for all of them
    // at once, and a signed-in one for none.
    const listed = (
      (await page.locator('meta[name="quillora-onboarding-modules"]').getAttribute('content')) ?? ''
    ).split(' ');
    // Splitting an empty string gives one empty entry, so a missing or empty list has length 1 and
    // fails here instead of making the checks below meaningless.
    expect(listed.length).toBeGreaterThan(1);
    const preloaded = await page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) => links.map((l) => l.getAttribute('href')));
    expect(preloaded).toEqual(signedIn ? [] : listed);
    // Other scripts may load too; the listed ones must be among them, which shows that the preload
    // links led to real fetches.
    if (!signedIn) expect(scripts).toEqual(expect.arrayContaining(listed));
  });
}
