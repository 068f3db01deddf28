/*
 * Checks three list screens with one shared set of cases, each screen described by a record of its
 * texts, load path, list field and entry builder. The first block covers loading, unusable replies
 * and searching on all three. The second spreads two of the records and adds the path and body of
 * the switch call, for the screens that have toggles. Each case opens a fresh harness, answers the
 * recorded service call by hand and then reads rows, alerts and loading indicators, so the state
 * before a reply can be examined too.
 */
import type { Type } from '@angular/core';
import { ScreenHarness } from '../../testing/screen-harness';
import { PagesGroupPage } from '../pages-group/pages-group.page';
import { NavigationPagesGroupListPage } from './pages-group-list/pages-group-list.page';
import { NavigationPagesMonitorPage } from './pages-monitor/pages-monitor.page';

/**
 * Ionic's toggle element has a `checked` property that `HTMLElement` does not declare.
 */
type Toggle = HTMLElement & { checked: boolean };

/**
 * `title` does double duty: it is the expected `ion-title` text and, through `$title`, part of the
 * test block's name. `listField` is the key under which the load reply carries its entries.
 */
interface ListScreen {
  title: string;
  screen: Type<unknown>;
  header: string;
  load: string;
  listField: string;
  /** Where a row shows its name. */
  row: string;
  /**
   * Callers pass an index that starts at 1, so the second name gets id 2 (or `p2`) and picture 2.
   */
  entry: (name: string, index: number) => Record<string, unknown>;
}

/**
 * Handed to each screen on opening, but only the manage screen's expected switch body uses it, as
 * `page_groups: 7`.
 */
const GROUP = { id: 7, name: 'Morning posts' };

const monitorScreen: ListScreen = {
  title: 'Follow Pages',
  screen: NavigationPagesMonitorPage,
  header: 'List of liked Pages',
  load: '/account/pagesLiked',
  listField: 'data',
  row: 'ion-toggle',
  // Ids are numbers here and text on the manage screen, so the shared cases run with both kinds.
  entry: (name, i) => ({
    id: i,
    name,
    image: `https://img.test/${i}.png`,
    category: 'Food',
    fan_count: 10 * i,
    monitor: false,
  }),
};

const manageScreen: ListScreen = {
  title: 'Manage Group of Pages',
  screen: PagesGroupPage,
  header: 'List of managed pages',
  load: '/account/pagesManaged',
  listField: 'data',
  row: 'ion-toggle',
  // The id and the token both carry the index, which lets the switch case prove that they come
  // from the flipped row: the second row must send `p2` with `page-token-2`.
  entry: (name, i) => ({
    id: `p${i}`,
    name,
    image: `https://img.test/${i}.png`,
    category: 'Food',
    fan_count: 10 * i,
    managed: false,
    access_token: `page-token-${i}`,
  }),
};

const groupListScreen: ListScreen = {
  title: 'Group of Pages',
  screen: NavigationPagesGroupListPage,
  header: 'List of Group of Pages',
  load: '/pageGroups',
  listField: 'page_groups',
  row: 'ion-item-sliding ion-label',
  entry: (name, i) => ({ name, id: i }),
};

/**
 * Three names contain "shop" in different case and position. Only "Coffee Shop" has a blank before
 * it and only "Workshop Tools" a blank after it, which is what tells the queries " shop" and "shop
 * " apart.
 */
const NAMES = ['Coffee Shop', 'SHOPPING', 'Tea House', 'Workshop Tools'];

/**
 * Gives a case a screen whose load has already been answered with status 1. The computed key puts
 * the entries under `data` or `page_groups`, depending on the screen.
 */
async function openLoaded(s: ListScreen, names: readonly string[] = NAMES) {
  const h = await new ScreenHarness(s.screen).open({ page: GROUP });
  await h.reply(h.service.last(s.load), {
    status: 1,
    [s.listField]: names.map((n, i) => s.entry(n, i + 1)),
  });
  return h;
}

