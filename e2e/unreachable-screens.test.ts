import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const NOT_OPENED = 'The screen could not be opened, please try again';

/** The app's code files, as the build names them: once blocked, no screen can be fetched. */
// esbuild's chunk names, and the chunk optimizer's (`chunk-8dN-rmDX.js`).
const CHUNK = /\/chunk-[\w-]+\.js$/;

async function closeNotOpened(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Error');
  await expect(alert.locator('.alert-sub-title')).toHaveText(NOT_OPENED);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test('a screen whose code cannot be fetched ends the tap in an alert, and the next tap opens it', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto('/');
  await page.locator('ion-tab-button[tab="settings"]').click();
  await expect(page.locator('app-settings ion-item', { hasText: 'Follow Pages' })).toBeVisible();

  const blocked: string[] = [];
  await page.route(CHUNK, (route) => {
    blocked.push(route.request().url());
    return route.abort('internetdisconnected');
  });

  // A settings screen pushed on the tab's stack.
  await page.locator('app-settings ion-item', { hasText: 'Follow Pages' }).click();
  await closeNotOpened(page);
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await expect(page.locator('app-pages-monitor')).toHaveCount(0);

  // A tab never opened before: the tab bar stays on the tab the user was on.
  await page.locator('ion-tab-button[tab="photos"]').click();
  await closeNotOpened(page);
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await expect(page.locator('ion-tab-button[tab="settings"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('ion-tab-button[tab="photos"]')).not.toHaveClass(/tab-selected/);
  expect(blocked.length).toBeGreaterThan(0);

  await page.unroute(CHUNK);
  await page.locator('app-settings ion-item', { hasText: 'Follow Pages' }).click();
  await expect(page.locator('app-pages-monitor ion-item').first()).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/settings\/follow-pages$/);

  await page.locator('ion-tab-button[tab="photos"]').click();
  await expect(page.locator('app-photos')).toBeVisible();
  await expect(page.locator('ion-tab-button[tab="photos"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
