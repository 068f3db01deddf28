/*
 * Drives the Article Feed screen through a harness that holds service calls open until a test
 * answers them. A test opens the screen, which sends the load, answers `/sites`, may edit and
 * save, then answers `/setSitesStatus`. What counts is the agreement of four things: the toggle,
 * the address, the stored flag and the announcements to the tabs.
 */
import { TestBed } from '@angular/core/testing';
import { TabService } from '../../../services/tab/tab.service';
import { ScreenHarness } from '../../../testing/screen-harness';
import { NavigationArticleFeedPage } from './article-feed.page';

type Toggle = HTMLElement & { checked: boolean };
type Input = HTMLElement & { value: string };

describe('NavigationArticleFeedPage', () => {
  /** Opens the screen with a stored flag, recording every announcement to the tabs. */
  async function open(flag?: string) {
    const h = new ScreenHarness(
      NavigationArticleFeedPage,
      flag === undefined ? {} : { article_enabled: flag },
    );
    // Subscribed before the screen opens, so that no announcement made while opening is missed.
    const announced: boolean[] = [];
    TestBed.inject(TabService).articleTabEnabledChange.subscribe((v) => announced.push(v));
    await h.open();
    // A function, so the screen and the store are read afresh at the time of the check.
    // `announced` is the live array and keeps growing.
    const state = () => ({
      enabled: (h.one('ion-toggle') as Toggle).checked,
      url: (h.one('ion-input') as Input).value,
      flag: h.store.get('article_enabled'),
      announced,
    });
    return { h, state };
  }

  // The text 'failure' makes the call itself fail; any other value, null included, is delivered as
  // the reply. The call must already have been sent.
  async function answer(h: ScreenHarness<unknown>, path: string, reply: unknown) {
    const call = h.service.last(path);
    if (reply === 'failure') await h.fail(call);
    else await h.reply(call, reply);
  }

  // Submits through the form's own event, the way the page listens for it. The redraw lets the
  // request go out before a test looks for it.
  async function save(h: ScreenHarness<unknown>) {
    h.one('form').dispatchEvent(new Event('submit', { cancelable: true }));
    await h.redraw();
  }

  // The outer `status` says that the service answered well; the feed's on or off is a second
  // `status` inside `siteData`.
  const site = (siteData: unknown) => ({ status: 1, siteData });

  it('shows the form: header, "Enable", "Site URL" with a WordPress example, "Save Changes"', async () => {
    const { h } = await open();
    expect(h.texts('ion-title')).toEqual(['Article Feed']);
    expect(h.texts('ion-list-header')).toEqual(['Article Feed']);
    expect(h.texts('ion-toggle')).toEqual(['Enable']);
    const input = h.one('ion-input');
    expect(input.getAttribute('label')).toBe('Site URL');
    expect(input.getAttribute('placeholder')).toMatch(/^https:\/\/\S+wordpress\S*$/);
    expect(h.texts('ion-button')).toEqual(['Save Changes']);
    expect(h.overlays.openLoadings.map((l) => l.message)).toEqual(['Please wait...']);
    expect(Object.keys(h.service.last('/sites').body)).toEqual(['api_key', 'access_token']);
  });

  // The flag starts as 'disabled', so the "on" rows show it changing. In the "off" rows it looks
  // untouched, and only the announced `false` proves that the setting was applied.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
  ])(
    'a loaded siteData.status of %j fills the form, stores and announces on = %j',
    async (value, on) => {
      const { h, state } = await open('disabled');
      await answer(h, '/sites', site({ status: value, site_url: 'https://blog.example.com' }));
      expect(state()).toEqual({
        enabled: on,
        url: 'https://blog.example.com',
        flag: on ? 'enabled' : 'disabled',
        announced: [on],
      });
      expect(h.alerts).toEqual([]);
      expect(h.overlays.openLoadings).toEqual([]);
    },
  );

  // The flag starts as 'enabled' while the form starts off, so a load that wrongly applied the
  // form's defaults would show up here. The first row carries a usable `siteData` that must be
  // ignored because the outer status is 0.
  it.each([
    ['status 0', { status: 0, siteData: { status: true, site_url: 'https://a.test' } }, []],
    ['status 2', { status: 2 }, []],
    ['status 1 without siteData', { status: 1 }, ['Error / Load setting failed']],
    ['an empty reply', null, ['Error / Load setting failed']],
    ['a failure', 'failure', ['Error / Load setting failed']],
  ])(
    'a load answered with %s leaves the form off and empty, the flag and tab as they were',
    async (_n, reply, alerts) => {
      const { h, state } = await open('enabled');
      await answer(h, '/sites', reply);
      expect(state()).toEqual({ enabled: false, url: '', flag: 'enabled', announced: [] });
      expect(h.alerts).toEqual(alerts);
      expect(h.overlays.openLoadings).toEqual([]);
    },
  );

  it('saving without touching the form sends back what was loaded', async () => {
    const { h } = await open();
    await answer(h, '/sites', site({ status: 1, site_url: 'https://blog.example.com' }));
    await save(h);
    const call = h.service.last('/setSitesStatus');
    // Comparing the JSON text also pins the order of the keys, and it tells a missing key from one
    // holding undefined, which `toEqual` would let pass.
    expect(call.json).toBe(
      JSON.stringify({
        api_key: call.body['api_key'],
        access_token: 'token-1',
        status: 'enabled',
        url: 'https://blog.example.com',
      }),
    );
  });

  // A setting loaded without an address leaves `url` undefined, which JSON drops. After a refused
  // or failed load the form still holds its initial '', so `url` is sent as empty text.
  it.each([
    [
      'a setting without site_url, nothing typed',
      site({ status: 0 }),
      undefined,
      { status: 'disabled' },
    ],
    ['a refused load', { status: 0 }, undefined, { status: 'disabled', url: '' }],
    ['a failed load', 'failure', undefined, { status: 'disabled', url: '' }],
    [
      'an address typed untrimmed',
      site({ status: 0 }),
      ' blog.example ',
      { status: 'disabled', url: ' blog.example ' },
    ],
  ])('saving after %s sends %j after the credentials', async (_n, loaded, typed, sent) => {
    const { h } = await open();
    await answer(h, '/sites', loaded);
    if (typed !== undefined) await h.emit(h.one('ion-input'), 'ionInput', { value: typed });
    await save(h);
    const call = h.service.last('/setSitesStatus');
    expect(call.json).toBe(
      JSON.stringify({ api_key: call.body['api_key'], access_token: 'token-1', ...sent }),
    );
  });

  // The columns after the reply are: whether the toggle is turned on, the flag expected
  // afterwards, the announcements and the alerts. In the failing rows the toggle stays on while
  // the flag remains 'disabled'.
  it.each([
    ['status 1, turned on', { status: 1 }, true, 'enabled', [true], []],
    ['status 1, turned off', { status: '1' }, false, 'disabled', [false], []],
    ['status 0', { status: 0 }, true, 'disabled', [], ['Error / Save setting failed']],
    [
      'status 2',
      { status: 2, message: 'bad url' },
      true,
      'disabled',
      [],
      ['Error / Save setting failed'],
    ],
    ['an empty reply', null, true, 'disabled', [], ['Error / Save setting failed']],
    ['a failure', 'failure', true, 'disabled', [], ['Error / Save setting failed']],
  ])(
    'a save answered with %s stores %j and announces %j',
    async (_n, reply, enable, flag, announced, alerts) => {
      const { h, state } = await open('disabled');
      // A refused load announces nothing, so whatever is in `announced` later comes from the save
      // alone.
      await answer(h, '/sites', { status: 0 });
      if (enable) await h.emit(h.one('ion-toggle'), 'ionChange', { checked: true });
      await h.emit(h.one('ion-input'), 'ionInput', { value: 'https://blog.example.com' });
      await save(h);
      // The load has been answered by now, so the one open loading belongs to the save.
      expect(h.overlays.openLoadings.length).toBe(1);
      await answer(h, '/setSitesStatus', reply);

      expect(state()).toEqual({
        enabled: enable,
        url: 'https://blog.example.com',
        flag,
        announced,
      });
      expect(h.alerts).toEqual(alerts);
      expect(h.overlays.openLoadings).toEqual([]);
      // The screen stays open and does not load again.
      expect(h.navigations).toEqual([]);
      expect(h.service.to('/sites').length).toBe(1);
    },
  );

  // The single `false` announced comes from the load, not from the edits, and the only request
  // counted is that same load.
  it('flipping the toggle or editing the address without saving changes nothing outside the screen', async () => {
    const { h, state } = await open('disabled');
    await answer(h, '/sites', site({ status: 0, site_url: 'https://a.test' }));
    await h.emit(h.one('ion-toggle'), 'ionChange', { checked: true });
    await h.emit(h.one('ion-input'), 'ionInput', { value: 'https://b.test' });
    expect(state()).toEqual({
      enabled: true,
      url: 'https://b.test',
      flag: 'disabled',
      announced: [false],
    });
    expect(h.service.calls.length).toBe(1);
  });

  it('the flag is stored before the announcement goes out', async () => {
    const { h } = await open();
    const flagWhenAnnounced: (string | undefined)[] = [];
    // Reads the store at the very moment of the announcement. No flag was stored on opening, so an
    // announcement sent first would not find 'enabled' there.
    TestBed.inject(TabService).articleTabEnabledChange.subscribe(() =>
      flagWhenAnnounced.push(h.store.get('article_enabled')),
    );
    await answer(h, '/sites', site({ status: true }));
    expect(flagWhenAnnounced).toEqual(['enabled']);
  });
});
