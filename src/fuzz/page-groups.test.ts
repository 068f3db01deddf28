/*
 * Puts the two page group screens, the list with its delete and the create form, under replies of
 * any shape. A run opens its screen signed in, answers the latest call with the generated outcome,
 * redraws, and checks alerts, overlays and what is listed. The same screen then goes through a
 * sound exchange, which shows that the odd reply has not left it stuck. No run may write to the
 * store.
 */
import { NavigationCreatePagesGroupPage } from '../pages/settings/create-pages-group/create-pages-group.page';
import { NavigationPagesGroupListPage } from '../pages/settings/pages-group-list/pages-group-list.page';
import {
  anyChoice,
  anyOutcome,
  answerWith,
  failedOrAbsent,
  listOf,
  repliedStatus,
  statusReply,
} from '../testing/arbitrary-replies';
import { expectIndicatorsDismissed, openSignedIn, replyProperty } from '../testing/reply-fuzz';
import type { ScreenHarness } from '../testing/screen-harness';
import { expectListLoaded } from './settings-lists';

/**
 * Ids follow the order of the names, from 1: groups('News', 'Old') holds News with id 1 and Old
 * with id 2.
 */
const groups = (...names: string[]) => ({
  status: 1,
  page_groups: names.map((name, i) => ({ name, id: i + 1 })),
});
const rows = (h: ScreenHarness<unknown>) => h.all('ion-item-sliding ion-label').length;

async function deleteRow(h: ScreenHarness<unknown>, row: number): Promise<void> {
  // `row` counts from 0 over the options of the whole list, so it names the right row as long as a
  // row has a single option.
  h.all('ion-item-option')[row].click();
  await h.redraw();
}

describe('page group screens under any reply', () => {
  replyProperty(
    'Group of Pages: load',
    anyOutcome(statusReply({ page_groups: listOf(anyChoice) })),
    async (outcome, run) => {
      const h = await openSignedIn(NavigationPagesGroupListPage, run);
      answerWith(h.service.last('/pageGroups'), outcome);
      await h.redraw();
      expectIndicatorsDismissed(h.overlays);
      expectListLoaded(outcome, 'page_groups', rows(h), h.alerts);

      // Coming back to the screen loads it again, and lists what the reply holds.
      const alerts = h.alerts.length;
      // The hook is called by hand, with no navigation involved; the two calls expected below are
      // the load at opening and this one.
      h.component.ionViewWillEnter();
      await h.redraw();
      await h.reply(h.service.last('/pageGroups'), groups('News', 'Sports'));
      expect(h.service.to('/pageGroups')).toHaveLength(2);
      expect(h.texts('ion-item-sliding ion-label')).toEqual(['News', 'Sports']);
      // A failed first load has left its own alert, so the count is compared with the one before,
      // not with zero.
      expect(h.alerts.length).toBe(alerts);
      expectIndicatorsDismissed(h.overlays);
      expect(h.store.writes).toEqual([]);
    },
  );

  replyProperty('Group of Pages: delete', anyOutcome(statusReply()), async (outcome, run) => {
    const h = await openSignedIn(NavigationPagesGroupListPage, run);
    await h.reply(h.service.last('/pageGroups'), groups('News', 'Old', 'Sports'));
    await deleteRow(h, 1);
    answerWith(h.service.last('/deletePageGroups'), outcome);
    await h.redraw();

    // Only a status 1 reloads the list; a failure says so; anything else changes nothing.
    const reloads = repliedStatus(outcome, 1);
    expect(h.service.to('/pageGroups')).toHaveLength(reloads ? 2 : 1);
    expect(h.alerts).toEqual(failedOrAbsent(outcome) ? ['Error / Delete failed'] : []);
    // The reload is answered without 'Old', so two rows show that its reply was listed; without a
    // reload the three rows of the first reply stay.
    if (reloads) await h.reply(h.service.last('/pageGroups'), groups('News', 'Sports'));
    expect(rows(h)).toBe(reloads ? 2 : 3);
    expectIndicatorsDismissed(h.overlays);

    // Deleting again works.
    await deleteRow(h, 0);
    expect(h.service.to('/deletePageGroups')).toHaveLength(2);
    // The delete has to be answered first: its status 1 sends the reload that the next line
    // answers.
    await h.reply(h.service.last('/deletePageGroups'), { status: 1 });
    await h.reply(h.service.last('/pageGroups'), groups('Sports'));
    expect(h.texts('ion-item-sliding ion-label')).toEqual(['Sports']);
    expectIndicatorsDismissed(h.overlays);
    expect(h.store.writes).toEqual([]);
  });

  replyProperty(
    'Create Group of Pages: create',
    anyOutcome(statusReply()),
    async (outcome, run) => {
      const h = await openSignedIn(NavigationCreatePagesGroupPage, run);
      const submit = async () => {
        h.one('form').dispatchEvent(new Event('submit', { cancelable: true }));
        await h.redraw();
      };
      await submit();
      answerWith(h.service.last('/createPageGroups'), outcome);
      await h.redraw();
      // A reply that came with another status, such as 0, is neither a failure nor a success here
      // and brings no alert.
      expect(h.alerts).toEqual(
        failedOrAbsent(outcome)
          ? ['Error / Create failed']
          : repliedStatus(outcome, 1)
            ? ['Success / Page Groups Created']
            : [],
      );
      expectIndicatorsDismissed(h.overlays);

      // The alert of the first outcome stays in the list, so the second submission is judged by
      // what follows this position.
      const before = h.alerts.length;
      await submit();
      await h.reply(h.service.last('/createPageGroups'), { status: 1 });
      expect(h.service.to('/createPageGroups')).toHaveLength(2);
      expect(h.alerts.slice(before)).toEqual(['Success / Page Groups Created']);
      expectIndicatorsDismissed(h.overlays);
      expect(h.store.writes).toEqual([]);
    },
  );
});
