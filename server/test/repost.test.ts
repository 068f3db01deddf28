/*
 * Runs one shared suite over six repost routes, sending requests as a signed-in user and then
 * reading the resulting rows straight from the service's database. The setup starts a new service
 * for each test, signs a user in and looks up a photo, a video and the managed pages of each
 * group; the tests build requests and expected rows from these. Assertions on page order and
 * batches rely on rows being read back in id order. The last test stands outside the suite because
 * it mixes two routes in one queue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type Row,
  type SignedIn,
  type TestService,
  asRows,
  signIn,
  snapshot,
  startService,
} from './helpers.js';

let service: TestService;
let user: SignedIn;
let photoId: string;
let videoId: string;
let groupIds: number[];
let membersOf: Map<number, string[]>;

beforeEach(async () => {
  service = await startService();
  user = await signIn(service);
  photoId = asRows((await user.call('/photos', { page: 1 })).body['posts'])[0]?.['id'] as string;
  videoId = asRows((await user.call('/videos', { page: 1 })).body['posts'])[0]?.['id'] as string;
  groupIds = asRows((await user.call('/pageGroups')).body['page_groups']).map(
    (g) => g['id'] as number,
  );
  // Only pages flagged as managed count as members, so the lengths of these lists are the numbers
  // of posts the tests expect.
  membersOf = new Map();
  for (const id of groupIds) {
    const pages = asRows(
      (await user.call('/account/pagesManaged', { page_groups: id })).body['data'],
    );
    membersOf.set(
      id,
      pages.filter((p) => p['managed']).map((p) => p['id'] as string),
    );
  }
});
afterEach(() => service.close());

const scheduled = (): Row[] =>
  service.db
    .prepare('SELECT * FROM scheduled_posts WHERE user_id = ? ORDER BY id')
    .all(user.userId) as Row[];

/**
 * `kind` decides whether a request carries a link or a post id; `share` marks the routes that are
 * sent a `page` field and get the two extra tests on it.
 */
const ROUTES = [
  { path: '/post/photos', kind: 'photo', share: false },
  { path: '/post/videos', kind: 'video', share: false },
  { path: '/article/share', kind: 'article', share: false },
  { path: '/post/photosShare', kind: 'photo', share: true },
  { path: '/post/videosShare', kind: 'video', share: true },
  { path: '/article/postShare', kind: 'article', share: true },
] as const;

const LINK = 'https://blog.example/2026/03/a-post?x=1';
/**
 * A function rather than a constant: the suite's callback runs while tests are being collected,
 * before `beforeEach` has set `photoId` and `videoId`.
 */
const subject = (kind: string): Row =>
  kind === 'article' ? { link: LINK } : { post_id: kind === 'photo' ? photoId : videoId };

