/*
 * Runs the Articles, Photos and Videos tabs in a browser: endless scrolling, pulling to refresh,
 * the cards kept in the page, and what a card's buttons and content do. Some tests use the
 * service's own posts, others script the replies where a feed's length, a card's height or the
 * moment of a reply has to be fixed. Helpers open a tab and return its scrollable content, which
 * the scroll and pull helpers then act on. Because cards leave the page as the feed moves,
 * progress is measured by the place a card announces, not by how many cards there are. The page
 * numbers sent to the service show which loads took place and in what order.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { feedCards, lastPlace } from './feed-cards';
import {
  type SignedInUser,
  expect,
  pullDown,
  recordServiceRequests,
  signIn,
  test,
} from './fixtures';

/** The height of a line of a card's text. */
const LINE = 22;

/**
 * Expected in two situations: when the user follows no page, and when a scroll goes past the last
 * post.
 */
const NO_RESULT = 'No result was found, follow some pages at Settings > Follow Pages';

/** Opens the app and selects a tab, as a user would. */
async function openTab(page: Page, tab: 'articles' | 'photos' | 'videos'): Promise<Locator> {
  // Loads the app from its root each time, so a test that calls this twice starts with a fresh
  // app. The address pattern ends at the tab name, so an address below the tab, such as its repost
  // form, does not satisfy it.
  await page.goto('/');
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
  return page.locator(`app-${tab} ion-content`);
}

/** Scrolls the feed to its end, from a little above it, so the endless-scroll control fires. */
async function scrollToEnd(content: Locator): Promise<void> {
  // Runs in the page, because the element that scrolls sits inside ion-content and is obtained
  // through its asynchronous getScrollElement.
  await content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
    const scroller = await el.getScrollElement();
    // Stops 40 px short first, so there is movement even when the feed already stands at its end.
    // With 3000 px of content in an 800 px view this goes to 2160, and the last step to 2200. A
    // feed shorter than the view stays at 0.
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 40);
    // Without a frame between them, the two positions would merge into one scroll event, or none
    // if the feed was already at its end.
    await new Promise((r) => requestAnimationFrame(r));
    // More than can be scrolled; the browser cuts it back to the largest possible offset.
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Returns the JSON bodies sent to one service path, in the order of the recorded requests. The
 * path must match in full: "/photos" takes /api/photos and nothing beneath it.
 */
function bodies(requests: Request[], path: string): Record<string, unknown>[] {
  return requests
    .filter((r) => new URL(r.url()).pathname === `/api${path}`)
    .map((r) => r.postDataJSON() as Record<string, unknown>);
}

/** Pulls a feed down from its top to refresh it, once its refresher is ready again. */
async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  // A refresher that is still closing ignores a new pull.
  await expect(content.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  // The refresher answers a pull only when the content is at its top, so the feed is brought there
  // first.
  await content.evaluate(
    async (el: HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }) =>
      el.scrollToPoint(0, 0),
  );
  await pullDown(page, content);
}

/** Ten photo posts of page `page` of a scripted feed. */
function scriptedPosts(page: number): Record<string, unknown>[] {
  // Page and index make up each id and name, so posts stay distinct across pages: page 2 runs from
  // "p2-0" to "p2-9". Tests find a card by its poster, such as "Poster 2-0".
  return Array.from({ length: 10 }, (_, k) => ({
    id: `p${page}-${k}`,
    message: `Post ${page}-${k}`,
    time: { date: '2024-05-01 10:00:00.000000' },
    from: { name: `Poster ${page}-${k}`, id: `page-${k}` },
    attachments: [],
  }));
}

/** Stops following every followed page; answers the pages the user likes. */
async function unfollowAll(user: SignedInUser): Promise<{ id: string; name: string }[]> {
  // Read before anything is unfollowed, so the monitor flags in the returned list are out of date
  // afterwards. Callers should use the ids and names.
  const pages = (await user.api('/account/pagesLiked'))['data'] as {
    id: string;
    name: string;
    monitor: boolean;
  }[];
  // The setStatus call switches a page over: tests use the same call to follow and to stop
  // following. Pages not followed must be skipped, or they would become followed.
  for (const p of pages.filter((p) => p.monitor)) {
    await user.api('/account/pagesLiked/setStatus', { page_id: p.id, name: p.name });
  }
  return pages;
}

