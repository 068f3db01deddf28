import type { Type } from '@angular/core';
import type fc from 'fast-check';
import { ArticlesPage } from '../pages/articles/articles.page';
import { PhotosPage } from '../pages/photos/photos.page';
import { NO_RESULT } from '../widgets/feed/feed-pages';
import { VideosPage } from '../pages/videos/videos.page';
import { field } from '../services/reply';
import {
  SECRET_TOKEN,
  type Outcome,
  anyArticle,
  anyOutcome,
  anyPost,
  answerWith,
  listOf,
  repliedStatus,
  statusReply,
} from '../testing/arbitrary-replies';
import { FakeScrollControl, FeedHarness } from '../testing/feed-harness';
import type { RecordedCall } from '../testing/fake-service';
import {
  type FuzzRun,
  expectIndicatorsDismissed,
  framesAtOnce,
  replyProperty,
} from '../testing/reply-fuzz';

const NO_RESULT_ALERT = `Error / ${NO_RESULT}`;

const post = (id: string) => ({
  id,
  message: `Message ${id}`,
  time: { date: '2024-05-01 10:00:00.000000' },
  from: { name: `Page ${id}`, id: `page-${id}` },
});
const article = (id: number) => ({
  title: `Title ${id}`,
  content: 'Text',
  id,
  link: 'https://a.test/' + id,
});

export interface Feed {
  name: string;
  screen: Type<unknown>;
  path: string;
  /** The field of the request that counts pages. */
  counter: 'page' | 'offset';
  card: string;
  reply: fc.Arbitrary<unknown>;
  /** A sound page of two items. */
  sound: unknown;
  /** Whether the page was taken: the next load then asks for the page after it. */
  taken: (outcome: Outcome) => boolean;
  /** The alerts the outcome may show, given how many cards it added. */
  alerts: (outcome: Outcome, added: number) => string[];
}

const postFeedAlerts = (outcome: Outcome, added: number) =>
  repliedStatus(outcome, 0) || (repliedStatus(outcome, 1) && added === 0) ? [NO_RESULT_ALERT] : [];

const FEEDS: Feed[] = [
  ...[
    { name: 'PhotosPage', screen: PhotosPage, path: '/photos' },
    { name: 'VideosPage', screen: VideosPage, path: '/videos' },
  ].map((f): Feed => ({
    ...f,
    counter: 'page',
    card: 'app-post-card',
    reply: statusReply({ posts: listOf(anyPost) }),
    sound: { status: 1, posts: [post('a'), post('b')] },
    taken: (outcome) => repliedStatus(outcome, 1),
    alerts: postFeedAlerts,
  })),
  {
    name: 'ArticlesPage',
    screen: ArticlesPage,
    path: '/articles',
    counter: 'offset',
    card: 'app-article-card',
    reply: statusReply({ data: listOf(anyArticle) }),
    sound: { status: 1, data: [article(1), article(2)] },
    // A status 1 page without a list of articles is malformed, and not counted.
    taken: (outcome) =>
      repliedStatus(outcome, 1) &&
      'reply' in outcome &&
      Array.isArray(field(outcome.reply, 'data')),
    alerts: () => [],
  },
];

/** The feed opened on its first load, signed in with the secret token. */
async function openFeed(feed: Feed): Promise<FeedHarness<unknown>> {
  framesAtOnce();
  const h = new FeedHarness(feed.screen);
  h.store.values.set('access_token', SECRET_TOKEN);
  return h.open();
}

/** Fires the endless-scroll control; `answer` ends the load it starts, then waits for the control. */
async function scroll(
  feed: Feed,
  h: FeedHarness<unknown>,
  run: FuzzRun,
  answer: (call: RecordedCall) => void,
): Promise<FakeScrollControl> {
  const control = new FakeScrollControl();
  const calls = h.service.calls.length;
  await h.scroll(control);
  expect(h.service.calls.length).toBe(calls + 1);
  answer(h.service.last(feed.path));
  await run.until(() => control.completions > 0, 'the scroll control to be completed');
  await h.redraw();
  expect(control.completions).toBe(1);
  return control;
}

