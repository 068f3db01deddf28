import type { Page, Request } from '@playwright/test';
import {
  API_KEY,
  type SignedInUser,
  expect,
  recordServiceRequests,
  signIn,
  store,
  test,
  withDatabase,
} from './fixtures';
import { feedCards } from './feed-cards';

const SCHEDULED = 'Your post has been scheduled.';
const POSTING_FAILED = 'Posting failed, please check your internet connection';

interface Listed {
  id: string | number;
  name: string;
}

interface Scheduled {
  page_id: string;
  kind: string;
  post_id: string | null;
  link: string | null;
  message: string | null;
}

/** The form on screen (the screen it was opened from stays in the page, hidden). */
const form = (page: Page) => page.locator('app-post-form-repost, app-post-form-repost-share');

/** The posts the service scheduled for a user, read from the e2e service's database. */
function scheduledPosts(user: SignedInUser): Scheduled[] {
  return withDatabase(
    user,
    (db, userId) =>
      db
        .prepare(
          `SELECT page_id, kind, post_id, link, message FROM scheduled_posts
            WHERE user_id = ? ORDER BY id`,
        )
        .all(userId) as Scheduled[],
  );
}

/** A group of the user's and the ids of the pages managed in it. */
async function firstGroup(user: SignedInUser): Promise<{ group: Listed; pageIds: string[] }> {
  const groups = (await user.api('/pageGroups'))['page_groups'] as Listed[];
  const group = groups[0]!;
  const pages = (await user.api('/account/pagesManaged', { page_groups: group.id }))['data'] as {
    id: string;
    managed: boolean;
  }[];
  return { group, pageIds: pages.filter((p) => p.managed).map((p) => String(p.id)) };
}

/** The first post of a feed, as a feed card hands it to a form. */
async function firstPost(
  user: SignedInUser,
  feed: '/photos' | '/videos',
  datatype: 1 | 2,
): Promise<Record<string, unknown>> {
  const posts = (await user.api(feed, { page: 1 }))['posts'] as Record<string, unknown>[];
  return { ...posts[0]!, datatype };
}

/**
 * Goes to `path` inside the running app with `state`, as the history does on
 * a step back or forward; a start of the app would land on the dashboard instead.
 */