test('the photo feed scrolls on to its third page, ten cards a page', async ({ page, request }) => {
  await signIn(page, request);
  // Recording starts before the tab is opened, so the request for page 1 is in the list.
  const requests = recordServiceRequests(page);
  const content = await openTab(page, 'photos');
  const cards = feedCards(page, 'photos');
  await expect(cards.first()).toHaveAttribute('aria-posinset', '1');
  // The next page is drawn below the end the user scrolled to.
  await scrollToEnd(content);
  // A place above 10 can only belong to the second page. Waiting for it also keeps the next scroll
  // from starting before this load has been drawn.
  await expect.poll(() => lastPlace(cards)).toBeGreaterThan(10);
  await scrollToEnd(content);
  await expect.poll(() => lastPlace(cards)).toBeGreaterThan(20);
  expect(bodies(requests, '/photos').map((b) => b['page'])).toEqual([1, 2, 3]);
  // Each card as the service gave it: avatar from the graph address, pager dots, counters.
  const first = cards.first();
  await expect(first.locator('.avatar img')).toHaveAttribute('src', /\/graph\/[^/]+\/picture$/);
  await expect(first.locator('.counters button')).toHaveText([
    /^\s*\d+ Likes\s*$/,
    /^\s*\d+ Comments\s*$/,
    /^\s*\d+ Shares\s*$/,
  ]);
  await expect(first.locator('app-repost-actions button')).toHaveText(['Repost', 'Repost & Share']);
});