describe.each([monitorScreen, manageScreen, groupListScreen])('$title list', (s) => {
  it('loads under "Please wait..." and lists the reply in its order under its header', async () => {
    const h = await new ScreenHarness(s.screen).open({ page: GROUP });
    expect(h.overlays.openLoadings.map((l) => l.message)).toEqual(['Please wait...']);
    expect(h.texts('ion-title')).toEqual([s.title]);
    expect(h.texts('ion-list-header')).toEqual([s.header]);
    await h.reply(h.service.last(s.load), {
      status: 1,
      [s.listField]: NAMES.map((n, i) => s.entry(n, i + 1)),
    });
    expect(h.texts(s.row)).toEqual(NAMES);
    expect(h.overlays.openLoadings).toEqual([]);
    // An indicator dismissed twice would fail here, although the check for open ones above would
    // still pass.
    expect(h.overlays.loadings.every((l) => l.dismissals === 1)).toBe(true);
    expect(h.alerts).toEqual([]);
  });

  // `list: true` stands for the four valid entries, another value is sent as it is, and a missing
  // `list` leaves the field out of the reply. Status 0 is ignored silently even with a valid list,
  // while a status 1 whose list cannot be used counts as a failed load.
  it.each([
    ['status 0', { status: 0, list: true }, []],
    ['status "1" as text', { status: '1', list: true }, []],
    ['status 1 without a list', { status: 1 }, ['Error / Load pages list failed']],
    [
      'status 1 with a list that is no list',
      { status: 1, list: 'x' },
      ['Error / Load pages list failed'],
    ],
    ['an empty reply', null, ['Error / Load pages list failed']],
    ['a failure', 'failure', ['Error / Load pages list failed']],
  ])('a load answered with %s', async (_case, answer, alerts) => {
    const h = await new ScreenHarness(s.screen).open({ page: GROUP });
    const call = h.service.last(s.load);
    if (answer === 'failure') await h.fail(call);
    else if (answer === null) await h.reply(call, null);
    else {
      // `list` is only a marker of this table, so it is split off and its value goes back in under
      // the screen's own field name.
      const { list, ...rest } = answer as { status: unknown; list?: unknown };
      const value = list === true ? NAMES.map((n, i) => s.entry(n, i + 1)) : list;
      await h.reply(call, list === undefined ? rest : { ...rest, [s.listField]: value });
    }
    // Only the text status "1" fills the list in this table, because both rows with the number 1
    // carry no usable list.
    const listed =
      answer !== null && answer !== 'failure' && (answer as { status: unknown }).status === '1';
    expect(h.texts(s.row)).toEqual(listed ? NAMES : []);
    expect(h.alerts).toEqual(alerts);
    expect(h.overlays.openLoadings).toEqual([]);
  });

  // Blanks count as part of a query that has other characters, but a query of blanks alone, an
  // empty one or null shows everything.
  it.each([
    ['shop', ['Coffee Shop', 'SHOPPING', 'Workshop Tools']],
    ['SHOP', ['Coffee Shop', 'SHOPPING', 'Workshop Tools']],
    [' shop', ['Coffee Shop']],
    ['shop ', ['Workshop Tools']],
    ['tea house', ['Tea House']],
    ['nothing like it', []],
    ['   ', NAMES],
    ['', NAMES],
    [null, NAMES],
  ])('the query %j shows %j', async (query, shown) => {
    const h = await openLoaded(s);
    // Empties the list first. Without this step the full list expected for '', '   ' and null
    // would already be on screen, and those rows would pass even if the second event did nothing.
    await h.emit(h.one('ion-searchbar'), 'ionInput', { value: 'zzz' });
    await h.emit(h.one('ion-searchbar'), 'ionInput', { value: query });
    expect(h.texts(s.row)).toEqual(shown);
    // The one call is the opening load: searching works on the entries already there.
    expect(h.service.calls.length).toBe(1);
  });
});

