/*
 * Tests the page endpoints from a client's side: listing own, liked and managed pages, and
 * switching the followed and managed states. Before each test a new service is started and a user
 * signed in, so each test begins from untouched demo content. The small helpers above the suites
 * read a list or send one switch, and the tests read state back through the API after a switch. A
 * switch request carries no target state: it flips whatever is stored, so the expected result
 * depends on the starting state and on the number of flips. Status 1 means the flip was done,
 * status 2 that a limit stopped it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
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
// Tests change the stored states, so sharing one service between them would make their results
// depend on the order they run in.
beforeEach(async () => {
  service = await startService();
  user = await signIn(service);
});
afterEach(() => service.close());

/**
 * The default for `who` is evaluated at each call, so these helpers follow `user` when a test
 * signs in again and reassigns it.
 */
const liked = async (who = user) => asRows((await who.call('/account/pagesLiked')).body['data']);
const groups = async (who = user) => asRows((await who.call('/pageGroups')).body['page_groups']);
const managed = async (groupId: unknown, who = user) =>
  asRows((await who.call('/account/pagesManaged', { page_groups: groupId })).body['data']);
const flipLiked = (page: Row, who = user) =>
  who.call('/account/pagesLiked/setStatus', { page_id: page['id'], name: page['name'] });
/**
 * Takes the page token from a row of the managed list, so `page` must come from `managed` and not
 * from `liked`, whose rows have no token.
 */
const flipManaged = (page: Row, groupId: unknown, who = user) =>
  who.call('/account/pagesManaged/setStatus', {
    page_id: page['id'],
    name: page['name'],
    token: page['access_token'],
    page_groups: groupId,
  });

describe('a new user’s demo content', () => {
  it('has liked pages with some followed, own pages, groups, posts and articles', async () => {
    const pages = await liked();
    expect(pages).toHaveLength(15);
    const names = pages.map((p) => p['name']);
    expect(names).toContain('Coffee Shop');
    expect(names).toContain('SHOPPING');
    // Five of 15 followed leaves ten pages switched off, which the limit test below counts on.
    expect(pages.filter((p) => p['monitor'])).toHaveLength(5);

    const own = asRows((await user.call('/pages')).body['pages']);
    expect(own).toHaveLength(5);
    const list = await groups();
    expect(list).toHaveLength(3);
    for (const group of list) {
      expect((await managed(group['id'])).some((p) => p['managed'])).toBe(true);
    }

    // Binds the user id to the single placeholder, so each query needs exactly one `?` and must
    // name its result `n`.
    const count = (sql: string) => (service.db.prepare(sql).get(user.userId) as { n: number }).n;
    expect(
      count("SELECT count(*) AS n FROM posts WHERE user_id = ? AND kind = 'photo'"),
    ).toBeGreaterThanOrEqual(60);
    expect(
      count("SELECT count(*) AS n FROM posts WHERE user_id = ? AND kind = 'video'"),
    ).toBeGreaterThanOrEqual(40);
    expect(count('SELECT count(*) AS n FROM articles WHERE user_id = ?')).toBeGreaterThanOrEqual(
      35,
    );
  });

  it('starts with the article feed disabled and a demo site address', async () => {
    expect((await user.call('/sites')).body).toEqual({
      status: 1,
      siteData: { status: false, site_url: `${PUBLIC_URL}/site/` },
    });
  });
});

describe('/pages and /account/pagesLiked', () => {
  it('list own pages by id and name, liked pages with their followed state', async () => {
    const own = asRows((await user.call('/pages')).body['pages']);
    // Compares ids, names and order with the accounts that were handed out at sign-in.
    expect(own).toEqual(user.accounts);
    for (const page of await liked()) {
      // Comparing the key list fixes the field order and also fails on an extra field, which
      // `toMatchObject` below would let pass.
      expect(Object.keys(page)).toEqual([
        'id',
        'name',
        'image',
        'category',
        'fan_count',
        'monitor',
      ]);
      expect(page).toMatchObject({
        id: expect.stringMatching(/^[0-9]+$/),
        image: `${PUBLIC_URL}/graph/${page['id'] as string}/picture`,
        category: expect.any(String),
        fan_count: expect.any(Number),
        monitor: expect.any(Boolean),
      });
    }
  });
});

