import fc from 'fast-check';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { DashboardPage } from '../pages/dashboard/dashboard.page';
import {
  anyOutcome,
  anyText,
  answerWith,
  looseRecord,
  repliedStatus,
  statusReply,
} from '../testing/arbitrary-replies';
import { expectIndicatorsDismissed, openSignedIn, replyProperty } from '../testing/reply-fuzz';

// Chart.js draws nothing in jsdom; the stand-in keeps what it was given.
const drawn = vi.hoisted(() => ({ labels: [] as unknown[] }));
// Vitest moves this call above the imports, so the record it writes to has to come from
// vi.hoisted.
vi.mock('chart.js', () => ({
  Chart: class {
    static register(): void {
      // Nothing to register in the stand-in.
    }
    /**
     * One entry for each chart built, so the length of the list is the number of charts drawn.
     */
    constructor(_canvas: unknown, config: { data: { labels: unknown } }) {
      drawn.labels.push(config.data.labels);
    }
    destroy(): void {
      // Nothing was drawn.
    }
  },
  DoughnutController: 'DoughnutController',
  ArcElement: 'ArcElement',
  Legend: 'Legend',
  Tooltip: 'Tooltip',
}));

const anyCount = fc.oneof(fc.nat(), anyText);
/**
 * Labels and values are generated separately, so their lengths may differ, for example five labels
 * with no values.
 */
const anyStats = statusReply({
  post_count: looseRecord({ article: anyCount, photo: anyCount, video: anyCount }),
  post_compare: looseRecord({
    labels: fc.array(anyText, { maxLength: 5 }),
    values: fc.array(fc.nat(), { maxLength: 5 }),
  }),
});
const FULL = {
  status: 1,
  post_count: { article: 1, photo: 2, video: 3 },
  post_compare: { labels: ['Articles', 'Photos', 'Videos'], values: [1, 2, 3] },
};

describe('Dashboard under any reply', () => {
  replyProperty('Dashboard: load stats', anyOutcome(anyStats), async (outcome, run) => {
    // The record is shared by all runs in this module, so each run empties it first.
    drawn.labels.length = 0;
    const h = await openSignedIn(DashboardPage, run, undefined, [
      { provide: ActionSheetController, useValue: {} },
    ]);
    answerWith(h.service.last('/stats/monthly'), outcome);
    await h.redraw();
    // A load that fails, or brings nothing to show, keeps the screen as it was, silently.
    expect(h.alerts).toEqual([]);
    expectIndicatorsDismissed(h.overlays);
    expect(h.texts('.post-count ion-card-header')).toEqual(['Monthly Post Stats']);
    // Exact texts are checked only for other outcomes, since what a status 1 reply shows depends
    // on its random content. The columns then have names but no counts.
    if (!repliedStatus(outcome, 1)) {
      expect(h.texts('.post-count ion-col')).toEqual(['Articles', 'Photos', 'Videos']);
      expect(drawn.labels).toEqual([]);
    }

    // Another period loads and shows what its reply holds.
    void h.component.loadStats('weekly');
    await h.redraw();
    // The load was started without awaiting it, because it cannot finish until this reply is
    // given.
    await h.reply(h.service.last('/stats/weekly'), FULL);
    await h.redraw();
    expect(h.texts('.post-count ion-card-header')).toEqual(['Weekly Post Stats']);
    expect(h.texts('.post-count ion-col')).toEqual(['1 Articles', '2 Photos', '3 Videos']);
    expect(drawn.labels.at(-1)).toEqual(FULL.post_compare.labels);
    expectIndicatorsDismissed(h.overlays);
    expect(h.store.writes).toEqual([]);
  });

  replyProperty('Dashboard: pull to refresh', anyOutcome(anyStats), async (outcome, run) => {
    drawn.labels.length = 0;
    const h = await openSignedIn(DashboardPage, run, undefined, [
      { provide: ActionSheetController, useValue: {} },
    ]);
    await h.reply(h.service.last('/stats/monthly'), FULL);
    await h.redraw();
    // Counted before the pull, to prove below that refreshing opens no loading indicator of its
    // own.
    const loadings = h.overlays.loadings.length;

    let completed = 0;
    // The promise is kept and awaited only after the reply is given; awaiting it here would block
    // the test.
    const pulled = h.component.refreshStats({
      complete: () => {
        completed += 1;
        return Promise.resolve();
      },
    });
    await h.redraw();
    answerWith(h.service.last('/stats/monthly'), outcome);
    await pulled;
    await h.redraw();
    // Under the refresher's spinner, silently, by the rules of a choice of the period.
    expect(completed).toBe(1);
    expect(h.overlays.loadings).toHaveLength(loadings);
    expect(h.alerts).toEqual([]);
    expect(h.texts('.post-count ion-card-header')).toEqual(['Monthly Post Stats']);
    if (!repliedStatus(outcome, 1)) {
      // A failed refresh keeps the counts of the first load, and the only chart drawn is still
      // that load's.
      expect(h.texts('.post-count ion-col')).toEqual(['1 Articles', '2 Photos', '3 Videos']);
      expect(drawn.labels).toHaveLength(1);
    }

    // The period choice loads again afterwards.
    void h.component.loadStats('daily');
    await h.redraw();
    await h.reply(h.service.last('/stats/daily'), FULL);
    await h.redraw();
    expect(h.texts('.post-count ion-col')).toEqual(['1 Articles', '2 Photos', '3 Videos']);
    expectIndicatorsDismissed(h.overlays);
  });
});
