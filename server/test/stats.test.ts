/*
 * Checks the post counts per day, week and month against a clock the tests set themselves. Each
 * test gets a fresh service and user, plus the ids of a photo, a video and a page group to repost
 * into. Both `repostAt` and `stats` move `service.now` before calling, so the given times decide
 * the outcome, not the time of the run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SignedIn, type TestService, asRows, signIn, startService } from './helpers.js';

let service: TestService;
let user: SignedIn;
let photoId: string;
let videoId: string;
let smallGroup: number;
let smallGroupSize: number;

beforeEach(async () => {
  service = await startService();
  user = await signIn(service);
  photoId = asRows((await user.call('/photos', { page: 1 })).body['posts'])[0]?.['id'] as string;
  videoId = asRows((await user.call('/videos', { page: 1 })).body['posts'])[0]?.['id'] as string;
  smallGroup = asRows((await user.call('/pageGroups')).body['page_groups'])[0]?.['id'] as number;
  const pages = asRows(
    (await user.call('/account/pagesManaged', { page_groups: smallGroup })).body['data'],
  );
  // A repost counts once for each managed page in the group: with three of them, one photo repost
  // adds 3 to the photo count. Expected counts are therefore multiples of this number.
  smallGroupSize = pages.filter((p) => p['managed']).length;
});
afterEach(() => service.close());

/** Reposts at a given moment of the service's clock. */
async function repostAt(when: string, kind: 'article' | 'photo' | 'video'): Promise<void> {
  service.now = new Date(when);
  const [path, subject] =
    kind === 'article'
      ? ['/article/share', { link: 'https://blog.example/a' }]
      : kind === 'photo'
        ? ['/post/photos', { post_id: photoId }]
        : ['/post/videos', { post_id: videoId }];
  const reply = await user.call(path, { ...subject, page_groups: [smallGroup] });
  // A refused repost fails here instead of surfacing later as a wrong count.
  expect(reply.body['status']).toBe(1);
}

async function stats(period: string, at: string): Promise<unknown> {
  service.now = new Date(at);
  return (await user.call(`/stats/${period}`)).body;
}

const reply = (article: number, photo: number, video: number) => ({
  status: 1,
  post_count: { article, photo, video },
  post_compare: { labels: ['Articles', 'Photos', 'Videos'], values: [article, photo, video] },
});

describe('/stats', () => {
  it('counts nothing for a new user', async () => {
    for (const period of ['daily', 'weekly', 'monthly']) {
      expect(await stats(period, '2026-03-11T12:00:00Z')).toEqual(reply(0, 0, 0));
    }
  });

  it('counts scheduled posts by when the service accepted them, per UTC day, ISO week and month', async () => {
    // 2026-03-09 is a Monday.
    await repostAt('2026-02-28T23:59:59Z', 'photo'); // previous month
    await repostAt('2026-03-01T00:00:00Z', 'article'); // this month, the week before (a Sunday)
    await repostAt('2026-03-08T23:59:59Z', 'video'); // the Sunday before this week
    await repostAt('2026-03-09T00:00:00Z', 'photo'); // Monday: this week
    await repostAt('2026-03-11T00:00:00Z', 'video'); // today
    await repostAt('2026-03-11T23:59:59Z', 'article'); // today
    await repostAt('2026-03-12T00:00:00Z', 'photo'); // tomorrow, same week

    const n = smallGroupSize;
    const at = '2026-03-11T15:00:00Z';
    // Only the two reposts of 11 March count, including the one at 23:59:59, later than the time
    // of asking: a period runs to its end, not up to now.
    expect(await stats('daily', at)).toEqual(reply(n, 0, n));
    // The week of 9 to 15 March holds photos on the 9th and 12th, and one video and one article on
    // the 11th.
    expect(await stats('weekly', at)).toEqual(reply(n, 2 * n, n));
    // All but the February photo fall in March, two of each kind.
    expect(await stats('monthly', at)).toEqual(reply(2 * n, 2 * n, 2 * n));
    expect(await stats('weekly', '2026-03-15T23:59:59Z')).toEqual(reply(n, 2 * n, n));
    // One second after the previous check a new ISO week begins, and it is empty.
    expect(await stats('weekly', '2026-03-16T00:00:00Z')).toEqual(reply(0, 0, 0));
  });

  it('counts only the user’s own posts', async () => {
    await repostAt('2026-03-11T09:00:00Z', 'photo');
    // The clock still stands on 11 March, so the zeros come from the user and not from the day.
    const other = await signIn(service);
    expect((await other.call('/stats/daily')).body).toEqual(reply(0, 0, 0));
  });

  // Names must match whole and in case; the empty one asks for `/stats/`.
  it.each(['yearly', 'Daily', 'daily2', ''])(
    'refuses the period %j with a 404 JSON error',
    async (word) => {
      const answer = await user.call(`/stats/${word}`);
      expect(answer.statusCode).toBe(404);
      expect(answer.body['status']).toBe(0);
    },
  );
});
