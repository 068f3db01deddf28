/*
 * Runs the photo and the video screen through one shared set of feed tests, then checks the slides
 * of each kind of card on their own. Every test starts from a freshly opened harness whose page 1
 * request is still pending, settles it with `feed.answer`, and then scrolls, pulls or clicks.
 * Results are read back from the harness as cards, alerts, indicators and page numbers asked for.
 * Order matters: a pull during a scroll load waits for that load, and an open alert has to be
 * closed before a scroll asks for anything.
 */
import type { Type } from '@angular/core';
import { BUILD_SETTINGS } from '../../services/build-settings';
import { FAILURE, FakeScrollControl, FeedHarness } from '../../testing/feed-harness';
import { NO_RESULT } from '../../widgets/feed/feed-pages';
import { VideosPage } from '../videos/videos.page';
import { PhotosPage } from './photos.page';

// The photo and video feeds are the same screen over their own call and `datatype`.
type PostFeed = PhotosPage | VideosPage;

// Swiper's element cannot run in jsdom; the slides are checked in the browser tests.
vi.mock('swiper/element', () => ({ register: vi.fn() }));

/**
 * The harness reports an alert as its title and text joined by " / ", so the title has to be part
 * of the expected string.
 */
const NO_RESULT_ALERT = `Error / ${NO_RESULT}`;

/**
 * `extra` is spread last, so it replaces defaults as well as adding fields: `post('a', { message:
 * undefined })` gives a post without a message. The defaults hold no counters, attachments or
 * source.
 */
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  message: `Message ${id}`,
  time: { date: '2024-05-01 10:00:00.000000' },
  from: { name: `Page ${id}`, id: `page-${id}`, category: 'Media' },
  ...extra,
});

/**
 * One row of the shared suite: `path` is the call the screen must make, and `datatype` the number
 * its items must carry into the repost forms.
 */
interface Screen {
  name: string;
  type: Type<PostFeed>;
  path: string;
  datatype: number;
}

const SCREENS: Screen[] = [
  { name: 'PhotosPage', type: PhotosPage, path: '/photos', datatype: 1 },
  { name: 'VideosPage', type: VideosPage, path: '/videos', datatype: 2 },
];

