/*
 * Checks the photo, video and article feeds through the API, as a signed-in user sees them. Each
 * test gets its own service and user, because the tests flip followed pages, move the clock and
 * even empty the database. The photo and video tests share one set of cases: they walk a feed to
 * its end and compare it with the list of liked pages. The article tests first enable the site,
 * since a new user's article feed is off. The last group reads a post, changes the data behind it
 * and reads it again.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyDatabase } from '../src/db.js';
import { escapeHtml } from '../src/util.js';
import {
  API_KEY,
  PUBLIC_URL,
  type Row,
  type SignedIn,
  type TestService,
  asRows,
  signIn,
  startService,
} from './helpers.js';

let service: TestService;
let user: SignedIn;
beforeEach(async () => {
  service = await startService();
  user = await signIn(service);
});
afterEach(() => service.close());

/** Every post of a feed, page by page until an empty page. */
async function wholeFeed(path: '/photos' | '/videos'): Promise<Row[][]> {
  const pages: Row[][] = [];
  // The loop has no upper limit and relies on the feed answering an empty page past its end. At
  // least one page must be followed, or the status is 0 and the check below fails.
  for (let page = 1; ; page++) {
    const reply = await user.call(path, { page });
    expect(reply.body['status']).toBe(1);
    const posts = asRows(reply.body['posts']);
    if (posts.length === 0) return pages;
    pages.push(posts);
  }
}

async function likedPages(): Promise<Row[]> {
  return asRows((await user.call('/account/pagesLiked')).body['data']);
}

describe.each([
  ['/photos', 'photo'],
  ['/videos', 'video'],
] as const)('%s', (path, type) => {
  it('pages ten posts at a time, newest first, from followed pages only, past the end empty', async () => {
    const pages = await wholeFeed(path);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // Only the last page may be short: 25 posts would come as 10, 10 and 5.
    pages.slice(0, -1).forEach((page) => expect(page).toHaveLength(10));
    const posts = pages.flat();
    expect(posts.length).toBeGreaterThanOrEqual(25);
    // A post repeated across a page boundary would make the set smaller than the list.
    expect(new Set(posts.map((p) => p['id'])).size).toBe(posts.length);

    const created = posts.map((p) => p['created_time'] as string);
    // Text order equals time order here, as the times have one fixed width and one offset. The
    // copy matters because `sort` changes its array in place, which would leave nothing to compare
    // with.
    expect([...created].sort().reverse()).toEqual(created);

    const followed = new Set((await likedPages()).filter((p) => p['monitor']).map((p) => p['id']));
    for (const post of posts) expect(followed.has((post['from'] as Row)['id'])).toBe(true);

    // A page past the end answers status 1 with no posts, which keeps it distinct from status 0
    // for following nothing.
    const past = await user.call(path, { page: pages.length + 5 });
    expect(past.body).toEqual({ status: 1, posts: [] });
  });

  it('gives each post the fields the app reads, with their types', async () => {
    const posts = (await wholeFeed(path)).flat();
    for (const post of posts) {
      // toMatchObject ignores extra keys, so the keys that may be absent (message, attachments,
      // source) get their own checks below.
      expect(post).toMatchObject({
        created_time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/),
        time: {
          date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000000$/),
          timezone_type: 3,
          timezone: 'UTC',
        },
        likes: expect.any(Number),
        comments: expect.any(Number),
        shares: expect.any(Number),
        permalink_url: expect.stringMatching(/^http/),
        id: expect.stringMatching(/^[0-9]+_[0-9]+$/),
        type,
        from: { name: expect.any(String), id: expect.any(String), category: expect.any(String) },
      });
      // Both fields must give the same moment: 2026-03-11T08:00:00+0000 is cut to 19 characters,
      // its T becomes a space, and .000000 is added.
      expect((post['time'] as Row)['date']).toBe(
        `${(post['created_time'] as string).slice(0, 19).replace('T', ' ')}.000000`,
      );
      // An absent message must be left out, not sent as null, which would fail this type check.
      if ('message' in post) expect(typeof post['message']).toBe('string');
      if ('attachments' in post) {
        const attachments = post['attachments'] as string[];
        expect(attachments.length).toBeGreaterThan(0);
        for (const url of attachments) expect(url).toMatch(`${PUBLIC_URL}/media/pic-`);
      }
      if (type === 'video') expect(post['source']).toMatch(`${PUBLIC_URL}/media/clip-`);
      else expect(post).not.toHaveProperty('source');
    }
    // Makes sure the data really holds posts without a message, and photo posts without pictures;
    // otherwise the conditional checks above might never meet those cases.
    expect(posts.some((p) => !('message' in p))).toBe(true);
    if (type === 'photo') expect(posts.some((p) => !('attachments' in p))).toBe(true);
  });

  it('answers status 0 while the user follows no page', async () => {
    // setStatus flips the present state, so only the followed pages are sent; sending the others
    // too would start following them.
    for (const page of (await likedPages()).filter((p) => p['monitor'])) {
      await user.call('/account/pagesLiked/setStatus', { page_id: page['id'], name: page['name'] });
    }
    expect((await user.call(path, { page: 1 })).body).toEqual({ status: 0 });
  });

  it('follows the followed state: a page switched off leaves the feed, one switched on joins it', async () => {
    const pages = await likedPages();
    const on = pages.find((p) => p['monitor']) as Row;
    const off = pages.find((p) => !p['monitor']) as Row;
    await user.call('/account/pagesLiked/setStatus', { page_id: on['id'], name: on['name'] });
    await user.call('/account/pagesLiked/setStatus', { page_id: off['id'], name: off['name'] });
    // Reads the whole feed, as the posts of the page switched on may be too old to appear among
    // the first ten.
    const posters = new Set((await wholeFeed(path)).flat().map((p) => (p['from'] as Row)['id']));
    expect(posters.has(on['id'])).toBe(false);
    expect(posters.has(off['id'])).toBe(true);
  });
});

