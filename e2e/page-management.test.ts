/*
 * Takes a signed-in user through the settings screens for followed pages, page groups and the
 * article feed, checking results on screen and, for page switches and groups, at the service too.
 * Each test begins with signIn; the user it returns can call the service directly, to set up state
 * or to read back what was saved. Follow states are prepared before page.goto, so the app's first
 * load already sees them. From there openSettings leads to the screen under test, and idle
 * separates steps that must not overlap a loading indicator.
 */
import type { Locator, Page } from '@playwright/test';
import { type SignedInUser, expect, recordServiceRequests, signIn, stored, test } from './fixtures';
import { feedCards } from './feed-cards';

/**
 * The cast in likedPages checks nothing at run time, so a field renamed by the service would show
 * up here as undefined, not as an error. `monitor` is true for a followed page.
 */
interface LikedPage {
  id: string;
  name: string;
  monitor: boolean;
}

/**
 * Must equal the alert's whole subtitle, since toHaveText with a string does not accept a partial
 * match.
 */
const PAGE_LIMIT_REACHED = 'You have reached the maximum number of allowed pages for a account';

/**
 * The array is a snapshot: its `monitor` values stay as they were when pages are switched later.
 * Tests use that to remember the starting state, and call again for the current one.
 */
async function likedPages(user: SignedInUser): Promise<LikedPage[]> {
  return (await user.api('/account/pagesLiked'))['data'] as LikedPage[];
}

/**
 * The request names a page but no wanted state, and the same call serves to follow and to
 * unfollow. Callers therefore pick pages by their `monitor` value first. Checking the status makes
 * a failed set-up stop the test here.
 */
async function switchFollowed(user: SignedInUser, page: LikedPage): Promise<void> {
  expect(
    (await user.api('/account/pagesLiked/setStatus', { page_id: page.id, name: page.name }))[
      'status'
    ],
  ).toBe(1);
}

