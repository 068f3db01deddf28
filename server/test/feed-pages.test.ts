// The feed pages read by place, checked byte for byte against the plain query they replace:
// the posts of followed pages, newest first, LIMIT 10 OFFSET (page - 1) * 10, written by
// JSON.stringify. Follow switches in any order, including none followed and all followed.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { facebookDateTime, sqlDateTime } from '../src/util.js';
import {
  API_KEY,
  PUBLIC_URL,
  type SignedIn,
  type TestService,
  signIn,
  startService,
} from './helpers.js';

/**
 * Unset, PROPERTY_RUNS gives 200 / 4 = 50 runs. The quarter keeps the time down, because one run
 * already compares 2 users x 2 feeds x 8 pages = 32 answers.
 */
const RUNS = Number(process.env['PROPERTY_RUNS'] ?? 200) / 4;

/**
 * The service and both users live through all the runs, so follow states carry over from one run
 * to the next. The start 'as is' builds on that.
 */
let service: TestService;
let users: SignedIn[];
beforeAll(async () => {
  // Room for every liked page to be followed.
  service = await startService({ QUILLORA_PAGE_LIMIT: '15' });
  users = [await signIn(service), await signIn(service)];
});
afterAll(() => service.close());

interface Row {
  id: string;
  page_id: string;
  kind: string;
  message: string | null;
  likes: number;
  comments: number;
  shares: number;
  created_at: string;
  attachments: string;
  video: string | null;
  page_name: string;
  page_category: string;
}

/** The answer as the service gave it before feeds were read by place. */
function expected(userId: number, kind: string, page: number): string {
  // Status 0 depends on the number of followed pages, not on posts found: a page number past the
  // end still gives status 1 with an empty list.
  const followed = service.db
    .prepare('SELECT count(*) AS n FROM liked_pages WHERE user_id = ? AND monitor = 1')
    .get(userId) as { n: number };
  if (followed.n === 0) return JSON.stringify({ status: 0 });
  // Liked pages are stored per user, so the join needs the user as well as the page id. The second
  // sort key, the post id, settles equal times; without it OFFSET could cut the list differently
  // from query to query. Page 3 skips (3 - 1) * 10 = 20 rows.
  const rows = service.db
    .prepare(
      `SELECT p.id, p.page_id, p.kind, p.message, p.likes, p.comments, p.shares, p.created_at,
              p.attachments, p.video, l.name AS page_name, l.category AS page_category
         FROM posts p JOIN liked_pages l ON l.user_id = p.user_id AND l.id = p.page_id
        WHERE p.user_id = ? AND p.kind = ? AND l.monitor = 1
        ORDER BY p.created_at DESC, p.id DESC LIMIT 10 OFFSET ?`,
    )
    .all(userId, kind, (page - 1) * 10) as Row[];
  const media = (id: string) => `${PUBLIC_URL}/media/${id}`;
  // The order of the keys is part of the check, since JSON.stringify writes them in the order they
  // are set here. A null message, an empty picture list or a null video leaves its key out
  // altogether.
  const posts = rows.map((row) => {
    const created = new Date(row.created_at);
    const pictures = JSON.parse(row.attachments) as string[];
    return {
      created_time: facebookDateTime(created),
      time: { date: `${sqlDateTime(created)}.000000`, timezone_type: 3, timezone: 'UTC' },
      ...(row.message === null ? {} : { message: row.message }),
      likes: row.likes,
      comments: row.comments,
      shares: row.shares,
      permalink_url: `${PUBLIC_URL}/facebook/posts/${row.id}`,
      id: row.id,
      type: row.kind,
      from: { name: row.page_name, id: row.page_id, category: row.page_category },
      ...(pictures.length === 0 ? {} : { attachments: pictures.map(media) }),
      ...(row.video === null ? {} : { source: media(row.video) }),
    };
  });
  return JSON.stringify({ status: 1, posts });
}

/**
 * Returns the body as raw text, where `user.call` would parse it and lose the key order and
 * spacing.
 */
async function feedPage(user: SignedIn, path: string, page: number): Promise<string> {
  const reply = await service.app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: { api_key: API_KEY, access_token: user.token, page },
  });
  expect(reply.statusCode).toBe(200);
  return reply.body;
}

const likedIds = (user: SignedIn): string[] =>
  (
    service.db
      .prepare('SELECT id FROM liked_pages WHERE user_id = ? ORDER BY position')
      .all(user.userId) as { id: string }[]
  ).map((row) => row.id);

describe('feed pages read by place', () => {
  it(`answer every page exactly as the plain query did, after any follow switches (${RUNS} runs)`, async () => {
    // Each switch is a user index (0 or 1) and a place in that user's liked pages (0 to 14), so
    // both users need at least 15 liked pages. [[0, 3], [0, 3]] flips the first user's fourth page
    // and flips it back.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.nat(1), fc.nat(14)), { maxLength: 12 }),
        fc.constantFrom('all', 'none', 'as is'),
        async (switches, start) => {
          for (const user of users) {
            if (start !== 'as is') {
              service.db
                .prepare('UPDATE liked_pages SET monitor = ? WHERE user_id = ?')
                .run(start === 'all' ? 1 : 0, user.userId);
              // Written beside the service, as a tool would: the next switch sets the places.
              const first = likedIds(user)[0];
              // Each call flips the page, so two calls restore it: after 'all', the first page
              // goes 1, 0, 1.
              await user.call('/account/pagesLiked/setStatus', { page_id: first, name: 'x' });
              await user.call('/account/pagesLiked/setStatus', { page_id: first, name: 'x' });
            }
          }
          for (const [who, page] of switches) {
            const user = users[who] as SignedIn;
            const id = likedIds(user)[page];
            const reply = await user.call('/account/pagesLiked/setStatus', {
              page_id: id,
              name: 'x',
            });
            expect([1, 2]).toContain(reply.body['status']);
          }
          // Both users are compared even when the switches touched just one, so a switch that
          // disturbed the other user's feed would show.
          for (const user of users) {
            for (const [path, kind] of [
              ['/photos', 'photo'],
              ['/videos', 'video'],
            ] as const) {
              for (const page of [1, 2, 3, 4, 5, 9, 12, 100]) {
                expect(await feedPage(user, path, page)).toBe(expected(user.userId, kind, page));
              }
            }
          }
        },
      ),
      { numRuns: RUNS },
    );
  }, 60_000);
});
