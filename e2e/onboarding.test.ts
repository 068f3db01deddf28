import type { Page } from '@playwright/test';
import { expect, recordServiceRequests, stored, test } from './fixtures';

const FAILED = 'Authentication with your Facebook account failed';

/** Answers the stand-in Facebook's consent dialog. */
async function consent(page: Page, choice: 'Continue' | 'Cancel'): Promise<string[]> {
  const dialog = page.getByRole('dialog', { name: 'Log in to Quillora' });
  await expect(dialog).toBeVisible();
  const asked = await dialog.locator('li code').allTextContents();
  await dialog.getByRole('button', { name: choice }).click();
  await expect(dialog).toBeHidden();
  return asked;
}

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