/** Waits until no loading indicator covers the screen. */
async function idle(page: Page): Promise<void> {
  // Passes at once when no indicator has come up yet, so it waits for the end of loading, not for
  // its start.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * `entry` may be part of the item's text, but has to match one item only, or the click fails as
 * ambiguous.
 */
async function openSettings(page: Page, entry: string): Promise<void> {
  await page.locator('ion-tab-button[tab="settings"]').click();
  await page.locator('app-settings ion-item', { hasText: entry }).click();
  await idle(page);
}

/**
 * The last check waits until the alert has left the page, so that it cannot take the caller's next
 * tap.
 */
async function closeAlert(page: Page, subTitle: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Error');
  await expect(alert.locator('.alert-sub-title')).toHaveText(subTitle);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * A locator is looked up again at each use, so it still finds the toggle after the list has been
 * redrawn.
 */
const toggleOf = (row: Locator) => row.locator('ion-toggle');

test('following a page brings its posts into the Photos feed', async ({ page, request }) => {
  const user = await signIn(page, request);
  const pages = await likedPages(user);
  // With every followed page switched off, the page followed below is the only one left to supply
  // posts.
  for (const followed of pages.filter((p) => p.monitor)) await switchFollowed(user, followed);
  // `pages` dates from before the switches, so this finds a page that was unfollowed from the
  // start.
  const target = pages.find((p) => !p.monitor);
  if (!target) throw new Error('the demo user follows every liked page');

  await page.goto('/');
  await openSettings(page, 'Follow Pages');
  const row = page.locator('app-pages-monitor ion-item', { hasText: target.name });
  await expect(toggleOf(row)).toHaveJSProperty('checked', false);
  await toggleOf(row).click();
  await expect(toggleOf(row)).toHaveJSProperty('checked', true);
  await idle(page);
  // A refused follow would raise an alert, so its absence confirms the switch was accepted.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.locator('ion-tab-button[tab="photos"]').click();
  const posters = feedCards(page, 'photos').locator('.poster h2');
  // Retries until the feed has loaded. It has to come first, because allTextContents below reads
  // once without waiting.
  await expect(posters.first()).toHaveText(target.name);
  // The set folds repeated names: five cards from the target give one entry, while a single card
  // from another page would add a second.
  expect(new Set(await posters.allTextContents())).toEqual(new Set([target.name]));
});

test('searching the liked pages ignores case and keeps the blanks typed', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto('/');
  await openSettings(page, 'Follow Pages');
  await expect(page.locator('app-pages-monitor ion-list-header')).toHaveText('List of liked Pages');
  const names = page.locator('app-pages-monitor ion-item ion-toggle');
  // Without this wait the names could be read from a list still empty, and later comparisons would
  // expect nothing.
  await expect(names).not.toHaveCount(0);
  const all = (await names.allTextContents()).map((n) => n.trim());
  // Only the name is lowercased, so `query` must be given in lower case.
  const containing = (query: string) => all.filter((n) => n.toLowerCase().includes(query));
  const search = page.locator('app-pages-monitor ion-searchbar input');

  await search.pressSequentially('shop');
  await expect(names).toHaveText(containing('shop'));
  // Guards the data: both spellings have to be among the pages for the match above to show that
  // case is ignored.
  expect(containing('shop')).toEqual(expect.arrayContaining(['Coffee Shop', 'SHOPPING']));

  // The blank counts: "coffee shop" contains " shop" but "shopping" does not. A trimmed query
  // would let both through.
  await search.fill(' shop');
  await expect(names).toHaveText(containing(' shop'));
  expect(containing(' shop')).toContain('Coffee Shop');
  expect(containing(' shop')).not.toContain('SHOPPING');

  // A query of nothing but blanks is the exception and filters nothing out.
  await search.fill('   ');
  await expect(names).toHaveText(all);
  await search.fill('SHOP');
  await expect(names).toHaveText(containing('shop'));
  await page.locator('app-pages-monitor ion-searchbar .searchbar-clear-button').click();
  await expect(names).toHaveText(all);
});

test('at the page limit a follow is refused and the toggle goes back with the alert', async ({
  page,
  request,
}) => {
  const user = await signIn(page, request);
  const pages = await likedPages(user);
  const unfollowed = pages.filter((p) => !p.monitor);
  // The demo limit is 10 followed pages.
  const toFollow = 10 - pages.filter((p) => p.monitor).length;
  // With 7 pages followed, toFollow is 3: indexes 0 to 2 are switched on, and index 3 is the one
  // to be refused.
  for (const p of unfollowed.slice(0, toFollow)) await switchFollowed(user, p);
  const refused = unfollowed[toFollow];
  if (!refused) throw new Error('the demo user has too few liked pages');
  // Recording starts after the set-up switches, so the list checked below is about the tap on the
  // screen.
  const switches = recordServiceRequests(page);

  await page.goto('/');
  await openSettings(page, 'Follow Pages');
  const row = page.locator('app-pages-monitor ion-item', { hasText: refused.name });
  await toggleOf(row).click();
  await closeAlert(page, PAGE_LIMIT_REACHED);
  await expect(toggleOf(row)).toHaveJSProperty('checked', false);
  // Gives a second request time to show: setting the toggle back must not send a switch of its
  // own.
  await page.waitForTimeout(300);
  expect(
    switches
      .filter((r) => r.url().endsWith('/account/pagesLiked/setStatus'))
      .map((r) => r.postDataJSON()),
  ).toEqual([expect.objectContaining({ page_id: refused.id, name: refused.name })]);
  expect((await likedPages(user)).find((p) => p.id === refused.id)?.monitor).toBe(false);

  // The toggle that went back still works as the user's own.
  const followed = page.locator('app-pages-monitor ion-item', {
    hasText: pages.find((p) => p.monitor)?.name ?? '',
  });
  // Unfollowing one page brings the count from 10 to 9, which makes room for the page refused
  // before.
  await toggleOf(followed).click();
  await idle(page);
  await expect(toggleOf(followed)).toHaveJSProperty('checked', false);
  await toggleOf(row).click();
  await idle(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(toggleOf(row)).toHaveJSProperty('checked', true);
});

test('a group is created, filled with pages, offered by the Repost form and deleted', async ({
  page,
  request,
}) => {
  const user = await signIn(page, request);
  const requests = recordServiceRequests(page);
  // A running total, so the expected numbers below grow by one with each return to the list: 2, 3,
  // then 4.
  const groupLoads = () => requests.filter((r) => r.url().endsWith('/api/pageGroups')).length;
  const name = 'Evening posts';

  await page.goto('/');
  await openSettings(page, 'Group of Pages');
  const groups = page.locator('app-pages-group-list ion-item-sliding');
  await expect(groups).toHaveCount(3);
  await expect.poll(groupLoads).toBe(2);
  await idle(page);

  await page.locator('app-pages-group-list ion-fab-button').click();
  await page.locator('app-create-pages-group ion-input input').fill(name);
  await page.locator('app-create-pages-group ion-button', { hasText: 'Create' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Success');
  await expect(alert.locator('.alert-sub-title')).toHaveText('Page Groups Created');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('app-create-pages-group ion-input input')).toHaveValue(name);

  await page.locator('app-create-pages-group ion-back-button').click();
  const created = groups.filter({ hasText: name });
  await expect(created).toHaveCount(1);
  await expect.poll(groupLoads).toBe(3);
  await idle(page);

  await created.locator('ion-item').click();
  await idle(page);
  await expect(page.locator('app-pages-group ion-list-header')).toHaveText('List of managed pages');
  const managed = page.locator('app-pages-group ion-item');
  await expect(managed).toHaveCount(5);
  // Leaves a gap between the chosen rows, so that a switch applied to the wrong row would show in
  // the order checked below.
  for (const i of [0, 2]) {
    await toggleOf(managed.nth(i)).click();
    await idle(page);
    await expect(toggleOf(managed.nth(i))).toHaveJSProperty('checked', true);
  }
  // The service gave the new group its id, so the group is looked up by name to ask for its pages.
  const group = (
    (await user.api('/pageGroups'))['page_groups'] as { id: number; name: string }[]
  ).find((g) => g.name === name);
  const inGroup = (await user.api('/account/pagesManaged', { page_groups: group?.id }))['data'] as {
    managed: boolean;
  }[];
  expect(inGroup.map((p) => p.managed)).toEqual([true, false, true, false, false]);

  await page.locator('app-pages-group ion-back-button').click();
  await expect.poll(groupLoads).toBe(4);
  await idle(page);

  await page.locator('ion-tab-button[tab="photos"]').click();
  await feedCards(page, 'photos')
    .first()
    .getByRole('button', { name: 'Repost', exact: true })
    .click();
  // The select opens its options in an ion-alert, which is why the group's name is looked for
  // there.
  await page.locator('ion-select.page-groups').click();
  await expect(page.locator('ion-alert').getByText(name)).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  // Until the options have gone, their backdrop takes the next tap.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Coming back to the tab shows the list again, which reloads it.
  const loadsBefore = groupLoads();
  await page.locator('ion-tab-button[tab="settings"]').click();
  await expect.poll(groupLoads).toBe(loadsBefore + 1);
  await idle(page);
  await expect(created).toBeVisible();
  const box = await created.boundingBox();
  if (!box) throw new Error('the new group is not shown');
  // Drags the row left to uncover its options. In a row 400 wide starting at 0, the pointer goes
  // from 380 to 60 in ten moves of 32 pixels; a single jump might not count as a drag.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  const remove = created.locator('ion-item-option', { hasText: 'Delete' });
  await expect(remove).toBeVisible();
  await remove.click();
  await expect(created).toHaveCount(0);
  await expect(groups).toHaveCount(3);
  expect(
    ((await user.api('/pageGroups'))['page_groups'] as { name: string }[]).map((g) => g.name),
  ).not.toContain(name);
});

test('enabling the article feed enables the Articles tab at once and after a reload', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const articlesTab = page.locator('ion-tab-button[tab="articles"]');
  await page.goto('/');
  await expect(articlesTab).toHaveClass(/tab-disabled/);

  await openSettings(page, 'Article Feed');
  const enable = page.locator('app-article-feed ion-toggle');
  await expect(enable).toHaveJSProperty('checked', false);
  // Polled because stored() reads once, and the flag may be written a moment after the screen
  // appears.
  await expect.poll(async () => (await stored(page))['article_enabled']).toBe('disabled');
  await idle(page);
  await enable.click();
  // Moving the toggle alone must change nothing; the tab follows the save.
  await expect(articlesTab).toHaveClass(/tab-disabled/);
  await page.locator('app-article-feed ion-button', { hasText: 'Save Changes' }).click();
  await expect(articlesTab).not.toHaveClass(/tab-disabled/);
  expect((await stored(page))['article_enabled']).toBe('enabled');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.reload();
  await expect(articlesTab).not.toHaveClass(/tab-disabled/);
  await articlesTab.click();
  await expect(page).toHaveURL(/\/tabs\/articles$/);
});

test('a save the service refuses changes neither the stored flag nor the Articles tab', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // Answers in the service's place with an HTTP success whose body says 0, so the refusal must be
  // read from `status`.
  await page.route('**/api/setSitesStatus', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"status":0}' }),
  );
  await page.goto('/');
  await openSettings(page, 'Article Feed');
  await page.locator('app-article-feed ion-toggle').click();
  await page.locator('app-article-feed ion-button', { hasText: 'Save Changes' }).click();
  await closeAlert(page, 'Save setting failed');
  await expect(page.locator('ion-tab-button[tab="articles"]')).toHaveClass(/tab-disabled/);
  // Unlike a refused follow, a refused save leaves the toggle as the user set it.
  await expect(page.locator('app-article-feed ion-toggle')).toHaveJSProperty('checked', true);
  expect((await stored(page))['article_enabled']).toBe('disabled');
});
