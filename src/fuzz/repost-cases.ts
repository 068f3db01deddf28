/*
 * Defines, once for both repost forms, what must hold when their loads and their submission meet
 * any reply. A `Form` value carries what differs between the two: component, paths, success texts
 * and whether pages are loaded. repostFormProperties turns it into two properties, one that varies
 * the load replies and one that varies the submit reply. Both open the form on an item of a drawn
 * datatype and end with a sound submission, so a form that an odd reply has blocked fails.
 */
import type { Type } from '@angular/core';
import fc from 'fast-check';
import { PostFormPageRepostShare } from '../pages/post-form-repost-share/post-form-repost-share.page';
import { PostFormPageRepost } from '../pages/post-form-repost/post-form-repost.page';
import { field } from '../services/reply';
import {
  SECRET_TOKEN,
  type Outcome,
  anyChoice,
  anyOutcome,
  answerWith,
  listOf,
  repliedStatus,
  statusReply,
} from '../testing/arbitrary-replies';
import { expectIndicatorsDismissed, replyProperty } from '../testing/reply-fuzz';
import { RepostFormHarness } from '../testing/repost-form-harness';

const SCHEDULED = 'Success / Your post has been scheduled.';
const POSTING_FAILED = 'Error / Posting failed, please check your internet connection';
const NO_GROUPS = 'Error / No pages groups was found. Go to Settings > Pages Group and create new.';

/** A card item of each `datatype`, as the feeds hand them over. */
const ITEMS = {
  0: { datatype: 0, id: 12, title: 'Spring menu', link: 'https://site.example/spring' },
  1: { datatype: 1, id: 'p-1', message: 'Fresh bread', from: { name: 'Bakery', id: 1 } },
  2: { datatype: 2, id: 98765, message: 'Clip', source: 'https://cdn.example/v.mp4' },
} as const;
/**
 * The type argument keeps the drawn values typed 0 | 1 | 2, as the lookups in ITEMS, `paths` and
 * `successes` need.
 */
const anyDatatype = fc.constantFrom<0 | 1 | 2>(0, 1, 2);

/**
 * Both records are keyed by datatype, so a further datatype needs a path and a success text in
 * each form before this compiles.
 */
interface Form {
  name: string;
  form: Type<unknown>;
  paths: Record<0 | 1 | 2, string>;
  successes: Record<0 | 1 | 2, string>;
  /** Whether it also loads the pages to repost to. */
  loadsPages: boolean;
}

export const REPOST: Form = {
  name: 'Repost',
  form: PostFormPageRepost,
  paths: { 0: '/article/share', 1: '/post/photos', 2: '/post/videos' },
  successes: { 0: SCHEDULED, 1: SCHEDULED, 2: SCHEDULED },
  loadsPages: false,
};

/**
 * Alerts are compared to the letter, and the article text differs from SCHEDULED, so the constant
 * can't take its place.
 */
export const REPOST_SHARE: Form = {
  name: 'Repost and Share',
  form: PostFormPageRepostShare,
  paths: { 0: '/article/postShare', 1: '/post/photosShare', 2: '/post/videosShare' },
  successes: { 0: 'Success / You post has been scheduled.', 1: SCHEDULED, 2: SCHEDULED },
  loadsPages: true,
};

/**
 * The computed key puts the generated list under the name the caller asks for, 'page_groups' or
 * 'pages'.
 */
const anyListReply = (list: string) => anyOutcome(statusReply({ [list]: listOf(anyChoice) }));
const SOUND_GROUPS = { status: 1, page_groups: [{ id: 3, name: 'Food' }] };
const SOUND_PAGES = { status: 1, pages: [{ id: 501, name: 'Bakery' }] };

/** The form opened on an item, its loads started; later calls carry the secret token. */
async function openOn(form: Form, datatype: 0 | 1 | 2): Promise<RepostFormHarness> {
  const h = await RepostFormHarness.openForm(form.form, ITEMS[datatype]);
  h.store.values.set('access_token', SECRET_TOKEN);
  return h;
}

/** "No pages groups" comes exactly with an empty list of groups in a status 1 reply. */
function groupAlerts(outcome: Outcome): string[] {
  // A list that is missing or malformed is not an empty one: null or an object stops at
  // Array.isArray. For status 1, [] gives the alert, while [null] has length 1 and gives none.
  const empty =
    repliedStatus(outcome, 1) &&
    'reply' in outcome &&
    Array.isArray(field(outcome.reply, 'page_groups')) &&
    (field(outcome.reply, 'page_groups') as unknown[]).length === 0;
  return empty ? [NO_GROUPS] : [];
}

