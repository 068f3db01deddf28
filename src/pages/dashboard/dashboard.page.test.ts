/*
 * Checks the dashboard from its calls to what is seen: the counts card, the doughnut, the line
 * shown when there are no posts, the choice of period and pull to refresh. `open` builds the page
 * on fakes for the service, the overlays, the action sheets and the store, and leaves the first
 * call pending for the test to answer. Chart.js is mocked, and the charts it would draw collect in
 * `drawn`, shared by the whole file and emptied of charts before each test. The helpers that
 * `open` returns wait for the page to settle before they read it.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { KeyValueStore } from '../../platform/key-value-store';
import { BUILD_SETTINGS } from '../../services/build-settings';
import { FakeOverlayControllers, settle } from '../../testing/fake-overlays';
import { FakeServiceClient } from '../../testing/fake-service';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { lenientCount } from '../../services/reply';
import { DashboardPage, noPosts } from './dashboard.page';

/**
 * `destroyed` is changed on the recorded object itself, so a test that holds a chart sees later
 * that it was given up.
 */
interface DrawnChart {
  canvas: unknown;
  config: {
    type: string;
    data: {
      labels: unknown[];
      datasets: { label: string; data: number[]; backgroundColor: string[] }[];
    };
  };
  destroyed: boolean;
}

// Chart.js draws nothing in jsdom; the stand-in records what would be drawn.
const drawn = vi.hoisted(() => ({ charts: [] as DrawnChart[], registered: [] as unknown[] }));
// Vitest lifts this call above the imports, so the factory can't rely on ordinary constants of the
// file; that is why `drawn` comes from vi.hoisted.
vi.mock('chart.js', () => {
  class Chart {
    destroyed = false;
    constructor(
      readonly canvas: unknown,
      readonly config: DrawnChart['config'],
    ) {
      // Recorded at construction, so the order in `drawn.charts` is the order of drawing.
      drawn.charts.push(this);
    }
    static register(...items: unknown[]): void {
      drawn.registered.push(...items);
    }
    destroy(): void {
      this.destroyed = true;
    }
  }
  // Plain texts take the place of the chart parts, which lets a test compare the registered list
  // by name.
  return {
    Chart,
    DoughnutController: 'DoughnutController',
    ArcElement: 'ArcElement',
    Legend: 'Legend',
    Tooltip: 'Tooltip',
  };
});

interface SheetButton {
  text: string;
  role?: string;
  data?: unknown;
}

/** Records the action sheets shown; `choose` taps a choice as the user would. */
class FakeActionSheets {
  readonly sheets: { header?: string; buttons: SheetButton[] }[] = [];
  /**
   * Does nothing until a sheet is created; from then on it resolves the dismissal of the sheet
   * created last.
   */
  private close: (outcome: { data?: unknown; role?: string }) => void = () => undefined;
  create(options: { header?: string; buttons: SheetButton[] }) {
    // A promise runs its executor at once, so `close` is set before `create` returns and a choice
    // can't come too early.
    const dismissed = new Promise<{ data?: unknown; role?: string }>((resolve) => {
      this.close = resolve;
    });
    return Promise.resolve({
      present: () => {
        // A sheet is recorded when presented, not when created, so one that is never presented
        // can't be chosen from.
        this.sheets.push(options);
        return Promise.resolve();
      },
      onDidDismiss: () => dismissed,
    });
  }
  choose(text: string): void {
    const sheet = this.sheets[this.sheets.length - 1];
    const button = sheet?.buttons.find((b) => b.text === text);
    // Fails at once with the missing text; otherwise a mistyped choice would leave the dismissal
    // pending and show up later as a missing call.
    if (!button) throw new Error(`no choice ${text}`);
    // Dismisses with the button's own data and role: 'Weekly' gives data 'weekly', 'Cancel' gives
    // no data and the role 'cancel'.
    this.close({ data: button.data, role: button.role });
  }
}

/**
 * The counts 1, 2 and 3 differ from each other, so two swapped columns would be noticed.
 */
const FULL = {
  status: 1,
  post_count: { article: 1, photo: 2, video: 3 },
  post_compare: { labels: ['Articles', 'Photos', 'Videos'], values: [1, 2, 3] },
};

