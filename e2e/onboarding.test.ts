import type { Page } from '@playwright/test';
import { consent, expect, recordServiceRequests, stored, test } from './fixtures';

const FAILED = 'Authentication with your Facebook account failed';

/** A mouse drag across the slides, as a swipe in `direction`. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // Swiper ignores a drag in its first moments on screen, locked or not.
  await page.waitForTimeout(500);
  const box = await page.locator('swiper-container').boundingBox();
  if (!box) throw new Error('no slides on screen');
  const y = box.y + box.height * 0.6;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
      : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
  // Let a slide change that should not happen have its time to show.
  await page.waitForTimeout(800);
}

/** The slide shown, as Swiper counts it. */
function shownSlide(page: Page): Promise<number> {
  return page
    .locator('swiper-container')
    .evaluate((el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex);
}

function slideHeading(page: Page, name: string) {
  return page.getByRole('heading', { name });
}

test('a new user signs in twice through Facebook and lands on the tabs; a reload opens them directly', async ({
  page,
  consoleErrors,
}) => {
  const requests = recordServiceRequests(page);
  await page.goto('/favicon.ico');
  await page.goto('/');
  await expect(page).toHaveURL(/\/setup$/);
  await expect(slideHeading(page, 'Getting Started')).toBeInViewport();
  await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(2);

  // Swiping does not move on by itself.
  await swipe(page, 'left');
  expect(await shownSlide(page)).toBe(0);
  await expect(slideHeading(page, 'Getting Started')).toBeInViewport({ ratio: 1 });

  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  expect(await consent(page, 'Continue')).toEqual(['(email)', '(user_likes)']);
  await expect(slideHeading(page, 'Pages Permission')).toBeInViewport();
  await expect(page.locator('.swiper-pagination-bullet-active')).toHaveCount(1);
  await expect(page.locator('.swiper-pagination-bullet').nth(1)).toHaveClass(
    /swiper-pagination-bullet-active/,
  );
  expect(requests).toEqual([]);

  // Neither way: back to slide 1 is closed too.
  await swipe(page, 'right');
  expect(await shownSlide(page)).toBe(1);
  await expect(slideHeading(page, 'Pages Permission')).toBeInViewport({ ratio: 1 });

  await page.getByRole('button', { name: 'Authorize to Manage Pages' }).click();
  expect(await consent(page, 'Continue')).toEqual(['(publish_pages)', '(manage_pages)']);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await expect(page.locator('ion-tab-button[tab="dashboard"]')).toHaveClass(/tab-selected/);

  const authFb = requests.filter((r) => new URL(r.url()).pathname === '/api/authFb');
  expect(authFb).toHaveLength(1);
  const body = authFb[0]?.postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['api_key', 'email', 'token', 'profile_id']);
  expect(body['email']).toMatch(/@/);

  const keys = await stored(page);
  expect(keys['isAuth']).toBe('yes');
  expect(keys['access_token']).not.toBe('');
  expect(Array.isArray(JSON.parse(keys['accounts'] ?? 'null'))).toBe(true);
  expect(keys['userId']).toMatch(/^\d+$/);

  // Back leaves the app instead of returning to onboarding.
  await page.goBack();
  await expect(page).toHaveURL(/\/favicon\.ico$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);

  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await expect(page.locator('ion-tab-button[tab="dashboard"]')).toHaveClass(/tab-selected/);
  expect(consoleErrors).toEqual([]);
});

test('a cancelled first sign-in shows the alert and stays on slide 1', async ({
  page,
  consoleErrors,
}) => {
  const requests = recordServiceRequests(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  await consent(page, 'Cancel');

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Error');
  await expect(alert.locator('.alert-sub-title')).toHaveText(FAILED);
  await expect(alert.locator('.alert-button')).toHaveText(['OK']);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  await expect(page).toHaveURL(/\/setup$/);
  await expect(slideHeading(page, 'Getting Started')).toBeInViewport();
  await expect(slideHeading(page, 'Pages Permission')).not.toBeInViewport();
  expect(await stored(page)).toEqual({});
  expect(requests).toEqual([]);

  // The button works again.
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  await consent(page, 'Continue');
  await expect(slideHeading(page, 'Pages Permission')).toBeInViewport();
  expect(consoleErrors).toEqual([]);
});

test('an SDK that cannot load shows the alert instead of hanging', async ({ page }) => {
  await page.route('**/facebook/sdk.js', (route) => route.abort());
  await page.goto('/');
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(FAILED);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(slideHeading(page, 'Getting Started')).toBeInViewport();
});

/** A promise the test settles when it chooses. */
function gate(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve: () => resolve() };
}

/** Where the first slide's parts and the pager's dots are drawn, in page pixels. */
function firstSlideLayout(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element | null | undefined) => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 10) / 10);
    };
    const slide = document.querySelector('app-setup swiper-slide');
    const container = document.querySelector('app-setup swiper-container');
    const swiperDots = container?.shadowRoot?.querySelectorAll('.swiper-pagination-bullet');
    const ownDots = document.querySelectorAll('app-setup .pager .bullet');
    return {
      parts: ['img', 'h2', 'p', 'ion-button'].map((s) => box(slide?.querySelector(s))),
      dots: [...(swiperDots?.length ? swiperDots : ownDots)].map(box),
    };
  });
}

test('the first slide is drawn before Swiper starts, and neither Swiper nor the picture moves it', async ({
  page,
  consoleErrors,
}) => {
  // Hold the first picture and Swiper's element until the slide has been drawn without them.
  const picture = gate();
  await page.route('**/assets/imgs/login.png', async (route) => {
    await picture.promise;
    await route.continue();
  });
  const swiper = gate();
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // Swiper's element module, which defines the element (not the screen naming it in markup).
    if (/customElements\.get\(["'`]swiper-container["'`]\)/.test(body)) await swiper.promise;
    await route.fulfill({ response, body });
  });

  // Not waiting for the page's load event, which waits for the held picture.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(slideHeading(page, 'Getting Started')).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Login with Facebook' })).toBeVisible();
  const started = () =>
    page.locator('app-setup swiper-container').evaluate((el) => 'swiper' in el && !!el.swiper);
  expect(await started()).toBe(false);
  const drawn = await firstSlideLayout(page);
  expect(drawn.dots).toHaveLength(2);
  expect(drawn.parts.every((p) => p !== null && p[2] > 0 && p[3] > 0)).toBe(true);

  // The picture's box was kept for it: nothing moves when it arrives.
  picture.resolve();
  await expect
    .poll(() =>
      page
        .locator('app-setup swiper-slide img')
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  expect(await firstSlideLayout(page)).toEqual(drawn);

  // Swiper takes the slides over where they are, its pager where the screen drew it.
  swiper.resolve();
  await expect.poll(started).toBe(true);
  await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(2);
  await expect(page.locator('app-setup .pager')).toHaveCount(0);
  expect(await firstSlideLayout(page)).toEqual(drawn);
  await expect(slideHeading(page, 'Getting Started')).toBeInViewport({ ratio: 1 });
  expect(consoleErrors).toEqual([]);
});
