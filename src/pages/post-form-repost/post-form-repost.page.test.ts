/*
 * Runs both repost forms through the same tests: what they show on opening, how they read the
 * group list, what they send and how they report the outcome. A `FormCase` holds what differs
 * between them, mainly the labels, the paths and the end of the body. Each test opens a form on an
 * item, settles the calls made on opening, emits input events, submits, and compares the last call
 * and the alerts. Opening calls left unanswered keep their indicators up, so tests that submit
 * settle them first.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BUILD_SETTINGS } from '../../services/build-settings';
import { RepostFormHarness } from '../../testing/repost-form-harness';
import { PostFormPageRepostShare } from '../post-form-repost-share/post-form-repost-share.page';
import { PostFormPageRepost } from './post-form-repost.page';

const NO_GROUPS = 'Error / No pages groups was found. Go to Settings > Pages Group and create new.';
const POSTING_FAILED = 'Error / Posting failed, please check your internet connection';
const photo = { datatype: 1, id: 'p-1', message: 'Fresh bread', from: { name: 'Bakery', id: 1 } };

type OptionElement = HTMLElement & { value: unknown };

const KEY = BUILD_SETTINGS.apiKey;
const SCHEDULED = 'Your post has been scheduled.';

/**
 * The differences between the two forms. `paths` is keyed by the `datatype` of the item: 0 for an
 * article, 1 for a photo, 2 for a video.
 */
interface FormCase {
  form: Type<unknown>;
  labels: string[];
  paths: Record<0 | 1 | 2, string>;
  /** The success sub-title of an article. */
  articleSuccess: string;
  /** What the body ends with when the form offers no page or none was chosen. */
  tail: string;
}