describe('/articles', () => {
  it('answers status 0 while the article feed is disabled, as it is for a new user', async () => {
    expect((await user.call('/articles', { offset: 1 })).body).toEqual({ status: 0 });
  });

  it('pages the site’s articles ten at a time, newest first, once enabled', async () => {
    await user.call('/setSitesStatus', { status: 'enabled', url: 'https://blog.example' });
    const articles: Row[] = [];
    // Here `offset` is a page number counted from 1, not a number of rows: offsets 1 to 4 give 40
    // different articles.
    for (let offset = 1; offset <= 4; offset++) {
      const reply = await user.call('/articles', { offset });
      expect(reply.body['status']).toBe(1);
      const data = asRows(reply.body['data']);
      expect(data).toHaveLength(10);
      articles.push(...data);
    }
    expect(asRows((await user.call('/articles', { offset: 9 })).body['data'])).toEqual([]);

    const dates = articles.map((a) => a['datetime'] as string);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(articles.map((a) => a['id'])).size).toBe(articles.length);
    for (const article of articles) {
      // Comparing the key list as an array fixes the order of the fields as well as their names.
      expect(Object.keys(article)).toEqual([
        'title',
        'content',
        'image',
        'datetime',
        'time_elapsed',
        'id',
        'link',
      ]);
      expect(article).toMatchObject({
        title: expect.any(String),
        content: expect.stringMatching(/^<p>/),
        image: expect.stringMatching(`${PUBLIC_URL}/media/pic-`),
        datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        time_elapsed: expect.stringMatching(/^\d+ (hour|day|week|month)s? ago$/),
        link: expect.stringMatching(`${PUBLIC_URL}/site/`),
      });
    }
    expect(articles.some((a) => /<b>.+<\/b>/.test(a['content'] as string))).toBe(true);
    expect(
      articles.some((a) => (a['content'] as string).includes(`<a href="${PUBLIC_URL}/site/`)),
    ).toBe(true);
    // The age is stable because the test service starts with a fixed present time, not the
    // computer's clock.
    expect(articles[0]?.['time_elapsed']).toMatch(/^[2-4] hours ago$/);
  });

  it('words time_elapsed from the present time', async () => {
    await user.call('/setSitesStatus', { status: 'enabled' });
    // Asks again on each call, because the wording is worked out from the service's time when the
    // request comes in.
    const first = async () => asRows((await user.call('/articles', { offset: 1 })).body['data'])[0];
    const article = await first();
    // The datetime text carries no zone. Without the added Z it would be read as local time, and
    // the ages below would be off by the machine's offset from UTC.
    const published = Date.parse(`${article?.['datetime'] as string}Z`);
    // Ages are rounded down to the largest whole unit: 3 hours and 59 seconds is still '3 hours
    // ago', while exactly 24 hours turns into '1 day ago'.
    const cases: [number, string][] = [
      [30_000, 'just now'],
      [60_000, '1 minute ago'],
      [3 * 3600_000 + 59_000, '3 hours ago'],
      [24 * 3600_000, '1 day ago'],
      [2 * 24 * 3600_000, '2 days ago'],
    ];
    for (const [age, words] of cases) {
      // Assigning the date is enough, since the service's clock function reads `service.now` each
      // time it is called.
      service.now = new Date(published + age);
      expect((await first())?.['time_elapsed']).toBe(words);
    }
  });

  it('serves each article’s page under /site/', async () => {
    await user.call('/setSitesStatus', { status: 'enabled' });
    const article = asRows((await user.call('/articles', { offset: 1 })).body['data'])[0] as Row;
    // The link is absolute, so PUBLIC_URL is cut off to leave the path that the injected request
    // needs.
    const reply = await service.app.inject({
      method: 'GET',
      url: (article['link'] as string).slice(PUBLIC_URL.length),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain(`<h1>${escapeHtml(article['title'] as string)}</h1>`);
  });
});

it('builds absolute addresses from PUBLIC_URL, not from the Host of the request', async () => {
  // Injected directly because `user.call` has no way to set a header.
  const reply = await service.app.inject({
    method: 'POST',
    url: '/api/videos',
    headers: { host: 'evil.example' },
    payload: { api_key: API_KEY, access_token: user.token, page: 1 },
  });
  const text = reply.body;
  expect(text).not.toContain('evil.example');
  // Shows that the reply really holds media addresses; an error body would also pass the check
  // above.
  expect(text).toContain(`${PUBLIC_URL}/media/`);
});

describe('feed pages written once per post', () => {
  const firstPost = async (who: SignedIn): Promise<Row> =>
    asRows((await who.call('/photos', { page: 1 })).body['posts'])[0] as Row;

  it('show what another process changed, and never a post a reset put in its place', async () => {
    // This first read matters: it gives the service the chance to keep the written post, so that a
    // stale copy could show up in the later reads.
    const before = await firstPost(user);

    // A tool changes a post from another connection.
    const tool = new Database(service.settings.databaseFile);
    // The write goes through a second connection, so the service's own connection has no part in
    // it and must still answer with the new count.
    tool
      .prepare('UPDATE posts SET likes = likes + 1 WHERE user_id = ? AND id = ?')
      .run(user.userId, before['id']);
    tool.close();
    expect((await firstPost(user))['likes']).toBe((before['likes'] as number) + 1);

    // Emptied on the service's own connection, then the same person signs up again a day
    // later: the same posts, in the same rows, with new times.
    emptyDatabase(service.db);
    service.now = new Date(service.now.getTime() + 86_400_000);
    // Puts the person back under the same Facebook id, so that the sign-in below is for the same
    // person and yields the same post ids.
    service.db
      .prepare(
        "INSERT INTO facebook_users (id, name, email, created_at) VALUES (?, 'A', 'a@x', '')",
      )
      .run(user.facebookId);
    const again = await signIn(service, user.facebookId);
    const after = await firstPost(again);
    // The id is equal and only the time differs, so text kept by post id alone would be caught
    // here as out of date.
    expect(after['id']).toBe(before['id']);
    expect(after['created_time']).not.toBe(before['created_time']);
  });
});