beforeEach(() => {
  // Only the charts are emptied. `registered` is kept from test to test, so the test that compares
  // it relies on no earlier one having drawn a chart.
  drawn.charts.length = 0;
});

async function open() {
  const service = new FakeServiceClient();
  const overlays = new FakeOverlayControllers();
  const sheets = new FakeActionSheets();
  TestBed.configureTestingModule({
    providers: [
      ...service.providers(),
      ...overlays.providers(),
      { provide: ActionSheetController, useValue: sheets },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore({ access_token: 'tok' }) },
    ],
  });
  // Creating the page must come after the providers are set, since TestBed accepts no further
  // configuration once it has made an instance.
  const fixture = TestBed.createComponent(DashboardPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  await settle();
  const root = fixture.nativeElement as HTMLElement;
  const seen = async () => {
    // Settling lets the answered promises run through; whenStable then waits for the redraw they
    // cause. Reading earlier would show the previous state.
    await settle();
    await fixture.whenStable();
    return {
      header: root.querySelector('.post-count ion-card-header')?.textContent?.trim(),
      columns: [...root.querySelectorAll('.post-count ion-col')].map((c) => c.textContent?.trim()),
    };
  };
  /** The chart card's line, if any, and whether its canvas is shown. */
  const chartCard = async () => {
    // Called for its waiting alone; what it returns is not used.
    await seen();
    // The canvas counts as shown when its box lacks the `hidden` class, so true does not mean that
    // a chart has been drawn.
    return {
      line: root.querySelector('.popular-post-type .no-posts')?.textContent?.trim(),
      canvasShown: !root.querySelector('.popular-post-type .chart')?.classList.contains('hidden'),
    };
  };
  /** Pulls the content down as far as the refresher fires; answers its completions. */
  const pull = async () => {
    const refresher = root.querySelector('ion-refresher') as HTMLElement & {
      complete?: () => Promise<void>;
    };
    // An object, not a number, so that the caller sees completions that happen after `pull` has
    // returned.
    const completed = { count: 0 };
    // The element's own method is replaced, which makes the release of the refresher countable.
    refresher.complete = () => {
      completed.count += 1;
      return Promise.resolve();
    };
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {}, bubbles: true }));
    await settle();
    return completed;
  };
  const pick = async (choice: string) => {
    // Not awaited, as the sheet still waits for a choice. Settling first lets it be presented;
    // without that, `choose` would find no sheet and throw.
    void page.popupSelectDuration();
    await settle();
    sheets.choose(choice);
    await settle();
  };
  return { fixture, page, root, service, overlays, sheets, seen, pick, chartCard, pull };
}