/** The first load of a feed over any outcome, then a scroll that must work. */
export function firstLoadProperty(feed: Feed): void {
  replyProperty(`${feed.name}: first load`, anyOutcome(feed.reply), async (outcome, run) => {
    const h = await openFeed(feed);
    run.guard(h.overlays, () => [h.store.get('access_token')]);
    answerWith(h.service.last(feed.path), outcome);
    await h.redraw();

    const added = h.all(feed.card).length;
    if (!repliedStatus(outcome, 1)) expect(added).toBe(0);
    expect(h.alerts).toEqual(feed.alerts(outcome, added));
    expect(h.overlays.loadings).toHaveLength(1);
    expectIndicatorsDismissed(h.overlays);

    // Once its alert is closed, scrolling asks for the right page and shows what it brings.
    await h.closeAlerts();
    await scroll(feed, h, run, (call) => call.resolve(feed.sound));
    expect(h.pagesAsked(feed.counter)).toEqual([1, feed.taken(outcome) ? 2 : 1]);
    expect(h.all(feed.card)).toHaveLength(added + 2);
    expect(h.overlays.loadings).toHaveLength(1);
    expect(h.store.writes).toEqual([]);
  });
}

/** A scroll load of a feed after a sound first page, over any outcome, then a scroll that must work. */
export function scrollLoadProperty(feed: Feed): void {
  replyProperty(`${feed.name}: scroll load`, anyOutcome(feed.reply), async (outcome, run) => {
    const h = await openFeed(feed);
    run.guard(h.overlays, () => [h.store.get('access_token')]);
    await h.reply(h.service.last(feed.path), feed.sound);
    await scroll(feed, h, run, (call) => answerWith(call, outcome));

    // The cards shown stay; only the control's spinner was up, and it was told once.
    const added = h.all(feed.card).length - 2;
    expect(added).toBeGreaterThanOrEqual(0);
    if (!repliedStatus(outcome, 1)) expect(added).toBe(0);
    expect(h.alerts).toEqual(feed.alerts(outcome, added));
    expect(h.overlays.loadings).toHaveLength(1);
    expectIndicatorsDismissed(h.overlays);

    await h.closeAlerts();
    await scroll(feed, h, run, (call) => call.resolve(feed.sound));
    expect(h.pagesAsked(feed.counter)).toEqual([1, 2, feed.taken(outcome) ? 3 : 2]);
    expect(h.all(feed.card)).toHaveLength(2 + added + 2);
    expect(h.store.writes).toEqual([]);
  });
}

/** A pull after a sound first page, over any outcome, by the first load's rules; then a scroll. */
export function refreshProperty(feed: Feed): void {
  replyProperty(`${feed.name}: refresh`, anyOutcome(feed.reply), async (outcome, run) => {
    const h = await openFeed(feed);
    run.guard(h.overlays, () => [h.store.get('access_token')]);
    await h.reply(h.service.last(feed.path), feed.sound);
    const refresher = new FakeScrollControl();
    const refreshed = h.refresh(refresher);
    await h.redraw();
    expect(h.all(feed.card)).toHaveLength(0);
    answerWith(h.service.last(feed.path), outcome);
    await refreshed;
    await h.redraw();

    // The old cards are gone; the spinner was the refresher's, told once.
    const added = h.all(feed.card).length;
    if (!repliedStatus(outcome, 1)) expect(added).toBe(0);
    expect(h.alerts).toEqual(feed.alerts(outcome, added));
    expect(refresher.completions).toBe(1);
    expect(h.overlays.loadings).toHaveLength(1);
    expectIndicatorsDismissed(h.overlays);

    await h.closeAlerts();
    await scroll(feed, h, run, (call) => call.resolve(feed.sound));
    expect(h.pagesAsked(feed.counter)).toEqual([1, 1, feed.taken(outcome) ? 2 : 1]);
    expect(h.all(feed.card)).toHaveLength(added + 2);
    expect(h.store.writes).toEqual([]);
  });
}

export function feedNamed(name: string): Feed {
  const feed = FEEDS.find((f) => f.name === name);
  if (!feed) throw new Error(`no feed ${name}`);
  return feed;
}