describe.each([
  {
    ...monitorScreen,
    switchPath: '/account/pagesLiked/setStatus',
    // Takes the same index as `entry`, so the expected body can be built for any row.
    body: (i: number, name: string) => ({ page_id: i, name }),
  },
  {
    ...manageScreen,
    switchPath: '/account/pagesManaged/setStatus',
    // This screen's switch call also names the page's own token and the group the screen was
    // opened with.
    body: (i: number, name: string) => ({
      page_id: `p${i}`,
      name,
      token: `page-token-${i}`,
      page_groups: GROUP.id,
    }),
  },
])('$title toggles', (s) => {
  const credentials = { api_key: expect.any(String), access_token: 'token-1' };

  /** Flips a toggle as the user does: the element changes, then Ionic fires ionChange. */
  async function flip(h: ScreenHarness<unknown>, toggle: Toggle) {
    toggle.checked = !toggle.checked;
    await h.emit(toggle, 'ionChange', { checked: toggle.checked, value: 'on' });
  }

  // The third column is the position after the reply. The flip goes from off to on, so true means
  // it stood and false that it was undone. Only status 2, as number or text, undoes it among the
  // answered statuses; 0 and 3 let it stand just as 1 does.
  it.each([
    ['status 0', { status: 0 }, true, []],
    ['status 1', { status: 1 }, true, []],
    ['status 3', { status: 3 }, true, []],
    [
      'status 2',
      { status: 2 },
      false,
      [`Error / You have reached the maximum number of allowed pages for a account`],
    ],
    [
      'status "2" as text',
      { status: '2' },
      false,
      [`Error / You have reached the maximum number of allowed pages for a account`],
    ],
    ['an empty reply', null, false, ['Error / Change status failed']],
    ['a failure', 'failure', false, ['Error / Change status failed']],
  ])(
    'a switch answered with %s keeps the new position: %j',
    async (_case, answer, kept, alerts) => {
      const h = await openLoaded(s);
      // Takes the second row rather than the first, so a body with index 2 and "SHOPPING" shows
      // that the flipped row's own data is sent.
      const toggle = h.all('ion-toggle')[1] as Toggle;
      await flip(h, toggle);

      // No reply has come yet: the new position has to show while the call is still open.
      expect(toggle.checked).toBe(true);
      const call = h.service.last(s.switchPath);
      expect(JSON.parse(call.json)).toEqual({ ...credentials, ...s.body(2, 'SHOPPING') });
      // `toEqual` on objects ignores key order, so the order of the body's fields is compared
      // separately as an array.
      expect(Object.keys(call.body)).toEqual([
        'api_key',
        'access_token',
        ...Object.keys(s.body(2, 'x')),
      ]);
      expect(h.overlays.openLoadings.length).toBe(1);

      if (answer === 'failure') await h.fail(call);
      else await h.reply(call, answer);

      expect(toggle.checked).toBe(kept);
      expect(h.alerts).toEqual(alerts);
      expect(h.overlays.openLoadings).toEqual([]);
      // Putting the toggle back is no flip by the user: one switch call, no more.
      expect(h.service.to(s.switchPath).length).toBe(1);
    },
  );

  it('turning a followed page off and being refused puts it back on', async () => {
    const h = await new ScreenHarness(s.screen).open({ page: GROUP });
    // Sets both flags because the two screens name the state differently, `monitor` on one and
    // `managed` on the other.
    const on = { ...s.entry('Coffee Shop', 1), monitor: true, managed: true };
    await h.reply(h.service.last(s.load), { status: 1, data: [on] });
    const toggle = h.one('ion-toggle') as Toggle;
    expect(toggle.checked).toBe(true);
    await flip(h, toggle);
    expect(toggle.checked).toBe(false);
    // The rollback must return to the former position, which is on here; code that simply switched
    // the toggle off after a refusal would fail.
    await h.reply(h.service.last(s.switchPath), { status: 2 });
    expect(toggle.checked).toBe(true);
    expect(h.service.to(s.switchPath).length).toBe(1);
  });

  it('a switch made while the list is filtered shows in the full list after clearing', async () => {
    const h = await openLoaded(s);
    await h.emit(h.one('ion-searchbar'), 'ionInput', { value: 'tea' });
    expect(h.texts('ion-toggle')).toEqual(['Tea House']);
    await flip(h, h.one('ion-toggle') as Toggle);
    await h.reply(h.service.last(s.switchPath), { status: 1 });

    await h.emit(h.one('ion-searchbar'), 'ionInput', { value: '' });
    const toggles = h.all('ion-toggle') as Toggle[];
    expect(toggles.map((t) => t.textContent?.trim())).toEqual(NAMES);
    // "Tea House" was the first row of the filtered list but is the third of the full one. The
    // true in third place shows that the state belongs to the page and not to a row position.
    expect(toggles.map((t) => t.checked)).toEqual([false, false, true, false]);
  });

  it('shows each page picture as a round avatar at the row start', async () => {
    const h = await openLoaded(s);
    const images = h.all('ion-item ion-avatar[slot="start"] img').map((i) => i.getAttribute('src'));
    expect(images).toEqual(NAMES.map((_n, i) => `https://img.test/${i + 1}.png`));
  });

  it('loads a picture only from a web address', async () => {
    // Only the last of the four is an http address, so it alone may end up as an `img` source.
    const images = [
      'javascript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'file:///etc/passwd',
      'http://img.test/1.png',
    ];
    const h = await new ScreenHarness(s.screen).open({ page: GROUP });
    await h.reply(h.service.last(s.load), {
      status: 1,
      [s.listField]: images.map((image, i) => ({ ...s.entry(`Page ${i}`, i + 1), image })),
    });
    const shown = h.all('ion-item ion-avatar img').map((i) => i.getAttribute('src'));
    expect(shown).toEqual(['http://img.test/1.png']);
    // The avatar itself stays in all four rows, with or without a picture in it.
    expect(h.all('ion-item ion-avatar')).toHaveLength(images.length);
  });
});
