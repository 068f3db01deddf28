/*
 * Checks what the share form adds to reposting: a list of pages loaded beside the list of groups,
 * and the chosen page in the submitted body. Each test opens the form on one photo, which leaves
 * `/pages` and `/pageGroups` pending, and settles those calls by path in the order it needs.
 * Options, alerts and indicators are then read from the harness, while choices are made by
 * emitting `ionChange` on the selects.
 */
import { BUILD_SETTINGS } from '../../services/build-settings';
import { RepostFormHarness } from '../../testing/repost-form-harness';
import { PostFormPageRepostShare } from './post-form-repost-share.page';

const LOADING_PAGES = 'Loading Pages, Please wait...';
const LOADING_GROUPS = 'Loading Pages Group, Please wait...';
const NO_GROUPS = 'Error / No pages groups was found. Go to Settings > Pages Group and create new.';
const photo = { datatype: 1, id: 'p-1', message: 'Fresh bread', from: { name: 'Bakery', id: 1 } };
/**
 * One id is a number and the other a text, so the tests can tell whether an id keeps its type on
 * the way to the request.
 */
const pagesReply = {
  status: 1,
  pages: [
    { id: 501, name: 'Bakery' },
    { id: '502', name: 'Cafe' },
  ],
};

type OptionElement = HTMLElement & { value: unknown };

describe('PostFormPageRepostShare', () => {
  const open = () => RepostFormHarness.openForm(PostFormPageRepostShare, photo);
  const pageOptions = (h: RepostFormHarness) =>
    h.all('ion-select.repost-page ion-select-option') as OptionElement[];
  // Gives one dismissal count for each indicator with this text: `[1]` means it was opened once
  // and removed once.
  const loadingsOf = (h: RepostFormHarness, text: string) =>
    h.overlays.loadings.filter((l) => l.message === text).map((l) => l.dismissals);

  it('loads the pages and the groups at once, each under its own indicator', async () => {
    const h = await open();
    expect(h.service.calls.map((c) => c.path)).toEqual(['/pages', '/pageGroups']);
    expect(h.openLoadings).toEqual([LOADING_PAGES, LOADING_GROUPS]);
    expect(h.one('ion-select.repost-page')).toHaveProperty('multiple', false);
  });

  it.each([
    ['the groups first', ['/pageGroups', '/pages']],
    ['the pages first', ['/pages', '/pageGroups']],
  ])('with %s arriving, each load ends on its own', async (_case, order) => {
    const h = await open();
    const replies: Record<string, unknown> = {
      '/pages': pagesReply,
      '/pageGroups': { status: 1, page_groups: [] },
    };
    await h.reply(h.service.last(order[0]), replies[order[0]]);
    // The load that is still unanswered; its indicator must outlast the reply to the first one.
    const other = order[0] === '/pages' ? LOADING_GROUPS : LOADING_PAGES;
    expect(h.openLoadings).toEqual([other]);
    // The empty-group alert does not wait for the page list.
    expect(h.alerts).toEqual(order[0] === '/pageGroups' ? [NO_GROUPS] : []);

    await h.reply(h.service.last(order[1]), replies[order[1]]);
    expect(h.openLoadings).toEqual([]);
    expect(h.alerts).toEqual([NO_GROUPS]);
    expect(pageOptions(h).map((o) => [o.textContent?.trim(), o.value])).toEqual([
      ['Bakery', 501],
      ['Cafe', '502'],
    ]);
  });

  // The second row does list pages, but under status 0, so it shows that the status decides before
  // the list is read. Unlike an empty group list, an empty page list raises no alert.
  it.each<[string, unknown]>([
    ['no page listed', { status: 1, pages: [] }],
    ['another status', { ...pagesReply, status: 0 }],
    ['no pages list', { status: 1 }],
    ['an empty reply', null],
  ])('a page list with %s leaves the select empty, silently', async (_case, reply) => {
    const h = await open();
    await h.reply(h.service.last('/pages'), reply);
    expect(pageOptions(h)).toEqual([]);
    expect(h.alerts).toEqual([]);
    expect(loadingsOf(h, LOADING_PAGES)).toEqual([1]);
    expect(h.openLoadings).toEqual([LOADING_GROUPS]);
  });

  it('a failed page list is silent and leaves the group list loading', async () => {
    const h = await open();
    await h.fail(h.service.last('/pages'));
    expect(h.alerts).toEqual([]);
    expect(h.openLoadings).toEqual([LOADING_GROUPS]);
    await h.reply(h.service.last('/pageGroups'), {
      status: 1,
      page_groups: [{ id: 3, name: 'Food' }],
    });
    expect(h.all('ion-select.page-groups ion-select-option').length).toBe(1);
  });

  // The JSON text shows the type: 501 has to arrive without quotes and '502' with them.
  it.each([
    ['a numeric id', 501, '501'],
    ['a text id', '502', '"502"'],
  ])('sends the chosen page with %s as listed', async (_case, id, json) => {
    const h = await open();
    await h.reply(h.service.last('/pages'), pagesReply);
    await h.reply(h.service.last('/pageGroups'), {
      status: 1,
      page_groups: [{ id: 3, name: 'Food' }],
    });
    // The event is emitted directly with the id as its value, standing for a choice confirmed in
    // the select.
    await h.emitOn('ion-select.repost-page', 'ionChange', { value: id });
    await h.emitOn('ion-select.page-groups', 'ionChange', { value: [3] });
    await h.submit();
    expect(h.service.last().json).toBe(
      `{"api_key":"${BUILD_SETTINGS.apiKey}","access_token":"token-1","post_id":"p-1",` +
        `"message":"Fresh bread","page_groups":[3],"page":${json}}`,
    );
  });

  it('sends "" for the page after a confirmation without a choice', async () => {
    const h = await open();
    await h.reply(h.service.last('/pages'), pagesReply);
    await h.fail(h.service.last('/pageGroups'));
    // Confirming without a choice gives `undefined`, which JSON would leave out of the body;
    // `choosePage` turns it into "" so that the `page` key stays.
    await h.emitOn('ion-select.repost-page', 'ionChange', { value: undefined });
    await h.submit();
    expect(h.service.last().body['page']).toBe('');
  });
});
