/*
 * Checks habits a phone user brings along: back closes what lies on top before it leaves a screen,
 * tapping the current tab returns to its root and then to the top, text is readable in both colour
 * schemes, and losing the network is announced. Every test goes through openApp, so the browser
 * history starts from a settled Dashboard, and openTab adds the screens that back can return to.
 * page.goBack plays the back button; the address checked after it tells whether an overlay or the
 * screen took it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { feedCards } from './feed-cards';
import { expect, signIn, test } from './fixtures';

/** Signed in, on the Dashboard with its first load done: the app's first screen. */
async function openApp(page: Page, request: APIRequestContext): Promise<void> {
  await signIn(page, request);
  await page.goto('/');
  // Comes before the indicator check, which on its own would also pass before loading had begun.
  await expect(page.locator('app-dashboard .no-posts')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The pattern is anchored at the end, so /tabs/photos/repost does not count as the photos tab.
 * That lets the same helper wait for a pushed form to be popped.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
}

/** How far a screen's content is scrolled, read from Ionic's scroll element. */
function scrolled(content: Locator): Promise<number> {
  return content.evaluate(
    async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
      (await c.getScrollElement()).scrollTop,
  );
}

/**
 * Asks for 1500 but accepts anything beyond 1000, since scrolling stops where the content ends. A
 * feed too short for that fails here, before a later check could mislead.
 */
async function scrollDown(content: Locator): Promise<void> {
  await content.evaluate(
    (c: HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }) =>
      c.scrollToPoint(0, 1500),
  );
  await expect.poll(() => scrolled(content)).toBeGreaterThan(1000);
}