describe('/account/pagesLiked/setStatus', () => {
  it('flips the followed state; two flips leave it where it was', async () => {
    // Starts from a page that is off, because the expected states, true and then false, hold only
    // from there.
    const page = (await liked()).find((p) => !p['monitor']) as Row;
    const state = async () => (await liked()).find((p) => p['id'] === page['id'])?.['monitor'];
    expect((await flipLiked(page)).body).toEqual({ status: 1 });
    expect(await state()).toBe(true);
    expect((await flipLiked(page)).body).toEqual({ status: 1 });
    expect(await state()).toBe(false);
  });

  it('accepts the page id as a number too', async () => {
    const page = (await liked()).find((p) => !p['monitor']) as Row;
    // Listed ids are digit strings, so this sends the same id in its numeric form and expects the
    // same row to flip.
    const reply = await flipLiked({ ...page, id: Number(page['id']) });
    expect(reply.body).toEqual({ status: 1 });
    expect((await liked()).find((p) => p['id'] === page['id'])?.['monitor']).toBe(true);
  });

  it('answers status 2 and changes nothing when following one more page passes the limit', async () => {
    const pages = await liked();
    const off = pages.filter((p) => !p['monitor']);
    // Five pages are followed at the start, and five more reach the limit of 10. `off[5]` is then
    // the first page still off, and following it would make 11.
    for (const page of off.slice(0, 5)) expect((await flipLiked(page)).body).toEqual({ status: 1 });
    const before = await liked();
    expect(before.filter((p) => p['monitor'])).toHaveLength(10);
    expect((await flipLiked(off[5] as Row)).body).toEqual({ status: 2 });
    expect(await liked()).toEqual(before);
    // Switching off is always allowed, and makes room again.
    expect((await flipLiked(off[0] as Row)).body).toEqual({ status: 1 });
    expect((await flipLiked(off[5] as Row)).body).toEqual({ status: 1 });
  });

  it('refuses an unknown page with 404, not with a status', async () => {
    const reply = await flipLiked({ id: '123456789012345', name: 'Nope' });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toEqual({ status: 0, error: 'unknown page' });
  });

  it('ends 50 concurrent switches of one page in the state the count of flips implies', async () => {
    const page = (await liked()).find((p) => !p['monitor']) as Row;
    // An even number of flips must end where it began, and the 51 below must end on the other
    // side. A flip that read an old value before writing would be lost and could leave the wrong
    // state.
    const replies = await Promise.all(Array.from({ length: 50 }, () => flipLiked(page)));
    expect(replies.every((r) => r.body['status'] === 1)).toBe(true);
    expect((await liked()).find((p) => p['id'] === page['id'])?.['monitor']).toBe(false);

    const odd = await Promise.all(Array.from({ length: 51 }, () => flipLiked(page)));
    expect(odd.every((r) => r.body['status'] === 1)).toBe(true);
    expect((await liked()).find((p) => p['id'] === page['id'])?.['monitor']).toBe(true);
  });
});

describe('/account/pagesManaged', () => {
  it('lists every own page with its managed state in the group and its page token', async () => {
    const [group] = await groups();
    const pages = await managed(group?.['id']);
    // The managed list must hold every own page in the order given at sign-in, whether or not the
    // page is in the group.
    expect(pages.map((p) => ({ id: p['id'], name: p['name'] }))).toEqual(user.accounts);
    for (const page of pages) {
      expect(Object.keys(page)).toEqual([
        'id',
        'name',
        'image',
        'category',
        'fan_count',
        'managed',
        'access_token',
      ]);
      expect(page['managed']).toEqual(expect.any(Boolean));
      expect(page['access_token']).toEqual(expect.any(String));
    }
    // A set drops duplicates, so equal sizes mean that no two pages share a token.
    expect(new Set(pages.map((p) => p['access_token'])).size).toBe(pages.length);
  });

  it.each([
    ['as listed (a number)', (id: number) => id],
    ['as numeric text', (id: number) => String(id)],
  ])('takes the group id %s', async (_case, form) => {
    const [group] = await groups();
    expect(typeof group?.['id']).toBe('number');
    const pages = await managed(form(group?.['id'] as number));
    expect(pages).toEqual(await managed(group?.['id']));
  });

  it('refuses an unknown group with 404', async () => {
    const reply = await user.call('/account/pagesManaged', { page_groups: 999999 });
    expect(reply.statusCode).toBe(404);
  });
});