async function navigateInApp(page: Page, path: string, state: unknown): Promise<void> {
  await page.goto('/tabs/dashboard');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.evaluate(
    ([url, state]) => {
      history.pushState(state, '', url as string);
      dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    [path, state],
  );
}

/** Waits for the form at `path` to be up, with its lists loaded. */
async function formOpened(page: Page, path: string): Promise<void> {
  await expect(page).toHaveURL(path);
  await expect(form(page).locator('ion-title')).toHaveText(
    path.endsWith('repost-share') ? 'Repost and Share' : 'Repost',
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens a form as a card pushes it: the item in the navigation state. */
async function openForm(page: Page, path: string, post: unknown): Promise<void> {
  await navigateInApp(page, path, { post });
  await formOpened(page, path);
}

/** Opens a feed tab as a user would and taps "Repost" or "Repost & Share" on its first card. */
async function fromFirstCard(
  page: Page,
  tab: 'articles' | 'photos' | 'videos',
  share: boolean,
): Promise<void> {
  await page.goto('/');
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  const card = feedCards(page, tab).first();
  await card
    .locator('app-repost-actions')
    .getByRole('button', { name: share ? 'Repost & Share' : 'Repost', exact: true })
    .click();
  await formOpened(page, `/tabs/${tab}/${share ? 'repost-share' : 'repost'}`);
}

/** Chooses options in one of the form's selects and confirms with "OK". */
async function choose(page: Page, select: string, names: string[]): Promise<void> {
  await form(page).locator(`ion-select.${select}`).click();
  const box = page.locator('ion-alert.select-alert');
  await expect(box).toBeVisible();
  for (const name of names) {
    await box
      .locator('.alert-checkbox-label, .alert-radio-label')
      .getByText(name, { exact: true })
      .click();
  }
  await box.locator('button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert.select-alert')).toHaveCount(0);
}

/** Presses "Submit" and answers the alert it brings, which must read `title` / `subTitle`. */
async function submit(page: Page, title: string, subTitle: string): Promise<void> {
  await form(page).locator('ion-button', { hasText: 'Submit' }).click();
  const box = page.locator('ion-alert:not(.select-alert)');
  await expect(box.locator('.alert-title')).toHaveText(title);
  await expect(box.locator('.alert-sub-title')).toHaveText(subTitle);
  await box.locator('button', { hasText: 'OK' }).click();
  await expect(box).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const bodiesTo = (requests: Request[], path: string) =>
  requests.filter((r) => new URL(r.url()).pathname === `/api${path}`).map((r) => r.postData());

test.describe('against the local service', () => {
  test('reposts a photo from its card with a message to a group, scheduled for each of its pages', async ({
    page,
    request,
  }) => {
    const user = await signIn(page, request);
    const { group, pageIds } = await firstGroup(user);
    const photo = await firstPost(user, '/photos', 1);
    const requests = recordServiceRequests(page);

    await fromFirstCard(page, 'photos', false);
    const box = form(page).locator('ion-textarea textarea:not(.cloned-input)');
    await expect(box).toHaveValue(typeof photo['message'] === 'string' ? photo['message'] : '');
    await box.fill('Worth a look');
    await choose(page, 'page-groups', [group.name]);
    await submit(page, 'Success', SCHEDULED);
    await form(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/photos$/);

    expect(bodiesTo(requests, '/post/photos')).toEqual([
      JSON.stringify({
        api_key: API_KEY,
        access_token: user.accessToken,
        post_id: photo['id'],
        message: 'Worth a look',
        page_groups: [group.id],
      }),
    ]);
    expect(scheduledPosts(user)).toEqual(
      pageIds.map((id) => ({
        page_id: id,
        kind: 'photo',
        post_id: photo['id'],
        link: null,
        message: 'Worth a look',
      })),
    );
  });

  test('reposts and shares a video to a page and a group, each page once', async ({
    page,
    request,
  }) => {
    const user = await signIn(page, request);
    const { group, pageIds } = await firstGroup(user);
    const pages = (await user.api('/pages'))['pages'] as Listed[];
    // A page outside the group, so the chosen page adds a post of its own.
    const extra = pages.find((p) => !pageIds.includes(String(p.id))) ?? pages[0]!;
    const video = await firstPost(user, '/videos', 2);

    await fromFirstCard(page, 'videos', true);
    await choose(page, 'repost-page', [extra.name]);
    await choose(page, 'page-groups', [group.name]);
    await submit(page, 'Success', SCHEDULED);

    const targets = [...new Set([...pageIds, String(extra.id)])];
    const message = typeof video['message'] === 'string' ? video['message'] : null;
    expect(scheduledPosts(user)).toEqual(
      targets.map((id) => ({
        page_id: id,
        kind: 'video',
        post_id: video['id'],
        link: null,
        message,
      })),
    );
  });

  test('a repost the service does not schedule brings the failure alert, and nothing is scheduled', async ({
    page,
    request,
  }) => {
    const user = await signIn(page, request, { articleEnabled: true });
    const articles = (await user.api('/articles', { offset: 1 }))['data'] as Record<
      string,
      unknown
    >[];
    const article: Record<string, unknown> = { ...articles[0]!, datatype: 0 };
    const requests = recordServiceRequests(page);

    await fromFirstCard(page, 'articles', false);
    await expect(form(page).locator('ion-textarea textarea:not(.cloned-input)')).toHaveValue('');
    // Confirming without a choice sends an empty list; the service then has no page to post to.
    await choose(page, 'page-groups', []);
    await submit(page, 'Error', POSTING_FAILED);

    expect(bodiesTo(requests, '/article/share')).toEqual([
      `{"api_key":"${API_KEY}",` +
        `"access_token":"${user.accessToken}","link":${JSON.stringify(article['link'])},"page_groups":[]}`,
    ]);
    expect(scheduledPosts(user)).toEqual([]);
  });
});

test.describe('against faked replies', () => {
  const SIGNED_IN = { isAuth: 'yes', access_token: 'tok' };
  const photo = { datatype: 1, id: 'p-1', message: 'A long message. '.repeat(60) };

  test.beforeEach(async ({ page }) => {
    await store(page, SIGNED_IN);
    await page.route('**/api/pageGroups', (route) =>
      route.fulfill({ json: { status: 1, page_groups: [{ id: 7, name: 'Food' }] } }),
    );
    await page.route('**/api/pages', (route) =>
      route.fulfill({ json: { status: 1, pages: [{ id: '501', name: 'Bakery' }] } }),
    );
  });

  test('the message box is 200 px high however long the message', async ({ page }) => {
    await openForm(page, '/tabs/photos/repost-share', photo);
    const box = form(page).locator('ion-textarea textarea:not(.cloned-input)');
    await expect(box).toHaveValue(photo.message);
    const height = async () => (await box.boundingBox())?.height;
    expect(await height()).toBe(200);
    await box.fill('short');
    await box.blur();
    // While the box has focus, Ionic's scroll assist may stand a copy in its place.
    await expect.poll(height).toBe(200);
  });

  for (const [name, answer, title, subTitle] of [
    [
      'status "1"',
      { contentType: 'application/json', body: '{"status":"1"}' },
      'Success',
      SCHEDULED,
    ],
    [
      'status 0',
      { contentType: 'application/json', body: '{"status":0}' },
      'Error',
      POSTING_FAILED,
    ],
    ['an empty body', { contentType: 'application/json', body: '' }, 'Error', POSTING_FAILED],
    ['an HTML page', { contentType: 'text/html', body: '<html></html>' }, 'Error', POSTING_FAILED],
    [
      'HTTP 500 with status 1',
      { status: 500, contentType: 'application/json', body: '{"status":1}' },
      'Error',
      POSTING_FAILED,
    ],
  ] as const) {
    test(`a submission answered with ${name} shows "${title}"`, async ({ page }) => {
      await page.route('**/api/post/photos', (route) => route.fulfill(answer));
      await openForm(page, '/tabs/photos/repost', photo);
      await submit(page, title, subTitle);
    });
  }

  for (const path of ['/tabs/photos/repost', '/tabs/videos/repost-share']) {
    test(`opening ${path} without an item goes back to its tab`, async ({ page }) => {
      await navigateInApp(page, path, null);
      await expect(page).toHaveURL(path.replace(/\/repost(-share)?$/, ''));
    });
  }
});
