/*
 * Runs the dashboard tab in a browser and checks its counts card, its doughnut chart and the
 * moments at which it asks for statistics. Three of the tests script the replies by intercepting
 * the statistics route, and hold a reply back where a state in the middle of a load has to be
 * seen. The other two sign a user in, schedule posts through the API and compare the counts with
 * what the service answered. An exact list of the periods asked shows that a load happened, or
 * that none did. The chart has no text to read, so it is judged by counting pixels of its slice
 * colours.
 */
import type { Page, Route } from '@playwright/test';
import { type SignedInUser, expect, pullDown, signIn, store, test } from './fixtures';

const SIGNED_IN = { isAuth: 'yes', access_token: 'tok' };

interface Stats {
  article: number;
  photo: number;
  video: number;
}

/** Answers the statistics calls with the given counts per period; returns the periods asked. */
async function fakeStats(
  page: Page,
  answer: (period: string, route: Route) => Stats | 'fail' | Promise<Stats | 'fail'>,
): Promise<string[]> {
  // The array is handed back before any call arrives and the handler goes on pushing to it, so the
  // caller holds a live list that it can compare at any later point.
  const asked: string[] = [];
  await page.route('**/api/stats/*', async (route) => {
    // Takes the last path segment, so /api/stats/daily gives "daily"; a query string would not be
    // part of the pathname.
    const period = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    // Recorded before the answer is awaited: a held reply already counts as asked, and an answer
    // callback that reads the list finds its own call in it.
    asked.push(period);
    const counts = await answer(period, route);
    if (counts === 'fail') {
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":1}' });
      return;
    }
    // The counts go out twice, as named fields and as a plain array in the order of the labels. {
    // article: 3, photo: 5, video: 2 } becomes values [3, 5, 2], and slicePixels lists its colours
    // in that same order.
    const { article, photo, video } = counts;
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 1,
        post_count: counts,
        post_compare: { labels: ['Articles', 'Photos', 'Videos'], values: [article, photo, video] },
      }),
    });
  });
  return asked;
}

const header = (page: Page) => page.locator('app-dashboard .post-count ion-card-header');
const columns = (page: Page) => page.locator('app-dashboard .post-count ion-col');
const canvas = (page: Page) => page.locator('app-dashboard .popular-post-type canvas');
const noPostsLine = (page: Page) => page.locator('app-dashboard .popular-post-type .no-posts');

/** Pulls the dashboard down from its top as a finger would, far enough to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // The loading indicator lies over the page, so a pull made under it would not reach the feed of
  // touches the refresher listens to.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A pull while the refresher is still closing from the last one does nothing.
  await expect(page.locator('app-dashboard ion-refresher')).not.toHaveClass(/refresher-active/);
  await pullDown(page, page.locator('app-dashboard ion-content'));
}

/** Pixels of the canvas painted in each slice colour, once the chart has settled. */
function slicePixels(page: Page): Promise<number[]> {
  // The function runs inside the browser and cannot see variables of the test, which is why the
  // colours are declared within it.
  return canvas(page).evaluate((c: HTMLCanvasElement) => {
    // Reads the canvas at its own pixel size, not its size on the page. Without a context the data
    // is empty and each colour counts 0, which settledSlicePixels does not accept as a drawn
    // chart.
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
    const colours = [
      [0x00, 0x52, 0xd4],
      [0x65, 0xc7, 0xf7],
      [0x9c, 0xec, 0xfb],
    ];
    const found = colours.map(() => 0);
    // Four bytes per pixel: red, green, blue, alpha.
    for (let i = 0; i < data.length; i += 4) {
      colours.forEach(([r, g, b], n) => {
        // Only an exact, fully opaque match counts, so blended pixels along the slice edges are
        // left out. Tests therefore compare against rough thresholds, not exact areas.
        if (data[i] === r && data[i + 1] === g && data[i + 2] === b && data[i + 3] === 255)
          found[n] = (found[n] ?? 0) + 1;
      });
    }
    return found;
  });
}