const options = (h: RepostFormHarness, select: string) =>
  h.all(`ion-select.${select} ion-select-option`).length;

/** "Submit" sends the item's repost, and a status 1 reply confirms it. */
async function expectSubmitWorks(h: RepostFormHarness, form: Form, datatype: 0 | 1 | 2) {
  const alerts = h.alerts.length;
  await h.submit();
  // Taken without a path, so this is the latest call of all; the next check then proves that
  // submitting sent it to the path of this datatype.
  const call = h.service.last();
  expect(call.path).toBe(form.paths[datatype]);
  expect(call.body['access_token']).toBe(SECRET_TOKEN);
  await h.reply(call, { status: 1 });
  expect(h.alerts.slice(alerts)).toEqual([form.successes[datatype]]);
  expectIndicatorsDismissed(h.overlays);
}

/** The loads of a repost form and its submission, each over any outcome. */
export function repostFormProperties(form: Form): void {
  const loads = form.loadsPages ? 'page and group loads' : 'group load';
  // `pages` and `pagesFirst` are drawn for both forms but have an effect only where the form loads
  // pages.
  const input = fc.record({
    datatype: anyDatatype,
    groups: anyListReply('page_groups'),
    pages: anyListReply('pages'),
    pagesFirst: fc.boolean(),
  });

  replyProperty(
    `${form.name}: ${loads}`,
    input,
    async ({ datatype, groups, pages, pagesFirst }, run) => {
      const h = await openOn(form, datatype);
      // The token is handed over through a function, so it is read from the store when asked for,
      // not fixed at this point.
      run.guard(h.overlays, () => [h.store.get('access_token')]);
      const answers: [string, Outcome][] = [['/pageGroups', groups]];
      // With `pagesFirst` the pages are answered before the groups, otherwise after them, so
      // neither load may count on the other having finished.
      if (form.loadsPages) answers[pagesFirst ? 'unshift' : 'push'](['/pages', pages]);
      for (const [path, outcome] of answers) {
        answerWith(h.service.last(path), outcome);
        await h.redraw();
      }

      expectIndicatorsDismissed(h.overlays);
      // The expected alerts depend on the groups alone: a page load that fails or is malformed has
      // to stay silent.
      expect(h.alerts).toEqual(groupAlerts(groups));
      // With a status 1 the number of options is left open, since the generated list may hold
      // anything; without it there must be none.
      if (!repliedStatus(groups, 1)) expect(options(h, 'page-groups')).toBe(0);
      if (form.loadsPages && !repliedStatus(pages, 1)) expect(options(h, 'repost-page')).toBe(0);
      // Submitting has to work even when the loads failed and left no option to choose from.
      await expectSubmitWorks(h, form, datatype);
      expect(h.store.writes).toEqual([]);
    },
  );

  replyProperty(
    `${form.name}: submit`,
    fc.record({
      datatype: anyDatatype,
      outcome: anyOutcome(statusReply({ message: fc.string() })),
    }),
    async ({ datatype, outcome }, run) => {
      const h = await openOn(form, datatype);
      run.guard(h.overlays, () => [h.store.get('access_token')]);
      // Sound loads come first, so that the alerts checked below can stem from the submission
      // alone.
      await h.reply(h.service.last('/pageGroups'), SOUND_GROUPS);
      if (form.loadsPages) await h.reply(h.service.last('/pages'), SOUND_PAGES);
      await h.submit();
      // The call is kept because its body is compared with that of the second submission at the
      // end.
      const first = h.service.last(form.paths[datatype]);
      answerWith(first, outcome);
      await h.redraw();

      // Only a status 1 confirms; everything else is the one failure alert.
      expect(h.alerts).toEqual([
        repliedStatus(outcome, 1) ? form.successes[datatype] : POSTING_FAILED,
      ]);
      expectIndicatorsDismissed(h.overlays);

      // The form stays as it was: the same request goes again.
      await expectSubmitWorks(h, form, datatype);
      // The serialized bodies are compared, so a field that the first answer cleared, added or
      // reordered would show, after a success as well as after a failure.
      expect(h.service.last().json).toBe(first.json);
      expect(h.store.writes).toEqual([]);
    },
  );
}