describe.each(SCREENS)('$name', ({ type, path, datatype }) => {
  let feed: FeedHarness<PostFeed>;
  let errors: ReturnType<typeof vi.spyOn>;

  // The spy goes in before the harness opens, so anything logged while the screen is created is
  // caught too. `open()` leaves the page 1 request unanswered, and each test decides on the reply.
  beforeEach(async () => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    feed = await new FeedHarness(type).open();
  });
  afterEach(() => errors.mockRestore());

  /** Fires the endless-scroll control and returns it. */
  function scroll(): Promise<FakeScrollControl> {
    return feed.scroll();
  }

  it('asks for page 1 under "Please wait..." as soon as it is created', () => {
    // The body is compared as JSON text, so the order of the keys counts as well as their values.
    // The single row also proves that opening makes no second call.
    expect(feed.service.calls.map((c) => [c.path, c.json])).toEqual([
      [path, JSON.stringify({ api_key: BUILD_SETTINGS.apiKey, access_token: 'token-1', page: 1 })],
    ]);
    expect(feed.overlays.openLoadings.map((l) => l.message)).toEqual(['Please wait...']);
  });

  // The columns are the reply, the cards shown, the alerts, and the page the next scroll asks for.
  // Status 1, as number or text, moves on to page 2 even when it yields no card. Status 0 raises
  // the same alert but stays on page 1, and anything else stays there silently. A post without
  // `from` gives no card, so three entries with one such post give two cards.
  it.each([
    [
      'status 1 with three posts',
      { status: 1, posts: [post('a'), post('b'), post('c')] },
      3,
      [],
      2,
    ],
    ['status "1" with a post', { status: '1', posts: [post('a')] }, 1, [], 2],
    ['status 1 without posts', { status: 1, posts: [] }, 0, [NO_RESULT_ALERT], 2],
    [
      'status 1 with posts as an object',
      { status: 1, posts: { a: post('a') } },
      0,
      [NO_RESULT_ALERT],
      2,
    ],
    [
      'status 1 with a post without from amid others',
      { status: 1, posts: [post('a'), { id: 'x' }, post('b')] },
      2,
      [],
      2,
    ],
    [
      'status 1 where no post has a from',
      { status: 1, posts: [{ id: 'x' }] },
      0,
      [NO_RESULT_ALERT],
      2,
    ],
    ['status 0', { status: 0 }, 0, [NO_RESULT_ALERT], 1],
    ['status 2', { status: 2, posts: [post('a')] }, 0, [], 1],
    ['no status', {}, 0, [], 1],
    ['an empty reply', null, 0, [], 1],
    ['a failure', FAILURE, 0, [], 1],
  ])('a first load answered with %s', async (_, reply, cards, alerts, nextPage) => {
    await feed.answer(reply);
    expect(feed.all('app-post-card')).toHaveLength(cards);
    expect(feed.alerts).toEqual(alerts);
    // One indicator was opened and it was dismissed exactly once, whatever the outcome. This is
    // checked before the scroll, while the first load is the only one made.
    expect(feed.overlays.loadings.map((l) => l.dismissals)).toEqual([1]);
    // An open alert keeps the feed from loading, so without this step the rows with an alert would
    // record only page 1.
    await feed.closeAlerts();
    await scroll();
    expect(feed.pagesAsked('page')).toEqual([1, nextPage]);
  });

  it('is announced busy while a page loads, the first or a later one', async () => {
    // `getAttribute` gives null when the attribute is absent, which is how an idle feed shows
    // itself here: `aria-busy` is removed, not set to "false".
    const busy = () => feed.all('[role="feed"]')[0]?.getAttribute('aria-busy');
    await feed.redraw();
    expect(busy()).toBe('true');
    await feed.answer({ status: 1, posts: [post('a')] });
    await feed.redraw();
    expect(busy()).toBeNull();
    await scroll();
    expect(busy()).toBe('true');
    await feed.answer({ status: 1, posts: [post('b')] });
    // Each attempt redraws first and then reads the attribute, through the comma expression;
    // polling without the redraw could keep reading stale markup.
    await expect.poll(async () => (await feed.redraw(), busy())).toBeNull();
  });

  it('appends later pages under the control spinner only, in reply order', async () => {
    await feed.answer({ status: 1, posts: [post('a'), post('b')] });
    const control = await scroll();
    // The one indicator is that of the first load; the scroll load has added none.
    expect(feed.overlays.loadings).toHaveLength(1);
    expect(control.completions).toBe(0);
    await feed.answer({ status: 1, posts: [post('c'), post('a')] });
    // Polled because the control may be told a little after `answer` returns. Once it has been,
    // the new cards are expected in the list.
    await expect.poll(() => control.completions).toBe(1);
    // Page 2 brings post "a" a second time and it is shown a second time: pages are joined as they
    // come, without removing duplicates.
    expect(feed.texts('app-post-card h2')).toEqual(['Page a', 'Page b', 'Page c', 'Page a']);
  });

  // Every empty page still has status 1, so it counts as read. Page 1 gives a card, the three
  // scrolls ask for 2, 3 and 4, and each one alerts anew.
  it('after the feed has run out, alerts and moves on a page at every scroll', async () => {
    await feed.answer({ status: 1, posts: [post('a')] });
    for (let i = 0; i < 3; i++) {
      const control = await scroll();
      await feed.answer({ status: 1, posts: [] });
      await expect.poll(() => control.completions).toBe(1);
      // Needed inside the loop: with the alert left open, the next scroll would complete its
      // control without asking for a page.
      await feed.closeAlerts();
    }
    expect(feed.pagesAsked('page')).toEqual([1, 2, 3, 4]);
    expect(feed.alerts).toEqual([NO_RESULT_ALERT, NO_RESULT_ALERT, NO_RESULT_ALERT]);
    expect(feed.all('app-post-card')).toHaveLength(1);
  });

  it('keeps the cards and asks for the same page again after a failed scroll load', async () => {
    await feed.answer({ status: 1, posts: [post('a')] });
    const control = await scroll();
    await feed.answer(FAILURE);
    await expect.poll(() => control.completions).toBe(1);
    await scroll();
    // Page 2 failed, so it is asked for again: the page number moves only after a reply with
    // status 1.
    expect(feed.pagesAsked('page')).toEqual([1, 2, 2]);
    expect(feed.all('app-post-card')).toHaveLength(1);
  });

  describe('pulled to refresh', () => {
    async function pull(): Promise<FakeScrollControl> {
      const refresher = new FakeScrollControl();
      // Not awaited, because the reply to this refresh is given later by the test that called
      // `pull`.
      void feed.refresh(refresher);
      // Brings the page up to date with the dropped cards, so that callers can check the empty
      // list while the request is still pending.
      await feed.redraw();
      return refresher;
    }

    it('drops the cards and asks for page 1 again under the refresher only', async () => {
      await feed.answer({ status: 1, posts: [post('a'), post('b')] });
      const control = await scroll();
      await feed.answer({ status: 1, posts: [post('c')] });
      await expect.poll(() => control.completions).toBe(1);

      const refresher = await pull();
      expect(feed.all('app-post-card')).toHaveLength(0);
      expect(feed.pagesAsked('page')).toEqual([1, 2, 1]);
      // Still only the indicator of the first load; neither the scroll nor the pull opened one.
      expect(feed.overlays.loadings).toHaveLength(1);
      expect(refresher.completions).toBe(0);
      await feed.answer({ status: 1, posts: [post('new'), post('a')] });
      expect(refresher.completions).toBe(1);
      expect(feed.texts('app-post-card h2')).toEqual(['Page new', 'Page a']);
      await scroll();
      // The refresh put the count back: page 1 was read again, so the next scroll asks for 2 and
      // not for 3.
      expect(feed.pagesAsked('page')).toEqual([1, 2, 1, 2]);
    });

    // The last column is the page asked for after the refresh. An empty status 1 page moves on to
    // 2, while status 0 and a failure leave the feed at 1. The old card is gone in all three
    // cases, since it is dropped before the reply arrives.
    it.each([
      ['status 1 without posts', { status: 1, posts: [] }, [NO_RESULT_ALERT], 2],
      ['status 0', { status: 0 }, [NO_RESULT_ALERT], 1],
      ['a failure', FAILURE, [], 1],
    ])('answered with %s, goes by the first load rules', async (_, reply, alerts, nextPage) => {
      await feed.answer({ status: 1, posts: [post('a')] });
      const refresher = await pull();
      await feed.answer(reply);
      expect(refresher.completions).toBe(1);
      expect(feed.all('app-post-card')).toHaveLength(0);
      expect(feed.alerts).toEqual(alerts);
      await feed.closeAlerts();
      await scroll();
      expect(feed.pagesAsked('page')).toEqual([1, 1, nextPage]);
    });

    it('forgets what the user did to the cards it drops', async () => {
      // 130 characters is more than the 120 a card shows before cutting the text, so opening it
      // makes a real difference.
      const long = { status: 1, posts: [post('a', { message: 'm'.repeat(130) })] };
      await feed.answer(long);
      feed.one('app-read-more .toggle').click();
      await feed.redraw();
      expect(feed.texts('app-read-more .toggle')).toEqual(['Read less']);
      await pull();
      // The same post comes back under the same id, so a card kept from before the pull would
      // still say "Read less".
      await feed.answer(long);
      expect(feed.texts('app-read-more .toggle')).toEqual(['Read more']);
    });

    it('during a scroll load, waits for it to end before asking', async () => {
      await feed.answer({ status: 1, posts: [post('a')] });
      const control = await scroll();
      const refresher = await pull();
      // The pull has not asked for anything yet, because page 2 is still on its way.
      expect(feed.pagesAsked('page')).toEqual([1, 2]);
      await feed.answer({ status: 1, posts: [post('b')] });
      // The answer to page 2 ends the scroll load, and only then does the waiting refresh ask for
      // page 1.
      await expect.poll(() => feed.pagesAsked('page')).toEqual([1, 2, 1]);
      await feed.answer({ status: 1, posts: [post('c')] });
      await expect.poll(() => control.completions).toBe(1);
      expect(refresher.completions).toBe(1);
      // Post "b" came with the scroll load that the refresh followed, so it is dropped together
      // with "a".
      expect(feed.texts('app-post-card h2')).toEqual(['Page c']);
    });

    it('makes a scroll during it ask for nothing, its control told at once', async () => {
      await feed.answer({ status: 1, posts: [post('a')] });
      const refresher = await pull();
      const control = await scroll();
      // The scroll is turned away, not queued: its control completes while the refresh is still
      // pending, and no request for page 2 follows until a later scroll.
      expect(control.completions).toBe(1);
      expect(feed.pagesAsked('page')).toEqual([1, 1]);
      await feed.answer({ status: 1, posts: [post('b')] });
      expect(refresher.completions).toBe(1);
      await scroll();
      expect(feed.pagesAsked('page')).toEqual([1, 1, 2]);
    });
  });

  it('asks for nothing while its alert is up, and shows no second one', async () => {
    await feed.answer({ status: 1, posts: [] });
    expect(feed.alerts).toEqual([NO_RESULT_ALERT]);
    const control = await scroll();
    const refresher = new FakeScrollControl();
    // Can be awaited here, unlike in `pull`, because the refresh makes no call that would first
    // need an answer.
    await feed.refresh(refresher);
    expect([control.completions, refresher.completions]).toEqual([1, 1]);
    expect(feed.pagesAsked('page')).toEqual([1]);
    expect(feed.alerts).toEqual([NO_RESULT_ALERT]);

    await feed.closeAlerts();
    const next = await scroll();
    await feed.answer({ status: 0 });
    await expect.poll(() => next.completions).toBe(1);
    expect(feed.alerts).toEqual([NO_RESULT_ALERT, NO_RESULT_ALERT]);
    await feed.closeAlerts();
    await scroll();
    // The empty page counted, though its alert held the feed; the status 0 page did not.
    expect(feed.pagesAsked('page')).toEqual([1, 2, 2]);
  });

  // The first post tests counters, name, id and a long message, the second a post with none of the
  // optional fields, and the third a mixed list of attachments.
  it('shows a card as the post gives it', async () => {
    await feed.answer({
      status: 1,
      posts: [
        post('a', {
          likes: 12,
          comments: 0,
          shares: '3',
          from: { name: 'Cats & Dogs', id: 'a/b?c' },
          attachments: ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'],
          message: 'm'.repeat(121),
        }),
        post('b', { attachments: undefined }),
        post('c', { attachments: ['javascript:alert(1)', 'https://cdn.example/3.jpg', 5] }),
      ],
    });
    const [first, second, third] = feed.all('app-post-card');
    expect(first.querySelector('h2')?.textContent).toBe('Cats & Dogs');
    // The id "a/b?c" has to be percent-encoded, or its slash and question mark would change the
    // path and start a query.
    expect(first.querySelector('.avatar img')?.getAttribute('src')).toBe(
      `${BUILD_SETTINGS.graphUrl}/a%2Fb%3Fc/picture`,
    );
    // Only the ending is checked, since the age of a fixed date grows with the clock.
    expect(first.querySelector('.who p')?.textContent).toMatch(/ ago$/);
    expect(first.querySelectorAll('swiper-slide img.picture')).toHaveLength(2);
    expect(first.querySelector('app-read-more .text')?.textContent).toBe('m'.repeat(120) + '...');
    // A count of 0 is shown as a number and the text '3' is accepted; the second card shows that a
    // missing count leaves the bare word.
    expect(texts(first, '.counters button')).toEqual(['12 Likes', '0 Comments', '3 Shares']);
    expect(second.querySelector('swiper-container')).toBeNull();
    expect(texts(second, '.counters button')).toEqual(['Likes', 'Comments', 'Shares']);
    expect(texts(second, 'app-repost-actions button')).toEqual(['Repost', 'Repost & Share']);
    // Only web addresses are loaded; one picture needs no slider, and still has its dot.
    expect([...third.querySelectorAll('img.picture')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example/3.jpg',
    ]);
    expect(third.querySelector('swiper-container')).toBeNull();
    expect(third.querySelectorAll('.pager .dot.shown')).toHaveLength(1);
  });

  it('shows no text for a post without message, and logs the one error line', async () => {
    await feed.answer({ status: 1, posts: [post('a', { message: undefined })] });
    expect(feed.texts('app-read-more .text')).toEqual(['']);
    expect(feed.texts('app-read-more .toggle')).toEqual(['Read more']);
    // Exactly one call with exactly this one argument, so any further error logged by the screen
    // would fail the test too.
    expect(errors.mock.calls).toEqual([['Source must be a string.']]);
  });

  it.each([
    ['Repost', 'repost'],
    ['Repost & Share', 'repost-share'],
  ])('"%s" pushes its form on the tab with the card item', async (label, route) => {
    await feed.answer({ status: 1, posts: [post('a'), post('b')] });
    // The second card is used, so passing on the first item of the list by mistake would be
    // noticed.
    const card = feed.all('app-post-card')[1];
    const button = [...card.querySelectorAll('app-repost-actions button')].find(
      (b) => b.textContent?.trim() === label,
    ) as HTMLElement;
    button.click();
    expect(feed.pushed).toEqual([
      { url: [route], post: expect.objectContaining({ id: 'b', message: 'Message b', datatype }) },
    ]);
  });
});

