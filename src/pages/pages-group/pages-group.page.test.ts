/*
 * Opens PagesGroupPage with different handed-over states and checks its request, its way back and
 * its failure alert. The harness supplies the state and records service calls, navigations and
 * alerts.
 */
import { ScreenHarness } from '../../testing/screen-harness';
import { PagesGroupPage } from './pages-group.page';

describe('PagesGroupPage', () => {
  it.each([
    ['a number', 7],
    ['a text', 'g-7'],
  ])('asks for the pages of the group it was opened for, its id sent as %s', async (_n, id) => {
    const h = await new ScreenHarness(PagesGroupPage).open({ page: { name: 'News', id } });
    expect(h.texts('ion-title')).toEqual(['Manage Group of Pages']);
    const call = h.service.last('/account/pagesManaged');
    // Comparing the JSON text pins the field order and the id's type: 7 stays a number, 'g-7' a
    // string. The api_key is copied from the call itself, so its value is not checked.
    expect(call.json).toBe(
      JSON.stringify({ api_key: call.body['api_key'], access_token: 'token-1', page_groups: id }),
    );
  });

  it.each([
    ['no state', null],
    ['no group', {}],
    ['a group without id', { page: { name: 'News' } }],
  ])(
    'opened with %s (a reload) goes back to the group list and asks nothing',
    async (_n, state) => {
      const h = await new ScreenHarness(PagesGroupPage).open(state);
      expect(h.service.calls).toEqual([]);
      expect(h.navigations.map((n) => `${n.direction} ${n.url}`)).toEqual([
        'back /tabs/settings/pages-group',
      ]);
    },
  );

  it('a page listed without its token cannot be switched, so the list fails to load', async () => {
    const h = await new ScreenHarness(PagesGroupPage).open({ page: { name: 'News', id: 7 } });
    // The entry lacks access_token, which managedPage demands through strictText, so this status-1
    // reply still ends in the alert.
    await h.reply(h.service.last(), {
      status: 1,
      data: [{ id: 1, name: 'Coffee Shop', image: 'a.png', managed: true }],
    });
    expect(h.all('ion-toggle')).toEqual([]);
    expect(h.alerts).toEqual(['Error / Load pages list failed']);
  });
});
