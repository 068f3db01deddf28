/*
 * Drives the HTTP API of a test service against two caps: reposts per user per minute, and page
 * groups held by one user. Each test starts its own service with a low limit passed as a setting,
 * signs users in and sends calls until the cap is met. Calls go through `user.call`, or through
 * `app.inject` where the response headers are read. The running service is kept in one shared
 * variable, which a hook closes after the test. To show that a refusal wrote nothing, the database
 * is snapshotted after the accepted calls and compared once the refused ones are done.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type SignedIn,
  type TestService,
  asRows,
  signIn,
  snapshot,
  startService,
} from './helpers.js';

/**
 * Undefined until a test has started a service, so the hook uses `?.` and does not add a second
 * error when the first start fails.
 */
let service: TestService | undefined;
afterEach(() => service?.close());

/**
 * Takes the first post of feed page 1. The cast hides an undefined result, so callers depend on
 * the demo content holding at least one photo.
 */
const photoOf = async (user: SignedIn): Promise<string> =>
  asRows((await user.call('/photos', { page: 1 })).body['posts'])[0]?.['id'] as string;

describe('reposts a minute', () => {
  it('refuses a user over the limit with 429 and Retry-After, writing nothing', async () => {
    service = await startService({ QUILLORA_REPOST_RATE_LIMIT: '3' });
    const user = await signIn(service);
    const other = await signIn(service);
    const group = asRows((await user.call('/pageGroups')).body['page_groups'])[0]?.['id'];
    const photo = await photoOf(user);
    const link = 'https://example.com/a';
    // Three different paths use up the limit of 3 between them, which shows that they share one
    // count. The last one names a single page and leaves `page_groups` empty.
    const calls: [string, Record<string, unknown>][] = [
      ['/post/photos', { post_id: photo, page_groups: [group] }],
      ['/article/share', { link, page_groups: [group] }],
      ['/article/postShare', { link, page_groups: '', page: user.accounts[0]?.id }],
    ];
    for (const [path, fields] of calls)
      expect((await user.call(path, fields)).body['status']).toBe(1);

    const before = snapshot(service.db);
    const refused = await user.call('/article/share', { link, page_groups: [group] });
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toEqual({ status: 0, error: expect.stringMatching(/too many reposts/) });
    const raw = await service.app.inject({
      method: 'POST',
      url: '/api/post/photos',
      payload: {
        api_key: service.settings.apiKey,
        access_token: user.token,
        post_id: photo,
        page_groups: [group],
      },
    });
    expect(raw.statusCode).toBe(429);
    // An absent header becomes NaN here, which fails both comparisons. The wait can be at most the
    // 60 seconds of the window.
    expect(Number(raw.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(raw.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(snapshot(service.db)).toBe(before);

    // Another user has a limit of their own, and a minute later this one may post again.
    const otherGroup = asRows((await other.call('/pageGroups')).body['page_groups'])[0]?.['id'];
    expect(
      (await other.call('/article/share', { link, page_groups: [otherGroup] })).body['status'],
    ).toBe(1);
    // Moves the service's clock on by 60,000 ms instead of waiting, so the three earlier reposts
    // no longer count.
    service.now = new Date(service.now.getTime() + 60_000);
    expect((await user.call('/article/share', { link, page_groups: [group] })).body['status']).toBe(
      1,
    );
  });
});

describe('reposts a minute, counted only when scheduled', () => {
  // Sets the shared `service` before signing in, so the hook closes it even when a later step here
  // throws. `repost` sends the same post to the same group each time, and every accepted repeat
  // counts.
  async function atLimitThree() {
    const svc = await startService({ QUILLORA_REPOST_RATE_LIMIT: '3' });
    service = svc;
    const user = await signIn(svc);
    const group = asRows((await user.call('/pageGroups')).body['page_groups'])[0]?.['id'];
    const photo = await photoOf(user);
    const repost = () => user.call('/post/photos', { post_id: photo, page_groups: [group] });
    return { svc, user, group, repost };
  }

  it('takes nothing for a busy database, an unknown post or group, or a bad link', async () => {
    const { svc, user, group, repost } = await atLimitThree();
    // Each row holds a path, its fields, the expected HTTP status and the expected `status` in the
    // body. Two of these refusals arrive as HTTP 200 with status 0.
    const refusals: [string, Record<string, unknown>, number, number][] = [
      ['/post/photos', { post_id: 'no-such-post', page_groups: [group] }, 404, 0],
      ['/post/videos', { post_id: 'no-such-post', page_groups: [group] }, 404, 0],
      ['/post/photos', { post_id: await photoOf(user), page_groups: [999_999] }, 200, 0],
      ['/article/share', { link: 'https://example.com/a', page_groups: '' }, 200, 0],
      ['/article/share', { link: 'javascript:alert(1)', page_groups: [group] }, 400, 0],
    ];
    // Ten refusals are far more than the limit of 3, so if they counted, the three reposts at the
    // end could not all succeed.
    for (let round = 0; round < 2; round++) {
      for (const [path, fields, statusCode, status] of refusals) {
        const reply = await user.call(path, fields);
        expect([reply.statusCode, reply.body['status']]).toEqual([statusCode, status]);
      }
    }

    // Another connection holds the write lock, as a tool or a reset would.
    const holder = new Database(svc.settings.databaseFile);
    // IMMEDIATE takes the write lock at once; a plain BEGIN would lock nothing until its first
    // statement.
    holder.exec('BEGIN IMMEDIATE');
    try {
      for (let i = 0; i < 5; i++) expect((await repost()).statusCode).toBe(503);
    } finally {
      holder.exec('COMMIT');
      holder.close();
    }

    for (let i = 0; i < 3; i++) expect((await repost()).body['status']).toBe(1);
    expect((await repost()).statusCode).toBe(429);
  });

  it('lets exactly the limit through when calls race at it', async () => {
    const { repost } = await atLimitThree();
    expect((await repost()).body['status']).toBe(1);
    // One of three reposts is already used, so two of the six get through whichever arrive first.
    // Sorting removes the order of arrival from the comparison.
    const racing = await Promise.all(Array.from({ length: 6 }, () => repost()));
    expect(racing.map((reply) => reply.statusCode).sort()).toEqual([200, 200, 429, 429, 429, 429]);
  });
});

describe('page groups in all', () => {
  it('refuses a group over the cap with 429 and Retry-After, until one is deleted', async () => {
    // Every demo user starts with three groups.
    service = await startService({ QUILLORA_GROUP_LIMIT: '4' });
    const user = await signIn(service);
    const made = await user.call('/createPageGroups', { name: 'Fourth' });
    expect(made.body['status']).toBe(1);

    const before = snapshot(service.db);
    const raw = await service.app.inject({
      method: 'POST',
      url: '/api/createPageGroups',
      payload: { api_key: service.settings.apiKey, access_token: user.token, name: 'Fifth' },
    });
    expect(raw.statusCode).toBe(429);
    expect(Number(raw.headers['retry-after'])).toBeGreaterThan(0);
    expect(raw.json()).toEqual({ status: 0, error: expect.stringMatching(/too many page groups/) });
    expect(snapshot(service.db)).toBe(before);

    const other = await signIn(service);
    expect((await other.call('/createPageGroups', { name: 'Theirs' })).body['status']).toBe(1);
    // Deleting brings the user from four groups back to three, so the next creation is the fourth
    // again and fits the cap.
    expect(
      (await user.call('/deletePageGroups', { page_groups: made.body['id'] })).body['status'],
    ).toBe(1);
    expect((await user.call('/createPageGroups', { name: 'Fifth' })).body['status']).toBe(1);
  });
});
