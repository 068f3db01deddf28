/*
 * Feeds arbitrary replies to the article feed settings screen, first to its load from /sites and
 * then to its save to /setSitesStatus. Each run starts with the setting stored as disabled and
 * compares store writes, announcements to the tabs and alerts with what the outcome allows. A
 * sound save follows the arbitrary outcome, which shows that a bad reply leaves the screen usable.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationArticleFeedPage } from '../pages/settings/article-feed/article-feed.page';
import { isRecord } from '../services/reply';
import { countsAsOn, field } from '../services/reply';
import { TabService } from '../services/tab/tab.service';
import {
  SECRET_TOKEN,
  anyOutcome,
  anyStatus,
  anyText,
  answerWith,
  failedOrAbsent,
  looseRecord,
  repliedStatus,
  statusReply,
} from '../testing/arbitrary-replies';
import { type FuzzRun, expectIndicatorsDismissed, replyProperty } from '../testing/reply-fuzz';
import { ScreenHarness } from '../testing/screen-harness';

const LOAD_FAILED = 'Error / Load setting failed';
const SAVE_FAILED = 'Error / Save setting failed';

type Toggle = HTMLElement & { checked: boolean };

/** The screen with the feed stored as off, every announcement to the tabs recorded. */
async function open(run: FuzzRun) {
  const h = new ScreenHarness(NavigationArticleFeedPage, {
    access_token: SECRET_TOKEN,
    article_enabled: 'disabled',
  });
  run.guard(h.overlays, () => [h.store.get('access_token')]);
  const announced: boolean[] = [];
  // Subscribed before the screen opens, so an announcement made while loading is recorded too.
  TestBed.inject(TabService).articleTabEnabledChange.subscribe((on) => announced.push(on));
  await h.open();
  return { h, announced };
}

async function save(h: ScreenHarness<unknown>): Promise<void> {
  h.one('form').dispatchEvent(new Event('submit', { cancelable: true }));
  await h.redraw();
}

describe('Article Feed under any reply', () => {
  replyProperty(
    'Article Feed: load',
    anyOutcome(statusReply({ siteData: looseRecord({ status: anyStatus, site_url: anyText }) })),
    async (outcome, run) => {
      const { h, announced } = await open(run);
      answerWith(h.service.last('/sites'), outcome);
      await h.redraw();
      expectIndicatorsDismissed(h.overlays);

      // A status 1 setting is stored and announced; a failure or a setting that is no
      // record says "Load setting failed"; another status changes nothing.
      const siteData =
        repliedStatus(outcome, 1) && 'reply' in outcome
          ? field(outcome.reply, 'siteData')
          : undefined;
      // A list is read as a setting with neither field.
      const taken = isRecord(siteData) || Array.isArray(siteData);
      // False whenever nothing was taken, which matches the disabled value stored at the start, so
      // the checks below hold in both cases.
      const on = taken && countsAsOn(field(siteData, 'status'));
      // A taken setting is written even if it is off: the stored value stays disabled, but a write
      // is recorded.
      expect(h.store.writes).toEqual(taken ? ['article_enabled'] : []);
      expect(h.store.get('article_enabled')).toBe(on ? 'enabled' : 'disabled');
      expect(announced).toEqual(taken ? [on] : []);
      // A status 1 reply without siteData counts as malformed: one alert, no write and no
      // announcement.
      const malformed = failedOrAbsent(outcome) || (repliedStatus(outcome, 1) && !taken);
      expect(h.alerts).toEqual(malformed ? [LOAD_FAILED] : []);
      expect((h.one('ion-toggle') as Toggle).checked).toBe(on);

      // Saving works, and stores what the form shows.
      await save(h);
      await h.reply(h.service.last('/setSitesStatus'), { status: 1 });
      expect(h.service.last('/setSitesStatus').body['status']).toBe(on ? 'enabled' : 'disabled');
      // Writes add up over the run: two after a taken load, otherwise only the one from this save.
      expect(h.store.writes).toEqual([...(taken ? ['article_enabled'] : []), 'article_enabled']);
      expect(announced.at(-1)).toBe(on);
      // The sound save adds no alert, so one from the load is still the only entry.
      expect(h.alerts).toEqual(malformed ? [LOAD_FAILED] : []);
      expectIndicatorsDismissed(h.overlays);
    },
  );

  replyProperty('Article Feed: save', anyOutcome(statusReply()), async (outcome, run) => {
    const { h, announced } = await open(run);
    // A status 0 load stores and announces nothing, so every write and announcement checked below
    // comes from saving.
    await h.reply(h.service.last('/sites'), { status: 0 });
    // Turns the setting on, so that a save that succeeds differs from the stored disabled value.
    await h.emit(h.one('ion-toggle'), 'ionChange', { checked: true });
    await save(h);
    answerWith(h.service.last('/setSitesStatus'), outcome);
    await h.redraw();

    // Only a status 1 stores and announces the setting.
    const saved = repliedStatus(outcome, 1);
    expect(h.store.writes).toEqual(saved ? ['article_enabled'] : []);
    expect(h.store.get('article_enabled')).toBe(saved ? 'enabled' : 'disabled');
    expect(announced).toEqual(saved ? [true] : []);
    expect(h.alerts).toEqual(saved ? [] : [SAVE_FAILED]);
    expectIndicatorsDismissed(h.overlays);

    // Saving again sends the same setting, and a status 1 stores it.
    await save(h);
    await h.reply(h.service.last('/setSitesStatus'), { status: 1 });
    // Comparing with a list of two also proves that exactly two saves were sent, and that the
    // failed one did not alter the form.
    expect(h.service.to('/setSitesStatus').map((c) => c.json)).toEqual([
      h.service.last('/setSitesStatus').json,
      h.service.last('/setSitesStatus').json,
    ]);
    expect(h.store.get('article_enabled')).toBe('enabled');
    // Only the last announcement is checked, because the first save announces as well when it
    // succeeds.
    expect(announced.at(-1)).toBe(true);
    expectIndicatorsDismissed(h.overlays);
  });
});
