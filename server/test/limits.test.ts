import { afterEach, describe, expect, it } from 'vitest';
import {
  type SignedIn,
  type TestService,
  asRows,
  signIn,
  snapshot,
  startService,
} from './helpers.js';

let service: TestService | undefined;
afterEach(() => service?.close());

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
    expect(Number(raw.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(raw.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(snapshot(service.db)).toBe(before);

    // Another user has a limit of their own, and a minute later this one may post again.
    const otherGroup = asRows((await other.call('/pageGroups')).body['page_groups'])[0]?.['id'];
    expect(
      (await other.call('/article/share', { link, page_groups: [otherGroup] })).body['status'],
    ).toBe(1);
    service.now = new Date(service.now.getTime() + 60_000);
    expect((await user.call('/article/share', { link, page_groups: [group] })).body['status']).toBe(
      1,
    );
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
    expect(
      (await user.call('/deletePageGroups', { page_groups: made.body['id'] })).body['status'],
    ).toBe(1);
    expect((await user.call('/createPageGroups', { name: 'Fifth' })).body['status']).toBe(1);
  });
});