describe('DashboardPage', () => {
  it('first shows Monthly with the words alone and an empty chart card, asking for the month once', async () => {
    const { service, overlays, seen } = await open();
    // The columns hold the word without a number, so "not known yet" differs from "0 Articles".
    expect(await seen()).toEqual({
      header: 'Monthly Post Stats',
      columns: ['Articles', 'Photos', 'Videos'],
    });
    expect(service.calls.map((c) => [c.path, c.json])).toEqual([
      ['/stats/monthly', `{"api_key":"${BUILD_SETTINGS.apiKey}","access_token":"tok"}`],
    ]);
    expect(overlays.openLoadings.map((l) => l.message)).toEqual(['Please wait...']);
    expect(drawn.charts).toEqual([]);
  });

  it('draws the doughnut from post_compare on the card canvas and shows the counts, zero included', async () => {
    const { root, service, overlays, seen } = await open();
    // Four labels against three counts show that the chart takes its labels and values from
    // post_compare as they come, not from post_count.
    service.last().resolve({
      status: 1,
      post_count: { article: 0, photo: 7, video: 12 },
      post_compare: { labels: ['Articles', 'Photos', 'Videos', 'Links'], values: [0, 7, 12, 1] },
    });
    expect((await seen()).columns).toEqual(['0 Articles', '7 Photos', '12 Videos']);
    expect(drawn.registered).toEqual(['DoughnutController', 'ArcElement', 'Legend', 'Tooltip']);
    expect(drawn.charts).toHaveLength(1);
    // toBe compares identity: the chart has to be drawn on this very canvas element, not on a
    // similar one.
    expect(drawn.charts[0]?.canvas).toBe(root.querySelector('.popular-post-type canvas'));
    expect(drawn.charts[0]?.config).toEqual({
      type: 'doughnut',
      data: {
        labels: ['Articles', 'Photos', 'Videos', 'Links'],
        datasets: [
          {
            label: '# of Posts',
            data: [0, 7, 12, 1],
            backgroundColor: ['#0052D4', '#65C7F7', '#9CECFB'],
          },
        ],
      },
    });
    // The whole list is compared, so a second indicator or a second dismissal would fail as well.
    expect(overlays.loadings).toEqual([
      { message: 'Please wait...', presented: true, dismissals: 1 },
    ]);
  });

  // Each case follows a first reply of 1/2/3 and one chart; then "Weekly" is chosen.
  it.each([
    [
      'status 1 with both parts replaces counts and chart',
      {
        status: 1,
        post_count: { article: 4, photo: 5, video: 6 },
        post_compare: { labels: ['A'], values: [9] },
      },
      ['4 Articles', '5 Photos', '6 Videos'],
      true,
    ],
    [
      'status "1" counts as 1',
      {
        status: '1',
        post_count: { article: 4, photo: 5, video: 6 },
        post_compare: { labels: ['A'], values: [9] },
      },
      ['4 Articles', '5 Photos', '6 Videos'],
      true,
    ],
    [
      'only post_count keeps the chart',
      { status: 1, post_count: { article: 4, photo: 5, video: 6 } },
      ['4 Articles', '5 Photos', '6 Videos'],
      false,
    ],
    [
      'only post_compare keeps the counts',
      { status: 1, post_compare: { labels: ['A'], values: [9] } },
      ['1 Articles', '2 Photos', '3 Videos'],
      true,
    ],
    [
      'a null post_compare keeps the chart',
      { status: 1, post_count: { article: 4, photo: 5, video: 6 }, post_compare: null },
      ['4 Articles', '5 Photos', '6 Videos'],
      false,
    ],
    [
      'a count missing from post_count shows its word alone',
      { status: 1, post_count: { article: 4, video: 6 } },
      ['4 Articles', 'Photos', '6 Videos'],
      false,
    ],
    [
      'status 0 applies nothing',
      { ...FULL, status: 0, post_count: { article: 9, photo: 9, video: 9 } },
      ['1 Articles', '2 Photos', '3 Videos'],
      false,
    ],
    [
      'a missing status applies nothing',
      { post_count: { article: 9, photo: 9, video: 9 } },
      ['1 Articles', '2 Photos', '3 Videos'],
      false,
    ],
    ['an absent reply applies nothing', null, ['1 Articles', '2 Photos', '3 Videos'], false],
    ['a failure applies nothing', 'fail', ['1 Articles', '2 Photos', '3 Videos'], false],
  ])('%s', async (_name, reply, columns, redrawn) => {
    const { service, overlays, seen, pick } = await open();
    service.last().resolve(FULL);
    await seen();
    // Keeps hold of the first chart, so its fate can be checked after the next reply.
    const [first] = drawn.charts;

    await pick('Weekly');
    const call = service.last('/stats/weekly');
    // The text 'fail' marks the case where the call is rejected; every other value, null included,
    // is given as the reply.
    if (reply === 'fail') call.reject(FakeServiceClient.failure());
    else call.resolve(reply);

    // The header says Weekly in every case, even when the reply is refused and the counts still
    // belong to the month before.
    expect(await seen()).toEqual({ header: 'Weekly Post Stats', columns });
    expect(drawn.charts).toHaveLength(redrawn ? 2 : 1);
    // The chart shown before is destroyed exactly when a new one takes its place.
    expect(first?.destroyed).toBe(redrawn);
    // Where no second chart was drawn there is nothing to look at, and `?? false` lets the check
    // pass.
    expect(drawn.charts[1]?.destroyed ?? false).toBe(false);
    expect(overlays.openLoadings).toEqual([]);
    // One entry for each load, each dismissed once, whether the second call succeeded or failed.
    expect(overlays.loadings.map((l) => l.dismissals)).toEqual([1, 1]);
    expect(overlays.alerts).toEqual([]);
  });

  it.each([
    [
      'post_compare without values',
      { status: 1, post_compare: { labels: ['A'] }, post_count: FULL.post_count },
    ],
    ['post_count that is not an object', { status: 1, post_count: 5 }],
    ['post_count that is a list', { status: 1, post_count: [1, 2, 3] }],
    [
      'post_compare with a text among its values',
      { status: 1, post_compare: { labels: ['A'], values: ['1'] } },
    ],
  ])('a reply with %s falls silently into the failure path', async (_name, reply) => {
    const { service, overlays, seen } = await open();
    service.last().resolve(reply);
    // In the first case post_count is sound and still no number appears: a malformed part keeps
    // the whole reply from being applied.
    expect((await seen()).columns).toEqual(['Articles', 'Photos', 'Videos']);
    expect(drawn.charts).toEqual([]);
    expect(overlays.openLoadings).toEqual([]);
    expect(overlays.alerts).toEqual([]);
  });

  it('a reply with only post_count before any chart leaves the chart card empty', async () => {
    const { service, seen } = await open();
    // A photo count of 0 has to appear as "0 Photos", even with no chart data beside it.
    service.last().resolve({ status: 1, post_count: { article: 1, photo: 0, video: 2 } });
    expect((await seen()).columns).toEqual(['1 Articles', '0 Photos', '2 Videos']);
    expect(drawn.charts).toEqual([]);
  });

  it('offers the four choices under "Viewing stats", each loading its period', async () => {
    const { service, sheets, seen, pick } = await open();
    service.last().resolve(FULL);
    await seen();
    await pick('Daily (Today)');
    expect(sheets.sheets[0]?.header).toBe('Viewing stats');
    // 'Cancel' carries a role and no data, which sets it apart from the three periods.
    expect(sheets.sheets[0]?.buttons.map((b) => [b.text, b.data, b.role])).toEqual([
      ['Daily (Today)', 'daily', undefined],
      ['Weekly', 'weekly', undefined],
      ['Monthly', 'monthly', undefined],
      ['Cancel', undefined, 'cancel'],
    ]);
    // The header follows the choice before the reply, above the previous counts.
    expect(await seen()).toEqual({
      header: 'Daily Post Stats',
      columns: ['1 Articles', '2 Photos', '3 Videos'],
    });
    // One call for the opening and one for the choice: picking a period loads it once.
    expect(service.calls.map((c) => c.path)).toEqual(['/stats/monthly', '/stats/daily']);
    expect(service.last().json).toBe(`{"api_key":"${BUILD_SETTINGS.apiKey}","access_token":"tok"}`);
  });

  it('"Cancel" makes no call and changes nothing; the period already shown loads again', async () => {
    const { service, seen, pick } = await open();
    service.last().resolve(FULL);
    await seen();
    await pick('Cancel');
    expect(service.calls).toHaveLength(1);
    expect((await seen()).header).toBe('Monthly Post Stats');

    // Choosing the period already on screen is not skipped; it sends a second call for the month,
    // and the new counts replace the old ones.
    await pick('Monthly');
    expect(service.calls.map((c) => c.path)).toEqual(['/stats/monthly', '/stats/monthly']);
    service.last().resolve({ status: 1, post_count: { article: 8, photo: 8, video: 8 } });
    expect((await seen()).columns).toEqual(['8 Articles', '8 Photos', '8 Videos']);
  });

  it('leaving the screen destroys its chart, and a late reply draws none', async () => {
    const { fixture, service, pick, seen } = await open();
    service.last().resolve(FULL);
    await seen();
    // Leaves a call for the week pending, so the page is destroyed between a request and its
    // reply.
    await pick('Weekly');
    fixture.destroy();
    expect(drawn.charts[0]?.destroyed).toBe(true);
    service.last().resolve(FULL);
    await settle();
    // The late reply would draw a second chart if the page still acted on it; that chart would
    // then have no screen to destroy it.
    expect(drawn.charts).toHaveLength(1);
  });
});