test('a long feed keeps only the cards near the screen in the page, and gives them back in place', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // Twelve pages of ten posts, their texts of different lengths so the cards differ in height.
  await page.route('**/api/photos', async (route) => {
    // Renamed because page already stands for the browser page in this test.
    const { page: number } = route.request().postDataJSON() as { page: number };
    // The text is repeated 1 to 9 times. On page 1, card 0 gives 1 + 7 % 9 = 8 repeats and card 1
    // gives 1 + 10 % 9 = 2, so neighbours differ in height and an estimate based on one card would
    // not fit the next.
    const data = Array.from({ length: 10 }, (_, k) => ({
      id: `p${number}-${k}`,
      message: 'A day at the lake. '.repeat(1 + ((number * 7 + k * 3) % 9)),
      time: { date: '2024-05-01 10:00:00.000000' },
      from: { name: `Poster ${number}-${k}`, id: `page-${k}` },
      attachments: [],
      likes: k,
      comments: 0,
      shares: 0,
    }));
    // Beyond page 12 the reply has status 0 and no posts.
    await route.fulfill({ json: number <= 12 ? { status: 1, posts: data } : { status: 0 } });
  });
  const content = await openTab(page, 'photos');
  const cards = feedCards(page, 'photos');
  // A name given as text matches any accessible name that contains it. "Poster 1-0" still does not
  // find "Poster 11-0", because the dash has to follow the first 1.
  const card = (name: string) => page.getByRole('article', { name });
  await expect(card('Poster 1-0')).toBeVisible();
  // Gives a card's place within the scrolled content, which stays the same however far the feed is
  // scrolled. A card 300 px down the window, in a scroller starting at 56 and scrolled by 1000, is
  // at 1244.
  const topOf = (name: string) =>
    card(name).evaluate((el) => {
      const scroller = el.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
      return (
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
      );
    });
  // The user opens the first card's text before scrolling on.
  await card('Poster 1-0').getByRole('button', { name: 'Read more' }).click();
  // Measured after the text was opened, since that is the state the card must come back in.
  const firstTop = await topOf('Poster 1-0');
  const fourthPageTop = { value: 0 };

  // Each round waits for the first card of the new page before scrolling again. The fourth page's
  // first card is measured while it is drawn, because later rounds remove it from the page.
  for (let n = 2; n <= 12; n++) {
    await scrollToEnd(content);
    await expect(card(`Poster ${n}-0`)).toHaveCount(1);
    if (n === 4) fourthPageTop.value = await topOf('Poster 4-0');
  }
  // A hundred and twenty cards, of which only those near the screen are in the page, each
  // announced with its place in a feed whose end is not known.
  expect(await cards.count()).toBeLessThanOrEqual(20);
  await expect(card('Poster 1-0')).toHaveCount(0);
  // Place is (page - 1) * 10 + index + 1: 11 * 10 + 0 + 1 = 111 here, and 10 * 10 + 9 + 1 = 110
  // for "Poster 11-9" below.
  await expect(card('Poster 12-0')).toHaveAttribute('aria-posinset', '111');
  await expect(card('Poster 12-0')).toHaveAttribute('aria-setsize', '-1');
  await expect(card('Poster 11-9')).toHaveAttribute('aria-posinset', '110');
  const places = await cards.evaluateAll((shown) =>
    shown.map((c) => Number(c.getAttribute('aria-posinset'))),
  );
  // The drawn cards must form one run without gaps or repeats, whatever place it starts from: 101,
  // 102, 103 and so on.
  expect(places).toEqual(places.map((_, i) => places[0]! + i));

  // Back up, each card is where it was.
  await content.evaluate(
    async (el: HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }) =>
      el.scrollToPoint(0, 0),
  );
  await expect(card('Poster 1-0')).toBeVisible();
  // A precision of 0 digits allows a difference of less than half a pixel.
  expect(await topOf('Poster 1-0')).toBeCloseTo(firstTop, 0);
  // The card was taken out of the page and drawn anew, so its opened state must be kept somewhere
  // other than in the card's own element.
  await expect(card('Poster 1-0').getByRole('button', { name: 'Read less' })).toBeVisible();
  await content.evaluate(
    async (el: HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }, y) =>
      el.scrollToPoint(0, y),
    fourthPageTop.value,
  );
  await expect(card('Poster 4-0')).toBeVisible();
  // Within a line: a card passed over in a jump is held at a guessed height until it is drawn.
  expect(Math.abs((await topOf('Poster 4-0')) - fourthPageTop.value)).toBeLessThanOrEqual(LINE);
  // Jumping back up must also drop the far end of the feed, not just add cards at the top.
  await expect(card('Poster 12-0')).toHaveCount(0);

  // A card far down opens the repost form, and the feed is where it was on the way back.
  const scrollTop = () =>
    content.evaluate(
      async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
        (await el.getScrollElement()).scrollTop,
    );
  // Taken after the jump has settled at the fourth page. Both the card's place and the scroll
  // offset are kept, as a change in one could otherwise be hidden by the other.
  const before = { top: await topOf('Poster 4-0'), scrolled: await scrollTop() };
  await card('Poster 4-0').getByRole('button', { name: 'Repost', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/photos\/repost$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/photos$/);
  await expect(card('Poster 4-0')).toBeVisible();
  expect({ top: await topOf('Poster 4-0'), scrolled: await scrollTop() }).toEqual(before);
});

test('a scroll load of one feed completes while another feed waits on its own', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // The route below passes page 1 on to the service. For later pages its handler returns without
  // answering, so the request stays open for the rest of the test.
  const requests = recordServiceRequests(page);
  // The second page of videos never comes back.
  await page.route('**/api/videos', (route) =>
    route.request().postDataJSON().page === 1 ? route.fallback() : undefined,
  );
  const videos = await openTab(page, 'videos');
  await expect(feedCards(page, 'videos').first()).toBeVisible();
  await scrollToEnd(videos);
  // The second video request must be on its way before the tab changes, or there would be no
  // waiting load beside the photo feed.
  await expect.poll(() => bodies(requests, '/videos').length).toBe(2);

  await page.locator('ion-tab-button[tab="photos"]').click();
  const photos = page.locator('app-photos ion-content');
  const cards = feedCards(page, 'photos');
  await expect(cards.first()).toBeVisible();
  // Two complete scroll loads follow while the video request is still open, so a loading state
  // shared between the feeds would stop them.
  await scrollToEnd(photos);
  await expect.poll(() => lastPlace(cards)).toBeGreaterThan(10);
  await scrollToEnd(photos);
  await expect.poll(() => lastPlace(cards)).toBeGreaterThan(20);
  expect(bodies(requests, '/photos').map((b) => b['page'])).toEqual([1, 2, 3]);
});

