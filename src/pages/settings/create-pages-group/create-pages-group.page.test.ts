/*
 * Checks the screen that creates a group of pages from a typed name. The tests open it, type or
 * leave the name alone, submit the form, then answer `/createPageGroups` and look at the alerts,
 * the field and the navigation.
 */
import { ScreenHarness } from '../../../testing/screen-harness';
import { NavigationCreatePagesGroupPage } from './create-pages-group.page';

describe('NavigationCreatePagesGroupPage', () => {
  // With undefined no input event is fired and the field keeps its initial value; '' does fire
  // one, as when a user clears the field.
  async function typed(name: string | undefined) {
    const h = await new ScreenHarness(NavigationCreatePagesGroupPage).open();
    if (name !== undefined) await h.emit(h.one('ion-input'), 'ionInput', { value: name });
    return h;
  }

  async function submit(h: ScreenHarness<NavigationCreatePagesGroupPage>) {
    h.one('form').dispatchEvent(new Event('submit', { cancelable: true }));
    await h.redraw();
  }

  it('shows the name field with its floating label and the full-width "Create"', async () => {
    const h = await typed(undefined);
    expect(h.texts('ion-title')).toEqual(['Create Group of Pages']);
    const input = h.one('ion-input');
    expect(input.getAttribute('label')).toBe('Group Name');
    expect(input.getAttribute('labelPlacement')).toBe('floating');
    const button = h.one('ion-button');
    expect(button.textContent?.trim()).toBe('Create');
    expect([button.getAttribute('type'), button.getAttribute('expand')]).toEqual([
      'submit',
      'block',
    ]);
    // Opening the screen sends nothing; the first request comes from a submit.
    expect(h.service.calls).toEqual([]);
  });

  // The name is neither trimmed nor required: blanks travel as typed, and an untouched field still
  // sends `name` as ''.
  it.each([
    ['as typed, blanks kept', '  Morning posts ', '  Morning posts '],
    ['empty when nothing was typed', undefined, ''],
    ['empty after clearing', '', ''],
  ])('sends the name %s', async (_n, name, sent) => {
    const h = await typed(name);
    await submit(h);
    const call = h.service.last('/createPageGroups');
    expect(call.json).toBe(
      JSON.stringify({ api_key: call.body['api_key'], access_token: 'token-1', name: sent }),
    );
  });

  // A status of 0 shows no alert at all, whereas an empty reply and a failed call both end in
  // 'Create failed'. Status 1 is accepted as a number or as text.
  it.each([
    ['status 1', { status: 1 }, ['Success / Page Groups Created']],
    ['status "1" as text', { status: '1' }, ['Success / Page Groups Created']],
    ['status 0', { status: 0 }, []],
    ['an empty reply', null, ['Error / Create failed']],
    ['a failure', 'failure', ['Error / Create failed']],
  ])(
    'a creation answered with %s shows %j and stays open with the name',
    async (_n, answer, alerts) => {
      const h = await typed('');
      await submit(h);
      expect(h.overlays.openLoadings.map((l) => l.message)).toEqual(['Please wait...']);
      const call = h.service.last('/createPageGroups');
      if (answer === 'failure') await h.fail(call);
      else await h.reply(call, answer);
      expect(h.alerts).toEqual(alerts);
      expect(h.overlays.openLoadings).toEqual([]);
      expect((h.one('ion-input') as HTMLElement & { value: string }).value).toBe('');
      expect(h.navigations).toEqual([]);
    },
  );

  it('creating twice sends two creations with the same name', async () => {
    const h = await typed('News');
    await submit(h);
    // The first creation is answered before the second submit, so the test also shows that success
    // neither clears the name nor blocks another creation.
    await h.reply(h.service.last(), { status: 1 });
    await submit(h);
    expect(h.service.to('/createPageGroups').map((c) => c.body['name'])).toEqual(['News', 'News']);
    expect((h.one('ion-input') as HTMLElement & { value: string }).value).toBe('News');
  });
});