describe('noPosts', () => {
  // The figures pass through lenientCount first. '0', ' 0 ', an empty text and an object then show
  // no post, and so does an empty list. 'many' and -1 do not count as "no posts", so the screen
  // makes no such claim on a figure it can't make sense of.
  it.each<[unknown[], boolean]>([
    [[0, 0, 0], true],
    [[], true],
    [[undefined, null, 0], true],
    [['0', ' 0 ', 0], true],
    [['', {}, true], true],
    [[0, 1, 0], false],
    [[0, '2', 0], false],
    [[0, 'many', 0], false],
    [[-1], false],
  ])('%j shows no post: %s', (figures, expected) => {
    // The figures as the screen reads them from the reply.
    expect(noPosts(figures.map(lenientCount))).toBe(expected);
  });
});

describe('DashboardPage chart card', () => {
  // A sound reply whose figures are all 0, unlike a reply whose parts are missing.
  const NONE = {
    status: 1,
    post_count: { article: 0, photo: 0, video: 0 },
    post_compare: { labels: ['Articles', 'Photos', 'Videos'], values: [0, 0, 0] },
  };

  it('says so in a line when the period has no post, and draws again when posts come', async () => {
    const { service, seen, chartCard, pick } = await open();
    // Nothing is claimed before the service has answered.
    expect(await chartCard()).toEqual({ line: undefined, canvasShown: true });
    service.last().resolve(NONE);
    expect(await chartCard()).toEqual({ line: 'No posts in this period yet.', canvasShown: false });
    // The counts card stays as it is.
    expect((await seen()).columns).toEqual(['0 Articles', '0 Photos', '0 Videos']);

    await pick('Weekly');
    service.last('/stats/weekly').resolve(FULL);
    expect(await chartCard()).toEqual({ line: undefined, canvasShown: true });
    // The chart of zeros was drawn as well, behind the line, and was destroyed when the chart with
    // 1, 2 and 3 replaced it.
    expect(drawn.charts.map((c) => [c.config.data.datasets[0]?.data, c.destroyed])).toEqual([
      [[0, 0, 0], true],
      [[1, 2, 3], false],
    ]);

    await pick('Daily (Today)');
    service.last('/stats/daily').resolve(NONE);
    expect(await chartCard()).toEqual({ line: 'No posts in this period yet.', canvasShown: false });
    // Three charts have been drawn by now, and the two earlier ones must be gone.
    expect(drawn.charts.filter((c) => !c.destroyed)).toHaveLength(1);
  });

  // In the last column 'line' stands for the sentence being expected and undefined for none. It is
  // expected after a sound status 1 reply in which neither counts nor chart show a post; posts in
  // either part are enough to drop it. A refused, broken or failed reply proves nothing about
  // posts, so no line appears.
  it.each<[string, unknown, string | undefined]>([
    ['counts without a chart, all 0', { status: 1, post_count: NONE.post_count }, 'line'],
    [
      'a chart of no values, no counts',
      { status: 1, post_compare: { labels: [], values: [] } },
      'line',
    ],
    ['neither part', { status: 1 }, 'line'],
    ['counts missing from post_count', { status: 1, post_count: {} }, 'line'],
    ['counts without a chart, some posts', { status: 1, post_count: FULL.post_count }, undefined],
    ['a chart of 0s beside counts with posts', { ...NONE, post_count: FULL.post_count }, undefined],
    ['a chart with posts beside counts of 0', { ...FULL, post_count: NONE.post_count }, undefined],
    ['status 0', { ...NONE, status: 0 }, undefined],
    ['a broken post_compare', { ...NONE, post_compare: { labels: [] } }, undefined],
    ['a failure', 'fail', undefined],
  ])('a first reply with %s', async (_name, reply, line) => {
    const { service, chartCard } = await open();
    if (reply === 'fail') service.last().reject(FakeServiceClient.failure());
    else service.last().resolve(reply);
    const card = await chartCard();
    // `line &&` turns the marker into the full sentence and lets undefined through as it is.
    expect(card.line).toBe(line && 'No posts in this period yet.');
    // The line and the canvas exclude each other: exactly one of them is visible in each case.
    expect(card.canvasShown).toBe(!line);
  });

  it('a period that fails keeps the line of the one before', async () => {
    const { service, chartCard, pick } = await open();
    service.last().resolve(NONE);
    // `pick` settles before it opens the sheet, so the reply without posts has been handled by the
    // time the week is asked for.
    await pick('Weekly');
    service.last('/stats/weekly').reject(FakeServiceClient.failure());
    // The failed call for the week says nothing about its posts, so the card keeps its last known
    // state.
    expect((await chartCard()).line).toBe('No posts in this period yet.');
  });
});