test.describe('back closes the top-most thing first', () => {
  test('the video player closes on back, and the tab under it stays', async ({ page, request }) => {
    await openApp(page, request);
    await openTab(page, 'videos');
    const card = feedCards(page, 'videos').first();
    await card.locator('button.slide').first().click();
    await expect(page.locator('ion-modal video')).toBeVisible();

    await page.goBack();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The address is unchanged because the player used up this back.
    await expect(page).toHaveURL(/\/tabs\/videos$/);
    await expect(card).toBeVisible();
    // With nothing over it, back goes back a screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });

  test('a player closed by its button leaves back to the screens', async ({ page, request }) => {
    await openApp(page, request);
    await openTab(page, 'videos');
    await feedCards(page, 'videos').first().locator('button.slide').first().click();
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // One back must be enough. A history entry left behind by the closed player would swallow it
    // and keep the videos tab on screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });

  // No app screen lies before this one, so a back that the sheet did not take would leave the app.
  test("the Dashboard's period sheet closes on back, on the app's first screen", async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    await page.getByRole('button', { name: 'More options' }).click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();

    await page.goBack();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.getByRole('button', { name: 'More options' })).toBeVisible();
    // Still answers: a period chosen afterwards loads as before.
    await page.getByRole('button', { name: 'More options' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Weekly' }).click();
    await expect(page.locator('app-dashboard ion-card-header').first()).toHaveText(
      'Weekly Post Stats',
    );
  });

  test('back under "Please wait..." leaves it and the sheet below; once it is gone, the sheet closes', async ({
    page,
    request,
  }) => {
    await openApp(page, request);
    // Puts another tab into the history, so a back that slipped past the overlays would show as a
    // change of address to settings.
    await openTab(page, 'settings');
    await openTab(page, 'dashboard');
    await page.getByRole('button', { name: 'More options' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    // An indicator over the sheet, as one that comes up while the sheet is open.
    await page.evaluate(async () => {
      // Created by hand so that the test, not a request, decides how long the indicator stays.
      const loading = document.createElement('ion-loading') as HTMLElement & {
        present(): Promise<void>;
      };
      loading.setAttribute('message', 'Please wait...');
      document.querySelector('ion-app')?.append(loading);
      await loading.present();
    });

    // Neither overlay may close: the indicator is on top and cannot be dismissed by back, and it
    // shields the sheet below.
    await page.goBack();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await page.evaluate(async () => {
      const loading = document.querySelector('ion-loading') as HTMLElement & {
        dismiss(): Promise<boolean>;
      };
      await loading.dismiss();
      loading.remove();
    });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The same action now reaches the sheet, which shows that the ignored back did not use up the
    // sheet's own.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });

  test('the posting-failed alert closes on back and the form stays; closed by OK, back pops the form', async ({
    page,
    request,
  }) => {
    // Every submit is answered with status 0 without reaching the service, so the alert can be
    // raised twice with nothing posted.
    await page.route('**/api/post/photos', (route) => route.fulfill({ json: { status: 0 } }));
    await openApp(page, request);
    await openTab(page, 'photos');
    await feedCards(page, 'photos')
      .first()
      .getByRole('button', { name: 'Repost', exact: true })
      .click();
    await expect(page).toHaveURL(/\/tabs\/photos\/repost$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('app-post-form-repost ion-button', { hasText: 'Submit' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Posting failed, please check your internet connection',
    );

    await page.goBack();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/photos\/repost$/);
    await expect(
      page.locator('app-post-form-repost ion-button', { hasText: 'Submit' }),
    ).toBeVisible();
    // The same alert closed by its "OK": one back then pops the form.
    await page.locator('app-post-form-repost ion-button', { hasText: 'Submit' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // A single back has to pop the form, so closing the alert by its button must leave no history
    // entry over.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/photos$/);
    await expect(feedCards(page, 'photos').first()).toBeVisible();
  });
});

test('a tapped tab that is shown goes to its root, then to the top; so does a feed title', async ({
  page,
  request,
}) => {
  await openApp(page, request);
  await openTab(page, 'photos');
  const content = page.locator('app-photos ion-content');
  await expect(feedCards(page, 'photos').first()).toBeVisible();
  await scrollDown(content);

  // A pushed form goes back to the feed, which is where it was left.
  await feedCards(page, 'photos')
    .first()
    .getByRole('button', { name: 'Repost', exact: true })
    .click();
  await expect(page).toHaveURL(/\/tabs\/photos\/repost$/);
  // The tab is already the selected one, so this tap pops the form instead of changing tabs.
  await openTab(page, 'photos');
  await expect(feedCards(page, 'photos').first()).toBeAttached();
  // The bound is lower than in scrollDown because clicking the first card's button scrolls it into
  // view, which may move the feed up before the form opens. Being well above 0 still shows that
  // the feed was not reset.
  expect(await scrolled(content)).toBeGreaterThan(300);

  // On the feed itself, the feed goes to the top.
  await page.locator('ion-tab-button[tab="photos"]').click();
  // Polled so that an animated scroll has time to finish.
  await expect.poll(() => scrolled(content)).toBe(0);
  await expect(page).toHaveURL(/\/tabs\/photos$/);

  await scrollDown(content);
  await page.locator('app-photos ion-title').click();
  await expect.poll(() => scrolled(content)).toBe(0);
});

/** The relative luminance of a CSS `rgb()`/`rgba()` colour. */
function luminance(colour: string): number {
  // Keeps the three colour channels and drops the alpha. It expects channels from 0 to 255, as
  // computed rgb() colours have.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    // Undoes the sRGB curve before the channels are weighted: 128 becomes about 0.502, then about
    // 0.216, so a middle grey has far less than half the luminance of white.
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, giving 0 for black and 1 for white.
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/**
 * The WCAG contrast ratio. Sorting puts the lighter colour on top, so the arguments may come in
 * either order: black and white give 1.05 / 0.05 = 21, two equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`with the ${scheme} scheme the screens are ${scheme} and their text reads`, async ({
    page,
    request,
  }) => {
    // Set before the app opens, so that it starts in the scheme under test.
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page, request);

    /** The content's background, and each text's colour against the surface it sits on. */
    async function check(screen: string, texts: Locator[]): Promise<void> {
      const content = page.locator(`${screen} ion-content`);
      // Ionic paints it on a box in the element's shadow root.
      const background = await content.evaluate(
        (c) =>
          getComputedStyle(c.shadowRoot!.querySelector('#background-content')!).backgroundColor,
      );
      // The two bounds lie far apart, so a middling grey passes as neither scheme. For scale,
      // rgb(63, 63, 63) comes to just under 0.05.
      if (scheme === 'dark') expect(luminance(background), screen).toBeLessThan(0.05);
      else expect(luminance(background), screen).toBeGreaterThan(0.8);
      for (const text of texts) {
        const [colour, surface] = await text.evaluate((el) => {
          let at: Element | null = el;
          let bg = 'rgba(0, 0, 0, 0)';
          // Climbs from the text to the first element that paints a background. At the top of a
          // shadow root parentElement is null, so the walk goes on from the host; at the document
          // there is no host and it ends.
          for (; at; at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null) {
            bg = getComputedStyle(at).backgroundColor;
            // A background with zero alpha shows what lies behind it, so the search goes on
            // outwards.
            if (!/rgba\(.*, 0\)$/.test(bg)) break;
          }
          return [getComputedStyle(el).color, bg];
        });
        // 4.5 is the WCAG AA minimum for text of normal size. The message names the screen and the
        // text, since one test checks several.
        expect(contrast(colour, surface), `${screen} ${await text.innerText()}`).toBeGreaterThan(
          4.5,
        );
      }
    }

    await check('app-dashboard', [
      page.locator('app-dashboard .no-posts'),
      page.locator('app-dashboard ion-card-header').first(),
    ]);
    await openTab(page, 'photos');
    const card = feedCards(page, 'photos').first();
    // The feed has to be loaded first, as the colours are read from its first card.
    await expect(card).toBeVisible();
    await check('app-photos', [
      card.locator('h2').first(),
      card.locator('.poster p').first(),
      card.getByRole('button', { name: 'Repost', exact: true }),
    ]);
    await openTab(page, 'settings');
    await check('app-settings', [page.locator('app-settings ion-label').first()]);
  });
}

test('offline, a notice says so until the device is back online', async ({
  page,
  request,
  context,
}) => {
  await openApp(page, request);
  const notice = page.getByRole('status').filter({ hasText: 'You are offline' });
  await expect(notice).toHaveCount(0);

  await context.setOffline(true);
  // Tighter than the default timeout: the notice has to react to the connection change promptly,
  // and below it has to go just as quickly.
  await expect(notice).toBeVisible({ timeout: 2000 });
  // It sits above the screen, which keeps its header in view.
  await expect(page.getByRole('button', { name: 'More options' })).toBeInViewport();
  await context.setOffline(false);
  await expect(notice).toHaveCount(0, { timeout: 2000 });
});