describe.each(ROUTES)('$path', ({ path, kind, share }) => {
  it('schedules one post per page of the chosen groups, each page once, minutes apart', async () => {
    const [a, , all] = groupIds as [number, number, number];
    // A Set keeps the first occurrence, so groups holding [p1, p2] and [p2, p3] give [p1, p2, p3].
    // The rows must follow this same order.
    const expected = [...new Set([...(membersOf.get(a) ?? []), ...(membersOf.get(all) ?? [])])];
    // One group id goes as a number and the other as text, since the route has to take both forms.
    // On share routes an empty `page` adds no page.
    const reply = await user.call(path, {
      ...subject(kind),
      message: 'Look at this',
      page_groups: [a, String(all)],
      ...(share ? { page: '' } : {}),
    });
    expect(reply.body).toEqual({ status: 1, scheduled: expected.length });

    const rows = scheduled();
    expect(rows.map((r) => r['page_id'])).toEqual(expected);
    for (const row of rows) {
      expect(row).toMatchObject({
        kind,
        post_id: kind === 'article' ? null : subject(kind)['post_id'],
        link: kind === 'article' ? LINK : null,
        message: 'Look at this',
        accepted_at: service.now.toISOString(),
      });
    }
    // Each slot must be strictly later than the one before it, and the first strictly later than
    // the service's clock; two equal times fail.
    const slots = rows.map((r) => Date.parse(r['scheduled_for'] as string));
    slots.forEach((slot, i) => {
      expect(slot).toBeGreaterThan(i === 0 ? service.now.getTime() : (slots[i - 1] as number));
    });
  });

  it('keeps a missing message apart from an empty one', async () => {
    const target = { page_groups: [groupIds[0]], ...(share ? { page: '' } : {}) };
    await user.call(path, { ...subject(kind), ...target });
    await user.call(path, { ...subject(kind), message: '', ...target });
    const messages = scheduled().map((r) => r['message']);
    // Both calls name the same group, so they add equally many rows: with 6 rows, the first 3 come
    // from the call without a message and the last 3 from the call with an empty one.
    const half = messages.length / 2;
    expect(messages.slice(0, half).every((m) => m === null)).toBe(true);
    expect(messages.slice(half).every((m) => m === '')).toBe(true);
  });

  it.each([
    ['no group chosen', { page_groups: '' }],
    ['an empty list of groups', { page_groups: [] }],
    ['a group that does not exist', { page_groups: [999999] }],
  ])('answers status 0 with a message and schedules nothing for %s', async (_case, target) => {
    const before = snapshot(service.db);
    const reply = await user.call(path, {
      ...subject(kind),
      ...target,
      ...(share ? { page: '' } : {}),
    });
    // These refusals are reported in the body, with HTTP status 200, unlike the 404 and 400 cases
    // below.
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toEqual({ status: 0, message: expect.any(String) });
    expect(snapshot(service.db)).toBe(before);
  });

  if (kind !== 'article') {
    it('refuses a post that is not one of the user’s posts of this kind with 404', async () => {
      // The second id belongs to a real post of the other kind, so looking the id up without
      // checking its kind would not pass.
      for (const postId of ['1_2', kind === 'photo' ? videoId : photoId]) {
        const reply = await user.call(path, {
          post_id: postId,
          page_groups: [groupIds[0]],
          ...(share ? { page: '' } : {}),
        });
        expect(reply.statusCode).toBe(404);
      }
      expect(scheduled()).toEqual([]);
    });
  } else {
    // The first two parse as URLs but have an unaccepted scheme; the last two are not absolute
    // URLs.
    it.each(['javascript:alert(1)', 'ftp://files.example/a', 'not a link', '/site/relative'])(
      'refuses the link %j with 400',
      async (link) => {
        const reply = await user.call(path, {
          link,
          page_groups: [groupIds[0]],
          ...(share ? { page: '' } : {}),
        });
        expect(reply.statusCode).toBe(400);
        expect(scheduled()).toEqual([]);
      },
    );
  }

  if (share) {
    it('adds the chosen page, given as text or number, once even when a group has it', async () => {
      const [a] = groupIds as [number];
      const inGroup = membersOf.get(a)?.[0] as string;
      // Picks an account page that the group lacks, so that naming it adds a row of its own.
      const outside = user.accounts.map((p) => p.id).find((id) => !membersOf.get(a)?.includes(id));
      const withMember = await user.call(path, {
        ...subject(kind),
        page_groups: [a],
        page: inGroup,
      });
      // The page is already in the group, so a group of 4 still gives 4 posts, not 5.
      expect(withMember.body).toEqual({ status: 1, scheduled: membersOf.get(a)?.length });

      const alone = await user.call(path, {
        ...subject(kind),
        page_groups: '',
        page: Number(outside),
      });
      expect(alone.body).toEqual({ status: 1, scheduled: 1 });
      // Rows from the first call are still in the table, so the new one is found at the end.
      expect(scheduled().at(-1)?.['page_id']).toBe(outside);
    });

    it('answers status 0 for a page that is not the user’s', async () => {
      const before = snapshot(service.db);
      // The group alone would be accepted; the unknown page makes the whole request fail, with
      // nothing scheduled for the group either.
      const reply = await user.call(path, {
        ...subject(kind),
        page_groups: [groupIds[0]],
        page: '123456789012345',
      });
      expect(reply.body['status']).toBe(0);
      expect(snapshot(service.db)).toBe(before);
    });
  }
});

it('queues later reposts after the ones already scheduled', async () => {
  await user.call('/post/photos', { post_id: photoId, page_groups: [groupIds[0]] });
  const firstBatch = scheduled();
  // The clock moves on by only one minute. If the first batch ran to ten minutes ahead, slots
  // counted from the new time alone could fall among the old ones, so the second batch must start
  // after the last slot taken.
  service.now = new Date(service.now.getTime() + 60_000);
  await user.call('/post/videos', { post_id: videoId, page_groups: [groupIds[0]] });
  const second = scheduled().slice(firstBatch.length);
  expect(Date.parse(second[0]?.['scheduled_for'] as string)).toBeGreaterThan(
    Date.parse(firstBatch.at(-1)?.['scheduled_for'] as string),
  );
});