describe('DashboardPage pull to refresh', () => {
  it('loads the period shown under the refresher, applying what a status-1 reply carries', async () => {
    const { root, service, overlays, seen, pick, pull } = await open();
    service.last().resolve(FULL);
    // Moves away from the period shown at opening, so a refresh that fell back to the month would
    // be caught by the list of calls below.
    await pick('Weekly');
    service.last('/stats/weekly').resolve(FULL);
    await seen();
    // Two loadings exist by now, for the month and the week; the count after the pull is held
    // against this one.
    const loadings = overlays.loadings.length;

    const completed = await pull();
    expect(service.calls.map((c) => c.path)).toEqual([
      '/stats/monthly',
      '/stats/weekly',
      '/stats/weekly',
    ]);
    expect(service.last().json).toBe(`{"api_key":"${BUILD_SETTINGS.apiKey}","access_token":"tok"}`);
    // No modal indicator: the refresher's spinner shows the load, and the period waits.
    expect(overlays.loadings).toHaveLength(loadings);
    // The refresher must stay open until the reply is there, not be released as soon as the call
    // is sent.
    expect(completed.count).toBe(0);
    await seen();
    // Reads the element's property, not an attribute. While the refresh runs the period can't be
    // changed; the same check after the reply expects the button to be free again.
    expect(root.querySelector('ion-toolbar ion-button')).toHaveProperty('disabled', true);

    service.last().resolve({ status: 1, post_count: { article: 7, photo: 8, video: 9 } });
    expect(await seen()).toEqual({
      header: 'Weekly Post Stats',
      columns: ['7 Articles', '8 Photos', '9 Videos'],
    });
    expect(completed.count).toBe(1);
    expect(root.querySelector('ion-toolbar ion-button')).toHaveProperty('disabled', false);
    // The refresh brought no post_compare, so the chart of the week stays; the month's chart was
    // destroyed when the week's was drawn.
    expect(drawn.charts.filter((c) => !c.destroyed)).toHaveLength(1);
    expect(overlays.alerts).toEqual([]);
  });

  // Each case is a function that settles the pending call, since a rejection can't be written as a
  // reply value. The status 0 case carries an article count of 9, which would show as "9 Articles"
  // if it were applied.
  it.each<[string, (call: ReturnType<FakeServiceClient['last']>) => void]>([
    ['a failure', (call) => call.reject(FakeServiceClient.failure())],
    ['status 0', (call) => call.resolve({ ...FULL, status: 0, post_count: { article: 9 } })],
    ['an absent reply', (call) => call.resolve(null)],
  ])('after %s, keeps what was shown silently and lets the refresher go', async (_name, answer) => {
    const { service, overlays, seen, pull } = await open();
    service.last().resolve(FULL);
    await seen();
    const completed = await pull();
    answer(service.last('/stats/monthly'));
    expect(await seen()).toEqual({
      header: 'Monthly Post Stats',
      columns: ['1 Articles', '2 Photos', '3 Videos'],
    });
    // The refresher is released after a failure too; otherwise its spinner would stay on the
    // screen.
    expect(completed.count).toBe(1);
    // FULL has drawn the one chart; the refused refresh neither adds another nor redraws it.
    expect(drawn.charts).toHaveLength(1);
    expect(overlays.alerts).toEqual([]);
    expect(overlays.openLoadings).toEqual([]);
  });

  it("turns a new user's line into the chart when posts have come since", async () => {
    const { service, chartCard, pull } = await open();
    // All figures are 0, as for somebody who has not posted yet.
    service.last().resolve({
      status: 1,
      post_count: { article: 0, photo: 0, video: 0 },
      post_compare: { labels: ['A', 'P', 'V'], values: [0, 0, 0] },
    });
    expect((await chartCard()).line).toBe('No posts in this period yet.');
    await pull();
    service.last('/stats/monthly').resolve(FULL);
    expect(await chartCard()).toEqual({ line: undefined, canvasShown: true });
    // The first entry is the chart of zeros that lay behind the line; it is destroyed once the
    // real one is drawn.
    expect(drawn.charts.map((c) => c.destroyed)).toEqual([true, false]);
  });
});
