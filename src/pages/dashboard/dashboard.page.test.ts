import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { KeyValueStore } from '../../platform/key-value-store';
import { BUILD_SETTINGS } from '../../services/build-settings';
import { FakeOverlayControllers, settle } from '../../testing/fake-overlays';
import { FakeServiceClient } from '../../testing/fake-service';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { DashboardPage } from './dashboard.page';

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
vi.mock('chart.js', () => {
  class Chart {
    destroyed = false;
    constructor(
      readonly canvas: unknown,
      readonly config: DrawnChart['config'],
    ) {
      drawn.charts.push(this);
    }
    static register(...items: unknown[]): void {
      drawn.registered.push(...items);
    }
    destroy(): void {
      this.destroyed = true;
    }
  }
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
  private close: (outcome: { data?: unknown; role?: string }) => void = () => undefined;
  create(options: { header?: string; buttons: SheetButton[] }) {
    const dismissed = new Promise<{ data?: unknown; role?: string }>((resolve) => {
      this.close = resolve;
    });
    return Promise.resolve({
      present: () => {
        this.sheets.push(options);
        return Promise.resolve();
      },
      onDidDismiss: () => dismissed,
    });
  }
  choose(text: string): void {
    const sheet = this.sheets[this.sheets.length - 1];
    const button = sheet?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no choice ${text}`);
    this.close({ data: button.data, role: button.role });
  }
}

const FULL = {
  status: 1,
  post_count: { article: 1, photo: 2, video: 3 },
  post_compare: { labels: ['Articles', 'Photos', 'Videos'], values: [1, 2, 3] },
};

describe('DashboardPage', () => {
  beforeEach(() => {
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
    const fixture = TestBed.createComponent(DashboardPage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
    const root = fixture.nativeElement as HTMLElement;
    const seen = async () => {
      await settle();
      await fixture.whenStable();
      return {
        header: root.querySelector('.post-count ion-card-header')?.textContent?.trim(),
        columns: [...root.querySelectorAll('.post-count ion-col')].map((c) =>
          c.textContent?.trim(),
        ),
      };
    };
    const pick = async (choice: string) => {
      void page.popupSelectDuration();
      await settle();
      sheets.choose(choice);
      await settle();
    };
    return { fixture, page, root, service, overlays, sheets, seen, pick };
  }

  it('first shows Monthly with the words alone and an empty chart card, asking for the month once', async () => {
    const { service, overlays, seen } = await open();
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
    service.last().resolve({
      status: 1,
      post_count: { article: 0, photo: 7, video: 12 },
      post_compare: { labels: ['Articles', 'Photos', 'Videos', 'Links'], values: [0, 7, 12, 1] },
    });
    expect((await seen()).columns).toEqual(['0 Articles', '7 Photos', '12 Videos']);
    expect(drawn.registered).toEqual(['DoughnutController', 'ArcElement', 'Legend', 'Tooltip']);
    expect(drawn.charts).toHaveLength(1);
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
    const [first] = drawn.charts;

    await pick('Weekly');
    const call = service.last('/stats/weekly');
    if (reply === 'fail') call.reject(FakeServiceClient.failure());
    else call.resolve(reply);

    expect(await seen()).toEqual({ header: 'Weekly Post Stats', columns });
    expect(drawn.charts).toHaveLength(redrawn ? 2 : 1);
    // The chart shown before is destroyed exactly when a new one takes its place.
    expect(first?.destroyed).toBe(redrawn);
    expect(drawn.charts[1]?.destroyed ?? false).toBe(false);
    expect(overlays.openLoadings).toEqual([]);
    expect(overlays.loadings.map((l) => l.dismissals)).toEqual([1, 1]);
    expect(overlays.alerts).toEqual([]);
  });

  it.each([
    [
      'post_compare without values',
      { status: 1, post_compare: { labels: ['A'] }, post_count: FULL.post_count },
    ],
    ['post_count that is not an object', { status: 1, post_count: 5 }],
  ])('a reply with %s falls silently into the failure path', async (_name, reply) => {
    const { service, overlays, seen } = await open();
    service.last().resolve(reply);
    expect((await seen()).columns).toEqual(['Articles', 'Photos', 'Videos']);
    expect(drawn.charts).toEqual([]);
    expect(overlays.openLoadings).toEqual([]);
    expect(overlays.alerts).toEqual([]);
  });

  it('a reply with only post_count before any chart leaves the chart card empty', async () => {
    const { service, seen } = await open();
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

    await pick('Monthly');
    expect(service.calls.map((c) => c.path)).toEqual(['/stats/monthly', '/stats/monthly']);
    service.last().resolve({ status: 1, post_count: { article: 8, photo: 8, video: 8 } });
    expect((await seen()).columns).toEqual(['8 Articles', '8 Photos', '8 Videos']);
  });

  it('leaving the screen destroys its chart, and a late reply draws none', async () => {
    const { fixture, service, pick, seen } = await open();
    service.last().resolve(FULL);
    await seen();
    await pick('Weekly');
    fixture.destroy();
    expect(drawn.charts[0]?.destroyed).toBe(true);
    service.last().resolve(FULL);
    await settle();
    expect(drawn.charts).toHaveLength(1);
  });
});