/** What both forms do alike; the share form's own test covers its page list. */
describe.each<[string, FormCase]>([
  [
    'PostFormPageRepost',
    {
      form: PostFormPageRepost,
      labels: ['Message', 'Group of Pages'],
      paths: { 0: '/article/share', 1: '/post/photos', 2: '/post/videos' },
      articleSuccess: SCHEDULED,
      tail: '',
    },
  ],
  [
    'PostFormPageRepostShare',
    {
      form: PostFormPageRepostShare,
      labels: ['Message', 'Repost to Page', 'Group of Pages'],
      paths: { 0: '/article/postShare', 1: '/post/photosShare', 2: '/post/videosShare' },
      articleSuccess: 'You post has been scheduled.',
      tail: ',"page":""',
    },
  ],
])('%s', (_name, { form, labels, paths, articleSuccess, tail }) => {
  const open = (post: unknown = photo, tab?: string) => RepostFormHarness.openForm(form, post, tab);
  const groupsCall = (h: RepostFormHarness) => h.service.last('/pageGroups');
  // Filters by text because the share form also opens an indicator for its page list.
  const groupsLoading = (h: RepostFormHarness) =>
    h.overlays.loadings.filter((l) => l.message === 'Loading Pages Group, Please wait...');
  const groupOptions = (h: RepostFormHarness) =>
    h.all('ion-select.page-groups ion-select-option') as OptionElement[];
  /** Ends the loads the form opened with, as the modal indicators make the user wait for. */
  const endLoads = async (h: RepostFormHarness) => {
    // Loops over a copy, so a change to the list of calls during the loop cannot disturb it. For
    // the share form this also ends the page list. A call that was answered before keeps its
    // reply, since a promise settles only once.
    for (const call of [...h.service.calls]) call.reject(new Error('offline'));
    await h.redraw();
  };

  it('opens with the card message in a 200 px box, the selects and "Submit"', async () => {
    const h = await open();
    // A select's label is slotted, so that it can wrap at large text.
    const labelled = h
      .all('ion-textarea, ion-select')
      .map((e) => e.getAttribute('label') ?? e.querySelector('[slot="label"]')?.textContent);
    expect(labelled).toEqual(labels);
    expect(h.one('ion-textarea textarea')).toHaveProperty('value', 'Fresh bread');
    expect(h.one('ion-textarea textarea').style.height).toBe('200px');
    expect(h.one('ion-button').textContent?.trim()).toBe('Submit');
    expect(h.one('ion-select.page-groups')).toHaveProperty('multiple', true);
  });

  it('shows what is reposted above the message box', async () => {
    const h = await open();
    const preview = h.one('app-repost-preview');
    expect(preview.querySelector('figcaption .name')?.textContent).toBe('Bakery');
    const after = preview.compareDocumentPosition(h.one('ion-textarea'));
    // `compareDocumentPosition` returns a bit mask; this bit is set when the message box comes
    // after the preview in the document.
    expect(after & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('opens an article with an empty message box', async () => {
    const h = await open({ datatype: 0, link: 'https://site.example/a', title: 'A' });
    expect(h.one('ion-textarea textarea')).toHaveProperty('value', '');
  });

  // The columns are the reply, the option names, their ids and the alerts. Only a successful reply
  // with a real but empty list alerts. An object in place of the list, another status or an empty
  // reply leaves the select empty without a word.
  it.each<[string, unknown, string[], unknown[], string[]]>([
    [
      'groups listed',
      {
        status: 1,
        page_groups: [
          { id: 3, name: 'Food', extra: 1 },
          { id: 'g4', name: 'News' },
        ],
      },
      ['Food', 'News'],
      [3, 'g4'],
      [],
    ],
    ['no group listed', { status: '1', page_groups: [] }, [], [], [NO_GROUPS]],
    ['another status', { status: 0, page_groups: [{ id: 3, name: 'Food' }] }, [], [], []],
    ['no page_groups list', { status: 1, page_groups: { 3: 'Food' } }, [], [], []],
    ['an empty reply', null, [], [], []],
  ])('group list with %s', async (_case, reply, names, ids, alerts) => {
    const h = await open();
    expect(groupsLoading(h).map((l) => l.presented)).toEqual([true]);
    await h.reply(groupsCall(h), reply);
    expect(groupOptions(h).map((o) => o.textContent?.trim())).toEqual(names);
    expect(groupOptions(h).map((o) => o.value)).toEqual(ids);
    expect(h.alerts).toEqual(alerts);
    expect(groupsLoading(h).map((l) => l.dismissals)).toEqual([1]);
  });

  it('a failed group list shows nothing and removes its indicator', async () => {
    const h = await open();
    await h.fail(groupsCall(h));
    expect(groupOptions(h)).toEqual([]);
    expect(h.alerts).toEqual([]);
    expect(groupsLoading(h).map((l) => l.dismissals)).toEqual([1]);
  });

  it('keeps the groups read before a broken entry', async () => {
    const h = await open();
    await h.reply(groupsCall(h), {
      status: 1,
      page_groups: [{ id: 1, name: 'One' }, null, { id: 2 }],
    });
    // Neither the null nor the entry without a name becomes an option, and the indicator is still
    // removed once.
    expect(groupOptions(h).map((o) => o.value)).toEqual([1]);
    expect(groupsLoading(h).map((l) => l.dismissals)).toEqual([1]);
  });

  // An entry needs a name and a plain id to be offered. The number, the null, the entry without
  // id, the one whose id is an object and the nested list are all passed over, yet "Two" at the
  // very end is kept.
  it('leaves out the entries it cannot offer and keeps those after them', async () => {
    const h = await open();
    await h.reply(groupsCall(h), {
      status: 1,
      page_groups: [
        7,
        { id: 1, name: 'One' },
        null,
        { name: 'No id' },
        { id: { n: 2 }, name: 'Odd id' },
        [{ id: 3, name: 'In a list' }],
        { id: 'g2', name: 'Two' },
      ],
    });
    expect(groupOptions(h).map((o) => [o.textContent?.trim(), o.value])).toEqual([
      ['One', 1],
      ['Two', 'g2'],
    ]);
    expect(h.alerts).toEqual([]);
  });

  // Each step has a single key, which tells the test what to do: type in the message box, confirm
  // a choice of groups, or replace the stored token.
  type Step = { type: string | null } | { choose: unknown } | { token: string };
  const article = {
    datatype: 0,
    id: 12,
    title: 'Spring menu',
    link: 'https://site.example/spring',
  };

  // The last column is the middle of the expected body, between the token and the form's own tail.
  // An untouched message is sent only if the item had one, while an erased or cleared one is sent
  // as "". `page_groups` is "" until a choice is confirmed, and a confirmed empty choice is sent
  // as [].
  it.each<[string, unknown, Step[], 0 | 1 | 2, string]>([
    ['an article, nothing typed', article, [], 0, `"link":"${article.link}","page_groups":""`],
    [
      'an article with a typed message',
      article,
      [{ type: 'Our new menu' }],
      0,
      `"link":"${article.link}","message":"Our new menu","page_groups":""`,
    ],
    [
      'a photo to two groups, ids as listed, with the token stored since',
      photo,
      [{ choose: [3, 'g4'] }, { token: 'token-2' }],
      1,
      '"post_id":"p-1","message":"Fresh bread","page_groups":[3,"g4"]',
    ],
    [
      'a video with a numeric id',
      { datatype: 2, id: 98765, message: 'Clip', source: 'https://cdn.example/v.mp4' },
      [],
      2,
      '"post_id":98765,"message":"Clip","page_groups":""',
    ],
    [
      'an erased message',
      photo,
      [{ type: '' }],
      1,
      '"post_id":"p-1","message":"","page_groups":""',
    ],
    [
      'a cleared message',
      photo,
      [{ type: null }],
      1,
      '"post_id":"p-1","message":"","page_groups":""',
    ],
    [
      'a confirmed empty choice of groups',
      photo,
      [{ choose: [3] }, { choose: [] }],
      1,
      '"post_id":"p-1","message":"Fresh bread","page_groups":[]',
    ],
    [
      'an empty choice confirmed first thing',
      { datatype: 2, id: 'v-9' },
      [{ choose: [] }],
      2,
      '"post_id":"v-9","page_groups":[]',
    ],
  ])('sends %s', async (_case, post, steps, datatype, fields) => {
    const h = await open(post);
    await h.reply(groupsCall(h), {
      status: 1,
      page_groups: [
        { id: 3, name: 'Food' },
        { id: 'g4', name: 'News' },
      ],
    });
    // The groups have been answered already, so this ends what is left, which for the share form
    // is the page list.
    await endLoads(h);
    for (const step of steps) {
      if ('type' in step) await h.emitOn('ion-textarea', 'ionInput', { value: step.type });
      if ('choose' in step)
        await h.emitOn('ion-select.page-groups', 'ionChange', { value: step.choose });
      // Changes the token after the form has opened, so the request is right only if the token is
      // read on submitting.
      if ('token' in step) await h.store.set('access_token', step.token);
    }
    const token = h.store.get('access_token');
    await h.submit();
    // Compared as text, which fixes the order of the keys and the type of each id. For the photo
    // sent to two groups, the share form's body ends with `"page_groups":[3,"g4"],"page":""`.
    expect(h.service.calls.slice(-1).map((c) => [c.path, c.json])).toEqual([
      [paths[datatype], `{"api_key":"${KEY}","access_token":"${token}",${fields}${tail}}`],
    ]);
  });

  it.each<[0 | 1 | 2, unknown]>([
    [0, article],
    [1, photo],
    [2, { ...photo, datatype: 2 }],
  ])('confirms a scheduled post of datatype %d', async (datatype, post) => {
    const h = await open(post);
    await endLoads(h);
    await h.submit();
    await h.reply(h.service.last(paths[datatype]), { status: 1 });
    // Only articles differ between the forms; photos and videos are confirmed with the same text
    // in both.
    expect(h.alerts).toEqual([`Success / ${datatype === 0 ? articleSuccess : SCHEDULED}`]);
  });

  // 1, "1" and true all count as success. Status 2 does not, even with a message that says
  // "scheduled", and a reply without a status is reported just like a failed call.
  it.each<[string, (call: RepostFormHarness['service']['calls'][number]) => void, string]>([
    ['status 1', (c) => c.resolve({ status: 1 }), 'Success / Your post has been scheduled.'],
    ['status "1"', (c) => c.resolve({ status: '1' }), 'Success / Your post has been scheduled.'],
    ['status true', (c) => c.resolve({ status: true }), 'Success / Your post has been scheduled.'],
    ['status 0', (c) => c.resolve({ status: 0 }), POSTING_FAILED],
    ['status 2', (c) => c.resolve({ status: 2, message: 'scheduled' }), POSTING_FAILED],
    ['no status', (c) => c.resolve({}), POSTING_FAILED],
    ['an empty reply', (c) => c.resolve(null), POSTING_FAILED],
    ['a failure', (c) => c.reject(new Error('offline')), POSTING_FAILED],
  ])('a submission answered with %s', async (_case, answer, alert) => {
    const h = await open();
    await endLoads(h);
    // Counted after the opening loads, whose number differs between the forms, so the later check
    // sees just the calls made by the submission.
    const before = h.service.calls.length;
    await h.submit();
    expect(h.openLoadings.at(-1)).toBe('Please wait...');
    answer(h.service.last());
    await h.redraw();
    expect(h.service.calls.length).toBe(before + 1);
    expect(h.alerts).toEqual([alert]);
    // The one indicator of the submission was really shown and was removed exactly once, on
    // success and failure alike.
    expect(h.overlays.loadings.filter((l) => l.message === 'Please wait...')).toEqual([
      { message: 'Please wait...', presented: true, dismissals: 1 },
    ]);
  });

  it('stays as it is after a submission, so "Submit" sends the same request again', async () => {
    const h = await open();
    await h.reply(groupsCall(h), { status: 1, page_groups: [{ id: 3, name: 'Food' }] });
    await h.emitOn('ion-textarea', 'ionInput', { value: 'Look at this' });
    await h.emitOn('ion-select.page-groups', 'ionChange', { value: [3] });
    await h.submit();
    await h.reply(h.service.last(), { status: 1 });
    await h.submit();
    await h.fail(h.service.last());
    // The last two calls are the two submissions. The same JSON text shows that neither the
    // message nor the groups were reset by the first one, though it succeeded.
    const [first, second] = h.service.calls.slice(-2);
    expect(second.path).toBe(first.path);
    expect(second.json).toBe(first.json);
    expect(h.alerts).toEqual(['Success / Your post has been scheduled.', POSTING_FAILED]);
    expect(h.one('ion-textarea textarea')).toHaveProperty('value', 'Look at this');
  });

  // The text '1' is as unknown as 3: datatypes are matched without conversion, so only the numbers
  // 0, 1 and 2 have a route.
  it.each([3, '1', undefined])(
    'does nothing on "Submit" for an item of datatype %j',
    async (datatype) => {
      const h = await open({ ...photo, datatype });
      // With the opening loads out of the way, the counts taken next can change only through the
      // submission.
      await endLoads(h);
      const calls = h.service.calls.length;
      const loadings = h.overlays.loadings.length;
      await h.submit();
      expect(h.service.calls.length).toBe(calls);
      expect(h.overlays.loadings.length).toBe(loadings);
      expect(h.alerts).toEqual([]);
    },
  );

  it.each([undefined, 'not an item', null])(
    'opened with %j as its item, goes back to its tab root without a call',
    async (post) => {
      // Calls the harness directly because `open` has a default: passing `undefined` to it would
      // open the form on the photo instead.
      const h = await RepostFormHarness.openForm(
        form,
        post === undefined ? undefined : post,
        'videos',
      );
      // The root is that of the tab the form was opened on, here 'videos', and `replaceUrl` keeps
      // the itemless form out of the browser history.
      expect(h.navigations).toEqual([
        { direction: 'back', url: '/tabs/videos', options: { replaceUrl: true } },
      ]);
      // Not even the group list is asked for.
      expect(h.service.calls).toEqual([]);
    },
  );

  it('left before its outcome, still removes its indicator and shows the alert', async () => {
    const h = await open();
    await endLoads(h);
    await h.submit();
    // Leaves while the submission is still unanswered. The next check makes sure that the form is
    // really gone before the reply comes.
    await TestBed.inject(Router).navigate(['/tabs/photos']);
    await h.redraw();
    expect(h.all('ion-textarea')).toEqual([]);
    // The reply now reaches a form that is no longer on screen, so the indicator and the alert
    // must not depend on its being there.
    await h.reply(h.service.last(), { status: 1 });
    expect(h.alerts).toEqual(['Success / Your post has been scheduled.']);
    expect(h.openLoadings).toEqual([]);
  });
});