test('photo slides swipe with a pager, and "Repost" opens its form on the tab and back', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const content = await openTab(page, 'photos');
  const cards = feedCards(page, 'photos');
  await expect(cards.first()).toBeVisible();
  // The first card with more than one picture, a screen further at a time.
  const withSlides = cards.filter({ has: page.locator('.pager .dot:nth-of-type(2)') });
  // A second dot in the pager marks a card with several pictures. The search moves one screen at a
  // time, at most ten times, and pauses 300 ms after each move so new cards can be drawn.
  for (let step = 0; step < 10 && (await withSlides.count()) === 0; step++) {
    await content.evaluate(
      async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await el.getScrollElement();
        scroller.scrollTop += scroller.clientHeight;
        await new Promise((r) => setTimeout(r, 300));
      },
    );
  }
  // The search locator is evaluated anew on each use and could land on another card after
  // scrolling. The place pins down this one card for the rest of the test.
  const place = await withSlides.first().getAttribute('aria-posinset');
  const many = page.locator(`app-photos article[aria-posinset="${place}"]`);
  await many.scrollIntoViewIfNeeded();
  const slides = many.locator('swiper-container');
  await expect(many.locator('.pager .dot.shown')).toHaveCount(1);
  await expect(many.locator('.pager .dot').first()).toHaveClass(/shown/);
  // The swiper property appears only once the custom element has set itself up; calling slideNext
  // earlier would throw.
  await expect
    .poll(() => slides.evaluate((el: HTMLElement & { swiper?: unknown }) => !!el.swiper))
    .toBe(true);
  // A speed of 0 changes the slide without an animation to wait for.
  await slides.evaluate((el: HTMLElement & { swiper: { slideNext(speed: number): void } }) =>
    el.swiper.slideNext(0),
  );
  await expect(many.locator('.pager .dot').nth(1)).toHaveClass(/shown/);
  await expect(many.locator('swiper-slide').nth(1)).toHaveClass(/swiper-slide-active/);

  // The card leaves the page as the feed scrolls on, and comes back on the slide swiped to.
  const at = await content.evaluate(
    async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
      (await el.getScrollElement()).scrollTop,
  );
  // Loads pages 2 and 3 to get far from the card: the rounds wait for a place above 10 and then
  // above 20.
  for (let n = 2; n <= 3; n++) {
    await scrollToEnd(content);
    await expect.poll(() => lastPlace(cards)).toBeGreaterThan((n - 1) * 10);
  }
  // Makes sure the card has really left the page; otherwise finding its second slide again would
  // prove nothing.
  await expect(many).toHaveCount(0);
  await content.evaluate(
    async (el: HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }, y) =>
      el.scrollToPoint(0, y),
    at,
  );
  await expect(many).toBeInViewport();
  await expect(many.locator('.pager .dot').nth(1)).toHaveClass(/shown/);
  await expect(many.locator('swiper-slide').nth(1)).toHaveClass(/swiper-slide-active/);

  // The pattern is anchored at both ends because "Repost" alone would also match the "Repost &
  // Share" button.
  await cards
    .first()
    .locator('app-repost-actions button', { hasText: /^\s*Repost\s*$/ })
    .click();
  await expect(page).toHaveURL(/\/tabs\/photos\/repost$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/photos$/);
  await expect(cards.first()).toBeVisible();
});

