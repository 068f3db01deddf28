/*
 * Drives the page group list through a harness that records service calls, alerts and navigations.
 * Opening means creating the screen and then calling `ionViewWillEnter` by hand, which leaves two
 * loads waiting, and many cases answer both before going on. From there the cases cover
 * overlapping loads, coming back to the screen, navigation and deletion, where a row disappears
 * only once a reload's reply no longer contains it.
 */
import { ScreenHarness } from '../../../testing/screen-harness';
import { NavigationPagesGroupListPage } from './pages-group-list.page';

describe('NavigationPagesGroupListPage', () => {
  // Ids follow the position, starting at 1. Two replies of the same length therefore carry the
  // same ids even when the names differ, which the row reuse check relies on.
  const groups = (...names: string[]) => ({
    status: 1,
    page_groups: names.map((name, i) => ({ name, id: i + 1 })),
  });

  /** Opens the list as the outlet does: created, then shown for the first time. */
  async function openShown() {
    const h = await new ScreenHarness(NavigationPagesGroupListPage).open();
    // `open` brings only the load from `ngOnInit`; this call adds the second one.
    h.component.ionViewWillEnter();
    await h.redraw();
    return h;
  }

  const names = (h: ScreenHarness<unknown>) => h.texts('ion-item-sliding ion-label');

  it('loads twice on opening, each load with its own indicator, and lists each group once', async () => {
    const h = await openShown();
    const [first, second] = h.service.to('/pageGroups');
    expect(h.service.to('/pageGroups').length).toBe(2);
    expect(second.json).toBe(first.json);
    expect(Object.keys(first.body)).toEqual(['api_key', 'access_token']);
    expect(h.overlays.openLoadings.length).toBe(2);

    await h.reply(first, groups('News', 'Sports'));
    expect(h.overlays.openLoadings.length).toBe(1);
    // Taken before the second reply, to compare the elements themselves afterwards.
    const rows = h.all('ion-item-sliding');
    // The second load's groups are new objects with the same ids: the rows stay, renamed in place.
    await h.reply(second, groups('News', 'Sport'));
    expect(names(h)).toEqual(['News', 'Sport']);
    const kept = h.all('ion-item-sliding');
    expect(kept).toHaveLength(2);
    // `toBe` compares identity, so rows rebuilt for the new objects would fail here even with the
    // right text.
    expect(kept[0]).toBe(rows[0]);
    expect(kept[1]).toBe(rows[1]);
    expect(h.overlays.openLoadings).toEqual([]);
  });

  // `order` holds the indexes of the calls in the order they are answered. With [1, 0] the older
  // call is answered last and its "First" replaces the newer result: arrival counts, not the order
  // of sending.
  it.each([
    ['in order', [0, 1], ['Second', 'reply']],
    ['out of order', [1, 0], ['First']],
  ])(
    'with the replies %s, the one that arrives last decides the list',
    async (_n, order, shown) => {
      const h = await openShown();
      const calls = h.service.to('/pageGroups');
      const answers = [groups('First'), groups('Second', 'reply')];
      for (const i of order) await h.reply(calls[i], answers[i]);
      expect(names(h)).toEqual(shown);
    },
  );

  it('a load answered with another status, or failing, keeps the list it had', async () => {
    const h = await openShown();
    const [first, second] = h.service.to('/pageGroups');
    await h.reply(first, groups('News'));
    await h.fail(second);
    h.component.ionViewWillEnter();
    await h.redraw();
    // The empty list matters: if the status were ignored, this reply would clear the rows.
    await h.reply(h.service.last('/pageGroups'), { status: 0, page_groups: [] });
    expect(names(h)).toEqual(['News']);
    // The single alert comes from the failed second load; the status 0 reply adds none.
    expect(h.alerts).toEqual(['Error / Load pages list failed']);
  });

  it('coming back to the list reloads it, showing the full list although the bar holds a query', async () => {
    const h = await openShown();
    for (const call of h.service.to('/pageGroups')) await h.reply(call, groups('News', 'Sports'));
    await h.emit(h.one('ion-searchbar'), 'ionInput', { value: 'spo' });
    expect(names(h)).toEqual(['Sports']);

    h.component.ionViewWillEnter();
    await h.redraw();
    // "spo" was the last query, yet all three groups show: a load does not apply the earlier query
    // to its result. Filtering resumes with the next input event.
    await h.reply(h.service.last('/pageGroups'), groups('News', 'Sports', 'Sport cars'));
    expect(names(h)).toEqual(['News', 'Sports', 'Sport cars']);
    // "Sport cars" came only with the reload, so finding it shows that the search now runs on the
    // new list.
    await h.emit(h.one('ion-searchbar'), 'ionInput', { value: 'spor' });
    expect(names(h)).toEqual(['Sports', 'Sport cars']);
  });

  it('opens the manage screen with the tapped group, and the create screen from the add button', async () => {
    const h = await openShown();
    // One answered load is enough to have a row to tap. The text id has to reach the navigation
    // state unchanged.
    await h.reply(h.service.last('/pageGroups'), {
      status: 1,
      page_groups: [{ name: 'News', id: 'g-9' }],
    });
    h.one('ion-item-sliding ion-item').click();
    h.one('ion-fab[vertical="bottom"][horizontal="end"] ion-fab-button').click();
    expect(h.navigations).toEqual([
      {
        direction: 'forward',
        url: '/tabs/settings/pages-group/manage',
        options: { state: { page: { name: 'News', id: 'g-9' } } },
      },
      { direction: 'forward', url: '/tabs/settings/pages-group/create', options: undefined },
    ]);
  });

  describe('deleting', () => {
    // Answers both opening loads, so later counts start from two calls to `/pageGroups` and no
    // open indicator is left over from opening.
    async function listed() {
      const h = await openShown();
      for (const call of h.service.to('/pageGroups')) {
        await h.reply(call, {
          status: 1,
          page_groups: [
            { name: 'News', id: 4 },
            { name: 'Old', id: '5' },
          ],
        });
      }
      // Belongs to the second row, "Old", whose id is the text '5' while its neighbour's is the
      // number 4. A delete that converted ids or took the first row would show in the request
      // body.
      const option = h.all('ion-item-option')[1];
      return { h, option };
    }

    it('shows a destructive "Delete" with a trash icon at the row end', async () => {
      const { h, option } = await listed();
      expect(option.textContent?.trim()).toBe('Delete');
      expect(option.getAttribute('color')).toBe('danger');
      expect(option.closest('ion-item-options')?.getAttribute('side')).toBe('end');
      expect((option.querySelector('ion-icon') as HTMLElement & { name: string }).name).toBe(
        'trash',
      );
      expect(h.alerts).toEqual([]);
    });

    it('asks nothing, sends the id as listed, and drops the row only with the reload after status 1', async () => {
      const { h, option } = await listed();
      option.click();
      await h.redraw();
      const call = h.service.last('/deletePageGroups');
      expect(JSON.parse(call.json)).toEqual({
        api_key: expect.any(String),
        access_token: 'token-1',
        page_groups: '5',
      });
      await h.reply(call, { status: 1 });
      // The delete has been confirmed but the reload is still open, so both rows are still there.
      expect(names(h)).toEqual(['News', 'Old']);
      // The two opening loads and the reload after the delete.
      expect(h.service.to('/pageGroups').length).toBe(3);
      await h.reply(h.service.last('/pageGroups'), {
        status: 1,
        page_groups: [{ name: 'News', id: 4 }],
      });
      expect(names(h)).toEqual(['News']);
      expect(h.alerts).toEqual([]);
      expect(h.overlays.openLoadings).toEqual([]);
    });

    // Status 0 is passed over silently, while an empty reply and a failed call both raise the
    // alert.
    it.each([
      ['status 0', { status: 0 }, []],
      ['an empty reply', null, ['Error / Delete failed']],
      ['a failure', 'failure', ['Error / Delete failed']],
    ])(
      'a delete answered with %s keeps the row and does not reload',
      async (_n, answer, alerts) => {
        const { h, option } = await listed();
        option.click();
        await h.redraw();
        const call = h.service.last('/deletePageGroups');
        if (answer === 'failure') await h.fail(call);
        else await h.reply(call, answer);
        expect(names(h)).toEqual(['News', 'Old']);
        // Still just the two opening loads.
        expect(h.service.to('/pageGroups').length).toBe(2);
        expect(h.alerts).toEqual(alerts);
        expect(h.overlays.openLoadings).toEqual([]);
      },
    );
  });
});