describe('slides', () => {
  const attachments = ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'];

  it('play the post source from every slide of a video card', async () => {
    const feed = await new FeedHarness(VideosPage).open();
    await feed.answer({
      status: 1,
      posts: [post('a', { attachments, source: 'https://cdn.example/a.mp4' })],
    });
    const slides = feed.all('swiper-slide button.slide');
    expect(slides).toHaveLength(2);
    expect(slides[0].querySelector('img.play')?.getAttribute('src')).toBe('assets/imgs/play.png');
    // Tapped in reverse order to show that the slide makes no difference: both taps play the one
    // `source` of the post.
    slides[1].click();
    slides[0].click();
    expect(feed.played).toEqual(['https://cdn.example/a.mp4', 'https://cdn.example/a.mp4']);
  });

  it('of a photo card have no play button', async () => {
    const feed = await new FeedHarness(PhotosPage).open();
    // The post has a `source` on purpose, so the missing play button comes from the kind of card
    // and not from missing data.
    await feed.answer({ status: 1, posts: [post('a', { attachments, source: 'x.mp4' })] });
    expect(feed.all('swiper-slide img.picture')).toHaveLength(2);
    expect(feed.all('swiper-slide button, img.play')).toEqual([]);
  });
});

/**
 * Collapses each run of whitespace to one space, so line breaks in a template do not matter: "12",
 * a line break and "Likes" read as "12 Likes".
 */
function texts(root: Element, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map(
    (e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '',
  );
}