test('a video card plays its video full screen, and the player closes', async ({
  page,
  request,
}) => {
  const user = await signIn(page, request);
  // The same first page is read through the API, so the player's address can be compared with the
  // first post's source.
  const [firstPost] = (await user.api('/videos', { page: 1 }))['posts'] as { source: string }[];
  await openTab(page, 'videos');
  const card = feedCards(page, 'videos').first();
  await expect(card.locator('img.play')).toBeVisible();
  const box = await card.locator('img.play').boundingBox();
  // A missing box gives two undefined values and fails the comparison, without a separate check.
  expect([box?.width, box?.height]).toEqual([96, 96]);
  await card.locator('button.slide').first().click();
  const video = page.locator('ion-modal video');
  await expect(video).toHaveAttribute('src', firstPost!.source);
  // A readyState of 2 or more means a frame for the current position is available, so the file was
  // fetched and decoded, not merely named in src.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.error))
    .toBe(true);
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(card).toBeVisible();
});

test('"View" opens the article in a new window and leaves the feed as it was', async ({
  page,
  request,
}) => {
  const user = await signIn(page, request, { articleEnabled: true });
  const [first] = (await user.api('/articles', { offset: 1 }))['data'] as { link: string }[];
  await openTab(page, 'articles');
  const cards = feedCards(page, 'articles');
  await expect(cards.first()).toHaveAccessibleName(/\S/);
  await expect(cards.first().locator('.top button')).toHaveText([/ ago\s*$/, 'View']);
  // Waiting starts before the click; a window opened right at the click could otherwise be missed.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    cards.first().locator('.top button', { hasText: 'View' }).click(),
  ]);
  await expect(popup).toHaveURL(first!.link);
  // The window has no handle on the app.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await popup.close();
  await expect(page).toHaveURL(/\/tabs\/articles$/);
  await expect(cards.first()).toHaveAttribute('aria-posinset', '1');
});

test('a user who follows no page is told so; after following one, a scroll brings its posts', async ({
  page,
  request,
}) => {
  const user = await signIn(page, request);
  // Done before the tab is opened, so the first load already finds no followed page.
  const pages = await unfollowAll(user);
  const requests = recordServiceRequests(page);
  const content = await openTab(page, 'photos');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Error');
  await expect(alert).toContainText(NO_RESULT);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(feedCards(page, 'photos')).toHaveCount(0);

  // Following happens through the API, behind the feed's back. The scroll after it is what makes
  // the feed ask again.
  await user.api('/account/pagesLiked/setStatus', { page_id: pages[0]!.id, name: pages[0]!.name });
  await scrollToEnd(content);
  // By the feed's markup here: after the alert, Ionic (9.0.5) now and then leaves the page
  // hidden from assistive technology for a while, and a role finds nothing.
  const cards = page.locator('app-photos [role="feed"] article');
  await expect.poll(() => cards.count()).toBeGreaterThan(0);
  // The card is named by the element whose id it refers to. That id is looked up as an attribute,
  // so characters special to a CSS id selector need no escaping.
  const title = await cards.first().getAttribute('aria-labelledby');
  await expect(page.locator(`[id="${title}"]`)).toHaveText(pages[0]!.name);
  // The page that found nothing was not counted: the scroll asked for page 1 again.
  expect(bodies(requests, '/photos').map((b) => b['page'])).toEqual([1, 1]);
});

