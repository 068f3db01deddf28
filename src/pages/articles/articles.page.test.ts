/*
 * Drives the Articles page through a feed harness that records its calls, loadings, alerts, pushed
 * routes and opened links. Each test starts with the page open and its first call unanswered, then
 * answers, scrolls or refreshes. The offset of the next call serves as the view on the page
 * counter, which the tests don't read directly. The last tests check how a card shows its article
 * and where its buttons lead.
 */
import { BUILD_SETTINGS } from '../../services/build-settings';
import { FAILURE, FakeScrollControl, FeedHarness } from '../../testing/feed-harness';
import { ArticlesPage } from './articles.page';

/**
 * `extra` is spread last, so it replaces a default field: article(2, { image: '' }) keeps the
 * other fields of article 2.
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  title: `Title ${id}`,
  content: `<p>Content <b>${id}</b></p>`,
  image: `https://site.example/${id}.jpg`,
  datetime: '2024-05-01 10:00:00',
  time_elapsed: '2 hours ago',
  id,
  link: `https://site.example/articles/${id}`,
  ...extra,
});

describe('ArticlesPage', () => {
  let feed: FeedHarness<ArticlesPage>;

  beforeEach(async () => {
    feed = await new FeedHarness(ArticlesPage).open();
  });

  function scroll(): Promise<FakeScrollControl> {
    return feed.scroll();
  }

  it('asks for offset 1 under "Please wait..." as soon as it is created', () => {
    // The body is compared as text, so the order of its fields counts as well as their values.
    expect(feed.service.calls.map((c) => [c.path, c.json])).toEqual([
      [
        '/articles',
        JSON.stringify({ api_key: BUILD_SETTINGS.apiKey, access_token: 'token-1', offset: 1 }),
      ],
    ]);
    expect(feed.overlays.openLoadings.map((l) => l.message)).toEqual(['Please wait...']);
  });

  // The columns are the case, the reply, the cards shown and the offset asked next. A status 1
  // with a list moves the offset to 2, even if the list is empty or holds a null; any other answer
  // leaves it at 1.
  it.each([
    ['status 1 with two articles', { status: 1, data: [article(1), article(2)] }, 2, 2],
    ['status "1" with an article', { status: '1', data: [article(1)] }, 1, 2],
    ['status 1 with an empty page', { status: 1, data: [] }, 0, 2],
    ['status 1 with a null among articles', { status: 1, data: [article(1), null] }, 1, 2],
    ['status 1 without data', { status: 1 }, 0, 1],
    ['status 1 with data as an object', { status: 1, data: { a: article(1) } }, 0, 1],
    ['status 0', { status: 0, data: [article(1)] }, 0, 1],
    ['an empty reply', null, 0, 1],
    ['a failure', FAILURE, 0, 1],
  ])('a first load answered with %s, silently', async (_, reply, cards, nextOffset) => {
    await feed.answer(reply);
    expect(feed.all('app-article-card')).toHaveLength(cards);
    expect(feed.alerts).toEqual([]);
    expect(feed.overlays.loadings.map((l) => l.dismissals)).toEqual([1]);
    // The scroll is there to make the page ask again, which reveals the offset the first answer
    // left behind.
    await scroll();
    expect(feed.pagesAsked('offset')).toEqual([1, nextOffset]);
  });

  it('moves on a page at every scroll after the feed has run out, under the spinner only', async () => {
    await feed.answer({ status: 1, data: [article(1)] });
    for (let i = 0; i < 3; i++) {
      const control = await scroll();
      await feed.answer({ status: 1, data: [] });
      // Polled because the spinner may be released a little after the answer has been handled.
      await expect.poll(() => control.completions).toBe(1);
    }
    // Offset 1 brought an article and 2, 3 and 4 came back empty: an empty page neither stops the
    // feed nor holds the offset.
    expect(feed.pagesAsked('offset')).toEqual([1, 2, 3, 4]);
    expect(feed.overlays.loadings).toHaveLength(1);
    expect(feed.alerts).toEqual([]);
  });

  it('pulled to refresh, drops the cards and asks for offset 1 again, silently', async () => {
    await feed.answer({ status: 1, data: [article(1), article(2)] });
    const refresher = new FakeScrollControl();
    // Not awaited, so that the emptied screen can be looked at before the reply is given.
    void feed.refresh(refresher);
    await feed.redraw();
    expect(feed.all('app-article-card')).toHaveLength(0);
    // Still the one loading of the first load: the refresh adds none of its own.
    expect(feed.overlays.loadings).toHaveLength(1);
    await feed.answer({ status: 1, data: [article(3)] });
    expect(refresher.completions).toBe(1);
    expect(feed.texts('app-article-card .title')).toEqual(['Title 3']);

    void feed.refresh(refresher);
    await feed.redraw();
    await feed.answer({ status: 0 });
    expect(refresher.completions).toBe(2);
    expect(feed.all('app-article-card')).toHaveLength(0);
    expect(feed.alerts).toEqual([]);
    await scroll();
    // The first load and both refreshes ask for 1. The refused second refresh does not move the
    // offset, so the scroll asks for 1 once more.
    expect(feed.pagesAsked('offset')).toEqual([1, 1, 1, 1]);
  });

  it('shows a card as the article gives it, its markup rendered', async () => {
    await feed.answer({
      status: 1,
      data: [article(1), article(2, { content: 'x'.repeat(121), image: 'javascript:alert(1)' })],
    });
    const [first, second] = feed.all('app-article-card');
    expect(texts(first, '.top button')).toEqual(['2 hours ago', 'View']);
    expect(first.querySelector('img.picture')?.getAttribute('src')).toBe(
      'https://site.example/1.jpg',
    );
    expect(first.querySelector('.title')?.textContent).toBe('Title 1');
    // Finding a `b` element shows that the content was rendered as markup; escaped text would hold
    // no such element.
    expect(first.querySelector('app-read-more .text b')?.textContent).toBe('1');
    // An image address with the javascript: scheme leads to no picture element at all.
    expect(second.querySelector('img.picture')).toBeNull();
    // The content is 121 characters long, one over the limit, so 120 are kept and the dots follow.
    expect(second.querySelector('app-read-more .text')?.textContent).toBe('x'.repeat(120) + '...');
    expect(texts(second, 'app-repost-actions button')).toEqual(['Repost', 'Repost & Share']);
  });

  it('"View" opens the article link in the browser', async () => {
    await feed.answer({ status: 1, data: [article(1), article(2)] });
    // The second card is used so that a link taken from the first article would fail.
    button(feed.all('app-article-card')[1], 'View').click();
    expect(feed.opened).toEqual(['https://site.example/articles/2']);
  });

  it.each([
    ['Repost', 'repost'],
    ['Repost & Share', 'repost-share'],
  ])('"%s" pushes its form with the article item, which has no message', async (label, route) => {
    await feed.answer({ status: 1, data: [article(1)] });
    button(feed.all('app-article-card')[0], label).click();
    expect(feed.pushed).toEqual([{ url: [route], post: { datatype: 0, ...article(1) } }]);
    // toEqual takes a field set to undefined for an absent one, so the absence of `message` needs
    // a check of its own.
    expect(Object.hasOwn(feed.pushed[0]!.post as object, 'message')).toBe(false);
  });
});

/**
 * Runs of white space become one space, so line breaks in a template don't affect the comparison.
 */
function texts(root: Element, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map(
    (e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '',
  );
}

/**
 * The whole trimmed label must match; a search for part of it would let 'Repost' find 'Repost &
 * Share' too.
 */
function button(root: Element, label: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no button ${label}`);
  return found;
}