/** The slice pixels once two reads a moment apart agree (the chart animates in). */
async function settledSlicePixels(page: Page): Promise<number[]> {
  let last = '';
  // Fifty reads with 250 ms after each give the chart at least 12.5 seconds before the error,
  // which carries the last reading.
  for (let i = 0; i < 50; i++) {
    const now = await slicePixels(page);
    // Compared as JSON text because two arrays are never === even with equal numbers. Some colour
    // must also be present, or a canvas still blank on two reads would pass as settled.
    if (JSON.stringify(now) === last && now.some((n) => n > 0)) return now;
    last = JSON.stringify(now);
    await page.waitForTimeout(250);
  }
  throw new Error(`the chart did not settle: ${last}`);
}

/**
 * Opens the period menu and taps one choice, after any running load has ended. It does not wait
 * for the load that the choice may start; the caller checks for its result.
 */
async function choose(page: Page, choice: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.getByRole('button', { name: 'More options' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Viewing stats');
  await sheet.getByRole('button', { name: choice, exact: true }).click();
}

test('shows the month at start, draws the doughnut, and loads the day when chosen', async ({
  page,
}) => {
  // Installed before the page is opened, or the first monthly call would go past it. The three
  // monthly counts differ, so columns in the wrong order would show up.
  const asked = await fakeStats(page, (period) =>
    period === 'daily' ? { article: 0, photo: 1, video: 1 } : { article: 3, photo: 5, video: 2 },
  );
  await store(page, SIGNED_IN);
  await page.goto('/');
  await expect(page.getByText('Dashboard', { exact: true }).first()).toBeVisible();
  await expect(header(page)).toHaveText('Monthly Post Stats');
  await expect(columns(page)).toHaveText(['3 Articles', '5 Photos', '2 Videos']);
  await expect(page.locator('app-dashboard .popular-post-type ion-card-header')).toHaveText(
    'Popular Post Type',
  );
  const monthly = await settledSlicePixels(page);
  // Each monthly count is above zero, so each of the three slices has to be visible.
  expect(monthly.every((n) => n > 50)).toBe(true);

  await choose(page, 'Daily (Today)');
  await expect(header(page)).toHaveText('Daily Post Stats');
  await expect(columns(page)).toHaveText(['0 Articles', '1 Photos', '1 Videos']);
  // With no articles today the first colour keeps only its legend box.
  const daily = await settledSlicePixels(page);
  // Articles go from 3 to 0, so the first colour must lose more than three quarters of its pixels:
  // from 2000 it would have to fall below 500. Zero would be too strict because of the legend.
  expect(daily[0]).toBeLessThan((monthly[0] ?? 0) / 4);
  expect(daily[1]).toBeGreaterThan(50);
  // The whole list is compared, so a repeated call would fail the test as well as a missing one.
  expect(asked).toEqual(['monthly', 'daily']);
  // With the sheet and the indicator gone, nothing is left hidden from assistive technology.
  await expect(page.locator('[aria-hidden="true"]:has(app-dashboard)')).toHaveCount(0);
});

test('coming back to the tab does not reload; "Cancel" loads nothing', async ({ page }) => {
  const asked = await fakeStats(page, () => ({ article: 1, photo: 1, video: 1 }));
  await store(page, SIGNED_IN);
  await page.goto('/');
  await expect(columns(page)).toHaveText(['1 Articles', '1 Photos', '1 Videos']);
  await page.locator('ion-tab-button[tab="settings"]').click();
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await page.locator('ion-tab-button[tab="dashboard"]').click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await choose(page, 'Cancel');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // A call that should not happen cannot be waited for, so a fixed pause gives it time to turn up
  // in the list.
  await page.waitForTimeout(300);
  expect(asked).toEqual(['monthly']);
});

test('a failed load keeps the counts under the newly chosen period, with no alert', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is the real resolver from here on, before
  // any request can arrive.
  const held = new Promise<void>((resolve) => (release = resolve));
  await fakeStats(page, async (period) => {
    // The first load is answered straight away; only the weekly reply waits, and then fails with a
    // 500.
    if (period !== 'weekly') return { article: 4, photo: 2, video: 7 };
    await held;
    return 'fail';
  });
  await store(page, SIGNED_IN);
  await page.goto('/');
  await expect(columns(page)).toHaveText(['4 Articles', '2 Photos', '7 Videos']);
  await choose(page, 'Weekly');
  // The header follows the choice before the reply, under the indicator.
  await expect(header(page)).toHaveText('Weekly Post Stats');
  await expect(page.locator('ion-loading')).toContainText('Please wait...');
  // The header and the indicator are checked above while the reply is still held. Releasing sooner
  // would let the indicator vanish before it was looked at.
  release();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(columns(page)).toHaveText(['4 Articles', '2 Photos', '7 Videos']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect((await settledSlicePixels(page)).every((n) => n > 50)).toBe(true);
});

/** Schedules the first post of a feed to the first page group; answers how many posts that made. */
async function repostFirst(user: SignedInUser, kind: 'photos' | 'videos'): Promise<number> {
  // Goes through the API instead of the repost form, so the open dashboard gets no hint from the
  // page that its counts are out of date.
  const feed = (await user.api(`/${kind}`, { page: 1 })) as { posts?: { id: string }[] };
  const groups = (await user.api('/pageGroups')) as { page_groups?: { id: number }[] };
  const postId = feed.posts?.[0]?.id;
  const groupId = groups.page_groups?.[0]?.id;
  // The expression yields undefined when either id is missing, so the test stops here and does not
  // send an incomplete repost.
  expect(postId && groupId).toBeTruthy();
  const reply = await user.api(`/post/${kind}`, {
    post_id: postId,
    message: 'From the dashboard test',
    page_groups: [groupId],
  });
  expect(reply['status']).toBe(1);
  return Number(reply['scheduled']);
}

test('after reposting, "Monthly" shows counts with the new posts and "Daily (Today)" the day\'s', async ({
  page,
  request,
}) => {
  const user = await signIn(page, request);
  const asked: string[] = [];
  // Listens without intercepting, since the replies must come from the service. /api/stats/monthly
  // is recorded as "monthly", and listening starts before the first navigation so that the first
  // load is included.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/stats/')) asked.push(path.slice('/api/stats/'.length));
  });
  await page.goto('/');
  await expect(header(page)).toHaveText('Monthly Post Stats');
  await expect(columns(page)).toHaveText(['0 Articles', '0 Photos', '0 Videos']);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await page.locator('ion-tab-button[tab="photos"]').click();
  await expect(page).toHaveURL(/\/tabs\/photos$/);
  const photos = await repostFirst(user, 'photos');
  const videos = await repostFirst(user, 'videos');
  expect(photos).toBeGreaterThan(0);
  expect(videos).toBeGreaterThan(0);

  // Showing the tab again does not reload: the counts stay as they were.
  await page.locator('ion-tab-button[tab="dashboard"]').click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await expect(columns(page)).toHaveText(['0 Articles', '0 Photos', '0 Videos']);
  expect(asked).toEqual(['monthly']);

  // Choosing the period already shown still loads it again, which is where the second "monthly" in
  // the final list comes from.
  await choose(page, 'Monthly');
  await expect(columns(page)).toHaveText(['0 Articles', `${photos} Photos`, `${videos} Videos`]);
  const drawnMonthly = await settledSlicePixels(page);
  expect(drawnMonthly[1]).toBeGreaterThan(50);
  expect(drawnMonthly[2]).toBeGreaterThan(50);

  await choose(page, 'Daily (Today)');
  await expect(header(page)).toHaveText('Daily Post Stats');
  // The user started from zero and the posts were scheduled during the test, so the day's counts
  // equal the month's.
  await expect(columns(page)).toHaveText(['0 Articles', `${photos} Photos`, `${videos} Videos`]);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(asked).toEqual(['monthly', 'monthly', 'daily']);
});