test('article content with active markup shows its bold text and runs none of it', async ({
  page,
  request,
}) => {
  await signIn(page, request, { articleEnabled: true });
  // Each active part would write a different word to window.__ran, so a failing check also tells
  // which one ran. The article's image and link fields in the reply below carry the same kind of
  // script address.
  const payload =
    '<b>Bold words</b> and more text to pass the cut.' +
    '<script>window.__ran = "script"</script>' +
    '<img src="/nowhere.png" onerror="window.__ran = \'onerror\'">' +
    '<a href="javascript:window.__ran = \'link\'">a link</a>' +
    '<a href="https://example.invalid/read">a web link</a>';
  await page.route('**/api/articles', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 1,
        data: [
          {
            title: 'Hostile',
            content: payload,
            image: 'javascript:window.__ran = "image"',
            datetime: '2024-05-01 10:00:00',
            time_elapsed: '1 hour ago',
            id: 1,
            link: 'javascript:window.__ran = "view"',
          },
        ],
      }),
    }),
  );
  // Set on the context because a popup is a page of its own, which routes set on the first page do
  // not cover.
  await page
    .context()
    .route('https://example.invalid/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Read</title>' }),
    );
  // Collects windows from before the first click, so one opened by the script links would be in
  // the list.
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));
  await openTab(page, 'articles');
  const card = feedCards(page, 'articles');
  await expect(card.locator('app-read-more b')).toHaveText('Bold words');
  await card.locator('app-read-more .toggle', { hasText: 'Read more' }).click();
  // Both links remain as elements, so the clicks below test what following the script link does
  // and do not pass for want of a link.
  await expect(card.locator('app-read-more a')).toHaveCount(2);
  await expect(card.locator('app-read-more script')).toHaveCount(0);
  await card.locator('app-read-more a', { hasText: 'a link' }).click();
  await card.locator('.top button', { hasText: 'View' }).click();
  // Gives a script or a new window time to show up before checking that neither did.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  await expect(page).toHaveURL(/\/tabs\/articles$/);
  expect(popups).toEqual([]);

  // A web link in the content opens in a new window, never in the app's own.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    card.locator('app-read-more a', { hasText: 'a web link' }).click(),
  ]);
  await expect(popup).toHaveURL('https://example.invalid/read');
  await popup.close();
  await expect(page).toHaveURL(/\/tabs\/articles$/);
});

