/*
 * Checks how a user's page groups are listed, created, deleted and used as repost targets, all
 * through the API. Each test has a fresh service and user, so the three groups a new user starts
 * with are a known base for counts and order. The tests act on a group and then list the groups
 * again, and look into the database just for memberships, which the list does not show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SignedIn, type TestService, asRows, signIn, startService } from './helpers.js';

let service: TestService;
let user: SignedIn;
beforeEach(async () => {
  service = await startService();
  user = await signIn(service);
});
afterEach(() => service.close());

/**
 * The default is evaluated at each call, so it picks up the user that beforeEach has just signed
 * in.
 */
const groups = async (who = user) => asRows((await who.call('/pageGroups')).body['page_groups']);

describe('page groups', () => {
  it('lists groups as id (a number) and name, in creation order', async () => {
    const list = await groups();
    expect(list.map((g) => g['name'])).toEqual(['Food & Drink', 'Local News', 'All My Pages']);
    for (const group of list) {
      expect(Object.keys(group)).toEqual(['id', 'name']);
      expect(Number.isInteger(group['id'])).toBe(true);
    }
  });

  // The longest name here has exactly 200 characters, the last accepted length; the next test
  // sends 201.
  it.each(['', '  Spaced  name ', 'Ünïcødé & <b>markup</b> 🚀', 'x'.repeat(200)])(
    'creates a group named %j exactly as sent',
    async (name) => {
      const reply = await user.call('/createPageGroups', { name });
      expect(reply.body).toEqual({ status: 1, id: expect.any(Number) });
      // The newest group is the last one, as the list is in creation order.
      const created = (await groups()).at(-1);
      expect(created).toEqual({ id: reply.body['id'], name });
    },
  );

  it('refuses a name longer than 200 characters and creates nothing', async () => {
    const reply = await user.call('/createPageGroups', { name: 'x'.repeat(201) });
    expect(reply.statusCode).toBe(400);
    // Still the three groups the user started with.
    expect(await groups()).toHaveLength(3);
  });

  it.each([
    ['as listed (a number)', (id: number) => id],
    ['as numeric text', (id: number) => String(id)],
  ])('deletes a group by its id %s, with its memberships', async (_case, form) => {
    const [group] = await groups();
    const id = group?.['id'] as number;
    expect((await user.call('/deletePageGroups', { page_groups: form(id) })).body).toEqual({
      status: 1,
    });
    expect((await groups()).map((g) => g['id'])).not.toContain(id);
    // Asks the table directly, because a deleted group's memberships could linger without showing
    // in any list.
    const members = service.db
      .prepare('SELECT count(*) AS n FROM page_group_members WHERE group_id = ?')
      .get(id) as { n: number };
    expect(members.n).toBe(0);
    // Deleting the same id again finds nothing and answers status 0.
    expect((await user.call('/deletePageGroups', { page_groups: id })).body).toEqual({ status: 0 });
  });

  it('answers status 0 for another user’s group and leaves it in place', async () => {
    // Both users live in one service, so the id sent is a real one that merely belongs to someone
    // else.
    const other = await signIn(service);
    const [theirs] = await groups(other);
    expect((await user.call('/deletePageGroups', { page_groups: theirs?.['id'] })).body).toEqual({
      status: 0,
    });
    expect(await groups(other)).toContainEqual(theirs);
  });

  it('offers a new group as a repost target once it has pages', async () => {
    const { body } = await user.call('/createPageGroups', { name: 'Fresh' });
    const id = body['id'];
    const photo = asRows((await user.call('/photos', { page: 1 })).body['posts'])[0]?.['id'];
    // The group has no pages yet, so there is nowhere to post. The same request is sent again
    // below, with membership as the only difference.
    const empty = await user.call('/post/photos', { post_id: photo, page_groups: [id] });
    expect(empty.body['status']).toBe(0);
    const page = asRows(
      (await user.call('/account/pagesManaged', { page_groups: id })).body['data'],
    )[0];
    await user.call('/account/pagesManaged/setStatus', {
      page_id: page?.['id'],
      name: page?.['name'],
      token: page?.['access_token'],
      page_groups: id,
    });
    const scheduled = await user.call('/post/photos', { post_id: photo, page_groups: [id] });
    // One page in one group makes one scheduled post.
    expect(scheduled.body).toEqual({ status: 1, scheduled: 1 });
  });
});