test('a pull loads the period shown, under the refresher instead of the indicator', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  let pulls = 0;
  const asked = await fakeStats(page, async (period) => {
    if (period !== 'weekly') return { article: 1, photo: 1, video: 1 };
    // The call being answered is already in the list. The first weekly call sees a length of 1 and
    // gets 2, 3, 4 at once; the second sees 2 and goes on to be held.
    if (asked.filter((p) => p === 'weekly').length < 2) return { article: 2, photo: 3, video: 4 };
    pulls += 1;
    // Each held call puts its own resolver in release. That happens in the same synchronous run as
    // the push to the list, so once a test sees the call listed, release belongs to it.
    await new Promise<void>((resolve) => (release = resolve));
    return pulls === 1 ? { article: 5, photo: 6, video: 7 } : 'fail';
  });
  await store(page, SIGNED_IN);
  await page.goto('/');
  await expect(columns(page)).toHaveText(['1 Articles', '1 Photos', '1 Videos']);
  await choose(page, 'Weekly');
  await expect(columns(page)).toHaveText(['2 Articles', '3 Photos', '4 Videos']);

  await pullToRefresh(page);
  await expect(page.locator('app-dashboard ion-refresher')).toHaveClass(/refresher-refreshing/);
  await expect.poll(() => asked).toEqual(['monthly', 'weekly', 'weekly']);
  // The spinner shows the load; the screen is not covered, and the period waits its turn.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'More options' })).toBeDisabled();
  await expect(header(page)).toHaveText('Weekly Post Stats');
  release();
  await expect(columns(page)).toHaveText(['5 Articles', '6 Photos', '7 Videos']);
  await expect(page.locator('app-dashboard ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(page.getByRole('button', { name: 'More options' })).toBeEnabled();

  // A pull that fails keeps what is shown, without a word.
  await pullToRefresh(page);
  // Monthly, weekly by choice, then two pulls make four. Waiting for the fourth matters: an
  // earlier release would hit the resolver of the previous pull and leave this one hanging.
  await expect.poll(() => asked.length).toBe(4);
  release();
  await expect(page.locator('app-dashboard ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(columns(page)).toHaveText(['5 Articles', '6 Photos', '7 Videos']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect((await settledSlicePixels(page)).every((n) => n > 50)).toBe(true);
});

test("a new user's dashboard says the period has no post; after reposting, a pull shows the counts and the chart", async ({
  page,
  request,
}) => {
  const user = await signIn(page, request);
  await page.goto('/');
  await expect(noPostsLine(page)).toHaveText('No posts in this period yet.');
  // With no counts the canvas must not be visible; once there are posts the line goes and the
  // canvas shows.
  await expect(canvas(page)).toBeHidden();
  // The counts card stays as it is.
  await expect(columns(page)).toHaveText(['0 Articles', '0 Photos', '0 Videos']);

  const photos = await repostFirst(user, 'photos');
  const videos = await repostFirst(user, 'videos');
  // Nothing changes until the user asks.
  await page.waitForTimeout(300);
  await expect(columns(page)).toHaveText(['0 Articles', '0 Photos', '0 Videos']);

  await pullToRefresh(page);
  await expect(columns(page)).toHaveText(['0 Articles', `${photos} Photos`, `${videos} Videos`]);
  await expect(noPostsLine(page)).toHaveCount(0);
  await expect(canvas(page)).toBeVisible();
  // Only the photo and video colours are checked below, because the article count is still 0.
  const drawn = await settledSlicePixels(page);
  expect(drawn[1]).toBeGreaterThan(50);
  expect(drawn[2]).toBeGreaterThan(50);
  await expect(header(page)).toHaveText('Monthly Post Stats');
});