test('a post gathered after the first load shows after a pull, and not before', async ({
  page,
  request,
}) => {
  const user = await signIn(page, request);
  // The newest post's page is not followed when the feed first loads.
  const [newest] = (await user.api('/photos', { page: 1 }))['posts'] as {
    likes: number;
    from: { id: string; name: string };
  }[];
  // The page behind the newest post is switched to unfollowed here and back to followed later by
  // the identical call, which is why its id and name are kept.
  const { id, name } = newest!.from;
  await user.api('/account/pagesLiked/setStatus', { page_id: id, name });
  const requests = recordServiceRequests(page);
  const content = await openTab(page, 'photos');
  const cards = feedCards(page, 'photos');
  await expect(cards.first()).toHaveAttribute('aria-posinset', '1');
  await expect(cards.locator('.poster h2', { hasText: name })).toHaveCount(0);

  // Followed again, the service gathers its posts; going to another tab and back loads nothing.
  await user.api('/account/pagesLiked/setStatus', { page_id: id, name });
  // Leaves the tab and returns after the page is followed again. If showing the tab loaded the
  // feed, the poster would appear without a pull.
  await page.locator('ion-tab-button[tab="videos"]').click();
  await expect(feedCards(page, 'videos').first()).toBeVisible();
  await page.locator('ion-tab-button[tab="photos"]').click();
  await expect(cards.first()).toBeVisible();
  await expect(cards.locator('.poster h2', { hasText: name })).toHaveCount(0);

  await pullToRefresh(page, content);
  // This was the newest post when the test began, so after the refresh it has to head the list.
  await expect(cards.first().locator('.poster h2')).toHaveText(name);
  await expect(cards.first().locator('.counters button').first()).toHaveText(
    `${newest!.likes} Likes`,
  );
  // The new list from its first card, the old cards gone with the old list.
  await expect(cards.first()).toHaveAttribute('aria-posinset', '1');
  expect(await lastPlace(cards)).toBeLessThanOrEqual(10);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(content.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  // One request from opening the tab and one from the pull; the trip to the other tab added none.
  expect(bodies(requests, '/photos').map((b) => b['page'])).toEqual([1, 1]);

  // The feed goes on from page 2.
  await scrollToEnd(content);
  // The page counter was set back with the list: the scroll asks for 2, where a counter that
  // ignored the pull would ask for a different page.
  await expect.poll(() => bodies(requests, '/photos').map((b) => b['page'])).toEqual([1, 1, 2]);
});

test('a pull during a scroll load waits for it before asking for page 1', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const asked: number[] = [];
  let release: () => void = () => undefined;
  await page.route('**/api/photos', async (route) => {
    const { page: number } = route.request().postDataJSON() as { page: number };
    // Noted before the reply is held, so the test can see that page 2 was asked for while it is
    // still waiting.
    asked.push(number);
    // The second page is held until the test lets it go.
    if (number === 2) await new Promise<void>((resolve) => (release = resolve));
    await route.fulfill({ json: { status: 1, posts: scriptedPosts(number) } });
  });
  const content = await openTab(page, 'photos');
  const cards = feedCards(page, 'photos');
  await expect(cards.first()).toHaveAttribute('aria-posinset', '1');
  await scrollToEnd(content);
  // Once 2 is in the list, release is already the resolver of that held reply, so the later
  // release() cannot fall on the empty starting function.
  await expect.poll(() => asked).toEqual([1, 2]);

  await pullToRefresh(page, content);
  await expect(content.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
  // No second call while the scroll load runs.
  await expect(cards.filter({ hasText: 'Poster 2-0' })).toHaveCount(0);
  // Checked with the refresher already spinning: the pull was accepted, yet page 1 has not been
  // asked for again.
  expect(asked).toEqual([1, 2]);
  release();
  // The second request for page 1 goes out only after the held page is released, so the two loads
  // run one after the other.
  await expect.poll(() => asked).toEqual([1, 2, 1]);
  await expect(content.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  // The list starts over: page 1 alone.
  await expect(cards.first()).toContainText('Poster 1-0');
  // Page 2 did arrive after the release, but its posts must not be left in the restarted list.
  await expect(cards.filter({ hasText: 'Poster 2-' })).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a scroll past the last post never shows two alerts at once', async ({ page, request }) => {
  await signIn(page, request);
  const asked: number[] = [];
  await page.route('**/api/photos', async (route) => {
    const { page: number } = route.request().postDataJSON() as { page: number };
    asked.push(number);
    // From page 2 on the reply is a success with an empty list, which is how this feed meets its
    // end.
    await route.fulfill({
      json: { status: 1, posts: number === 1 ? scriptedPosts(1) : [] },
    });
  });
  // Runs before the app's own scripts, so no alert can come too early to be counted.
  await page.addInitScript(() => {
    const w = window as unknown as { mostAlerts: number };
    w.mostAlerts = 0;
    // Keeps the highest number of alerts present at one time. A second alert that came and went
    // between two checks of the test would still be recorded. The document is observed because the
    // body may not exist yet.
    new MutationObserver(() => {
      w.mostAlerts = Math.max(w.mostAlerts, document.querySelectorAll('ion-alert').length);
    }).observe(document, { childList: true, subtree: true });
  });
  const content = await openTab(page, 'photos');
  await expect(feedCards(page, 'photos').first()).toBeVisible();

  // Animated scrolls to the end, one after another, as a flick past the end gives.
  const flick = () =>
    content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await el.getScrollElement();
      // Five times over, a smooth scroll gets 200 ms towards the end and is then cut off by a jump
      // to 400 px above it. The end is thus reached repeatedly while earlier loads or alerts are
      // still in progress.
      for (let i = 0; i < 5; i++) {
        scroller.scrollTo({ top: scroller.scrollHeight, behavior: 'smooth' });
        await new Promise((r) => setTimeout(r, 200));
        scroller.scrollTo({ top: scroller.scrollHeight - scroller.clientHeight - 400 });
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
  const alert = page.locator('ion-alert');
  await flick();
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText(NO_RESULT);
  await flick();
  // While the alert is up the feed asks for nothing more.
  expect(asked).toEqual([1, 2]);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  // With the alert dismissed the feed may ask again. The empty page 2 was answered with status 1,
  // and the next request is for page 3.
  await flick();
  await expect(alert).toHaveCount(1);
  await flick();
  expect(asked).toEqual([1, 2, 3]);
  // Exactly 1: alerts were seen by the observer, and no two of them stood together.
  expect(await page.evaluate(() => (window as unknown as { mostAlerts: number }).mostAlerts)).toBe(
    1,
  );
});

test('Videos and Articles start over from their first page when pulled', async ({
  page,
  request,
}) => {
  await signIn(page, request, { articleEnabled: true });
  const requests = recordServiceRequests(page);
  // The feeds send their page number under different names, "page" for videos and "offset" for
  // articles. The constant assertion keeps the literal types that openTab and feedCards need. Both
  // rounds share one request list, which works because bodies picks by path.
  for (const [tab, path, counter] of [
    ['videos', '/videos', 'page'],
    ['articles', '/articles', 'offset'],
  ] as const) {
    const content = await openTab(page, tab);
    const cards = feedCards(page, tab);
    await expect(cards.first()).toHaveAttribute('aria-posinset', '1');
    await scrollToEnd(content);
    // The second request must be out before the pull, so that the expected order is 1, 2 and then
    // 1 again.
    await expect.poll(() => bodies(requests, path).length).toBe(2);
    await pullToRefresh(page, content);
    await expect.poll(() => bodies(requests, path).map((b) => b[counter])).toEqual([1, 2, 1]);
    await expect(content.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    // The feed back at its top, holding the first page alone.
    await expect(cards.first()).toHaveAttribute('aria-posinset', '1');
    expect(await lastPlace(cards)).toBeLessThanOrEqual(10);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
});

test('a card above the screen that grows leaves the cards on the screen where they were', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // The fourth post's text holds a picture that arrives only when the test lets it, 300 px tall.
  let arrive: () => void = () => undefined;
  // Holds the picture's reply until arrive is called, so the card is first laid out and measured
  // without it.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route('**/late-picture.svg', async (route) => {
    await arrived;
    await route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="300"></svg>',
    });
  });
  await page.route('**/api/photos', async (route) => {
    const { page: number } = route.request().postDataJSON() as { page: number };
    const posts = scriptedPosts(number);
    // Index 3 of page 1 is the card named "Poster 1-3"; the other posts keep their plain text.
    if (number === 1) posts[3]!['message'] = 'A picture: <img src="/late-picture.svg" alt="">';
    await route.fulfill({ json: number <= 3 ? { status: 1, posts } : { status: 0 } });
  });
  const content = await openTab(page, 'photos');
  const card = (name: string) => page.getByRole('article', { name });
  await expect(card('Poster 1-0')).toBeVisible();
  // The growing card goes just above the screen; the one after it straddles the top.
  const screenTopOf = (name: string) =>
    card(name).evaluate((el) => {
      const scroller = el.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
      return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    });
  const grown = card('Poster 1-3');
  // Taken while the picture is still missing, as the base for telling when it has arrived.
  const heightBefore = await grown.evaluate((el) => el.getBoundingClientRect().height);
  // Scrolls by the next card's distance from the top plus 20. If "Poster 1-4" starts 700 px down,
  // the feed moves 720 and that card ends at -20, with the growing card wholly above the view.
  await content.evaluate(
    async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, by) => {
      (await el.getScrollElement()).scrollTop += by;
    },
    (await screenTopOf('Poster 1-4')) + 20,
  );
  await expect(card('Poster 1-6')).toBeVisible();
  // Waits until the position holds before it is taken as the reference; a feed still settling
  // would give a false start value.
  await expect.poll(() => screenTopOf('Poster 1-4')).toBeCloseTo(-20, 0);
  const before = {
    fourth: await screenTopOf('Poster 1-4'),
    sixth: await screenTopOf('Poster 1-6'),
  };

  arrive();
  // The picture is 300 px tall, and a gain of more than 250 shows that it has been laid out in the
  // card.
  await expect
    .poll(() => grown.evaluate((el) => el.getBoundingClientRect().height))
    .toBeGreaterThan(heightBefore + 250);
  // Two frames for the feed to have done whatever it does.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  // Positions are relative to the visible area, not to the content. The card above grew by
  // hundreds of pixels, so they can stay equal only if the scroll offset grew with it.
  expect({
    fourth: await screenTopOf('Poster 1-4'),
    sixth: await screenTopOf('Poster 1-6'),
  }).toEqual(before);
});