describe('/account/pagesManaged/setStatus', () => {
  it('flips the managed state in that group only', async () => {
    const [first, second] = await groups();
    const page = (await managed(first?.['id'])).find((p) => !p['managed']) as Row;
    // Keeps the second group's whole list, tokens included, so the later comparison also needs a
    // page's token to be the same on each listing.
    const secondBefore = await managed(second?.['id']);
    expect((await flipManaged(page, first?.['id'])).body).toEqual({ status: 1 });
    expect((await managed(first?.['id'])).find((p) => p['id'] === page['id'])?.['managed']).toBe(
      true,
    );
    expect(await managed(second?.['id'])).toEqual(secondBefore);
    expect((await flipManaged(page, first?.['id'])).body).toEqual({ status: 1 });
    expect((await managed(first?.['id'])).find((p) => p['id'] === page['id'])?.['managed']).toBe(
      false,
    );
  });

  it.each([
    ['a page token that does not match', { token: 'QSP1forged' }, 403],
    ['an unknown page', { page_id: '123456789012345' }, 404],
    ['an unknown group', { page_groups: 999999 }, 404],
  ])('refuses %s with HTTP %i and changes nothing', async (_case, change, status) => {
    const [group] = await groups();
    const page = (await managed(group?.['id']))[0] as Row;
    const before = await managed(group?.['id']);
    // Built by hand because `change` uses the request's field names. It is spread last, so each
    // case replaces one field of an otherwise valid body.
    const reply = await user.call('/account/pagesManaged/setStatus', {
      page_id: page['id'],
      name: page['name'],
      token: page['access_token'],
      page_groups: group?.['id'],
      ...change,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.body['status']).toBe(0);
    expect(await managed(group?.['id'])).toEqual(before);
  });

  it('refuses another user’s page token for the same page id', async () => {
    const other = await signIn(service);
    const [otherGroup] = await groups(other);
    const otherToken = (await managed(otherGroup?.['id'], other))[0]?.['access_token'];
    const [group] = await groups();
    const page = (await managed(group?.['id']))[0] as Row;
    // Only the token is swapped; page id and group stay the user's own, so the 403 can come from
    // nothing but the token.
    const reply = await flipManaged({ ...page, access_token: otherToken }, group?.['id']);
    expect(reply.statusCode).toBe(403);
  });
});

describe('the page limit in a group', () => {
  it('answers status 2 for one page more than the limit, and lets pages leave', async () => {
    // The service from `beforeEach` must be closed here, since `afterEach` closes only the one
    // that `service` holds at the end.
    await service.close();
    service = await startService({ QUILLORA_PAGE_LIMIT: '3' });
    user = await signIn(service);
    // The demo content keeps to a lower limit too.
    expect((await liked()).filter((p) => p['monitor'])).toHaveLength(2);
    // The last group is the one the demo content fills up to the limit, here three of the user's
    // own pages.
    const all = (await groups()).at(-1)?.['id'];
    const pages = await managed(all);
    expect(pages.filter((p) => p['managed'])).toHaveLength(3);
    const outside = pages.find((p) => !p['managed']) as Row;
    // This would be the fourth page in a group limited to three. Once `inside` leaves, two remain
    // and the same switch succeeds.
    expect((await flipManaged(outside, all)).body).toEqual({ status: 2 });
    expect(await managed(all)).toEqual(pages);
    const inside = pages.find((p) => p['managed']) as Row;
    expect((await flipManaged(inside, all)).body).toEqual({ status: 1 });
    expect((await flipManaged(outside, all)).body).toEqual({ status: 1 });
  });

  it('ends 50 concurrent switches of one page in the state the count of flips implies', async () => {
    const [group] = await groups();
    const page = (await managed(group?.['id'])).find((p) => !p['managed']) as Row;
    // Fifty is even and the page starts outside the group, so it must end outside. At most one
    // place is ever taken by it, so no flip should meet the page limit.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => flipManaged(page, group?.['id'])),
    );
    expect(replies.every((r) => r.body['status'] === 1)).toBe(true);
    expect((await managed(group?.['id'])).find((p) => p['id'] === page['id'])?.['managed']).toBe(
      false,
    );
  });
});
