import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  type OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Chart } from 'chart.js';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { Overlays, PLEASE_WAIT } from '../../app/overlays';
import {
  DashboardServiceProvider,
  type StatsPeriod,
} from '../../services/dashboard/dashboard.service';
import {
  type Count,
  lenientCount,
  status,
  strictList,
  strictNumbers,
  strictOptionalRecord,
} from '../../services/reply';
import { ChartLibrary } from './chart-library';

/** Whether figures show no post at all: none of them a count other than 0. */
export function noPosts(figures: readonly (Count | undefined)[]): boolean {
  return !figures.some((n) => n !== undefined && String(n).trim() !== '' && Number(n) !== 0);
}

const SLICE_COLOURS = ['#0052D4', '#65C7F7', '#9CECFB'];

/**
 * The legend's text and the slices' edges in the dark scheme (styles.scss sets them there only):
 * Chart.js's own grey text and white edges are made for a light card, and stay as they are there.
 */
function darkColours(canvas: HTMLElement): { color: string; edge: string } | undefined {
  const style = getComputedStyle(canvas);
  const color = style.getPropertyValue('--app-chart-text').trim();
  const edge = style.getPropertyValue('--app-chart-edge').trim();
  return color && edge ? { color, edge } : undefined;
}

/** Chart.js's defaults for the same two, for a chart drawn dark when the scheme turns light. */
const CHART_JS_COLOURS = { color: '#666', edge: '#fff' };

/** Posting statistics for today, this week or this month, with a doughnut of post types. */
@Component({
  selector: 'app-dashboard',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonRefresher,
    IonRefresherContent,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements AfterViewInit, OnDestroy {
  private readonly dashboard = inject(DashboardServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly chartLibrary = inject(ChartLibrary);

  private readonly popularPostTypeChartCanvas = viewChild.required<ElementRef<HTMLCanvasElement>>(
    'popularPostTypeChartCanvas',
  );

  protected readonly typeoOfStat = signal<StatsPeriod>('monthly');
  protected readonly statsArticle = signal<Count | undefined>(undefined);
  protected readonly statsPhoto = signal<Count | undefined>(undefined);
  protected readonly statsVideo = signal<Count | undefined>(undefined);
  private popularPostTypeChart: Chart | undefined;
  /** The values the chart on the canvas was drawn from; none until a chart is drawn. */
  private readonly chartValues = signal<readonly number[]>([]);
  /** Whether a status-1 reply has been applied, so the figures shown are the service's. */
  private readonly applied = signal(false);
  /** Whether a pull's load is under way. */
  protected readonly refreshing = signal(false);
  private destroyed = false;
  private readonly scheme = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
  private readonly recolour = () => {
    const chart = this.popularPostTypeChart;
    if (!chart) return;
    const { color, edge } = darkColours(chart.canvas) ?? CHART_JS_COLOURS;
    chart.options.color = color;
    chart.options.elements = { ...chart.options.elements, arc: { borderColor: edge } };
    chart.update();
  };

  /**
   * The chart card says so in words rather than showing an empty canvas, once the
   * service has answered, when neither the chart nor the counts hold a post.
   */
  protected readonly chartEmpty = computed(
    () =>
      this.applied() &&
      noPosts(this.chartValues()) &&
      noPosts([this.statsArticle(), this.statsPhoto(), this.statsVideo()]),
  );

  protected readonly header = computed(() => {
    const period = this.typeoOfStat();
    return `${period.charAt(0).toUpperCase()}${period.slice(1)} Post Stats`;
  });

  constructor() {
    addIcons({ ellipsisVertical });
    this.scheme?.addEventListener('change', this.recolour);
  }

  ngAfterViewInit(): void {
    // The tab keeps this screen, so this runs once: coming back does not reload.
    void this.loadStats('monthly');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.scheme?.removeEventListener('change', this.recolour);
    this.popularPostTypeChart?.destroy();
    this.popularPostTypeChart = undefined;
  }

  async popupSelectDuration(): Promise<void> {
    const choice = (text: string, period: StatsPeriod) => ({ text, data: period });
    const sheet = await this.actionSheets.create({
      header: 'Viewing stats',
      buttons: [
        choice('Daily (Today)', 'daily'),
        choice('Weekly', 'weekly'),
        choice('Monthly', 'monthly'),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    // The load starts once the sheet is gone: when its indicator overlaps the closing
    // sheet, Ionic leaves the whole app hidden from assistive technology.
    const { data } = await sheet.onDidDismiss<StatsPeriod>();
    if (data) await this.loadStats(data);
  }

  /** Shows the period at once, then applies only the parts a status-1 reply carries. */
  loadStats(period: StatsPeriod): Promise<void> {
    this.typeoOfStat.set(period);
    return this.fetchStats(period, PLEASE_WAIT);
  }

  /**
   * A pull to refresh: the period shown loads again as a choice of it would, under the
   * refresher's own spinner instead of the modal indicator. The period button waits
   * meanwhile, so one statistics call at most is under way, as the indicator ensures otherwise.
   */
  async refreshStats(refresher: Pick<IonRefresher, 'complete'>): Promise<void> {
    this.refreshing.set(true);
    await this.fetchStats(this.typeoOfStat(), null);
    this.refreshing.set(false);
    await refresher.complete();
  }

  private fetchStats(period: StatsPeriod, loading: string | null): Promise<void> {
    return this.overlays.run({
      loading,
      call: () => this.dashboard.getStats(period),
      reply: async (reply) => {
        if (!status(reply, 1)) return;
        const compare = strictOptionalRecord(reply, 'post_compare');
        if (compare) {
          await this.drawChart(strictList(compare, 'labels'), strictNumbers(compare, 'values'));
        }
        const count = strictOptionalRecord(reply, 'post_count');
        if (count) {
          this.statsArticle.set(lenientCount(count['article']));
          this.statsPhoto.set(lenientCount(count['photo']));
          this.statsVideo.set(lenientCount(count['video']));
        }
        this.applied.set(true);
      },
      // A load that fails keeps what was shown, without a word.
      failure: () => undefined,
    });
  }

  /** "N Articles", or the word alone while the count is absent. */
  protected countLabel(count: Count | undefined, word: string): string {
    return count === undefined ? word : `${count} ${word}`;
  }

  private async drawChart(labels: readonly unknown[], values: readonly number[]): Promise<void> {
    const { Chart } = await this.chartLibrary.load();
    // A reply that lands after the screen is gone draws nothing that would outlive it.
    if (this.destroyed) return;
    this.popularPostTypeChart?.destroy();
    this.popularPostTypeChart = undefined;
    this.chartValues.set(values);
    const canvas = this.popularPostTypeChartCanvas().nativeElement;
    const dark = darkColours(canvas);
    this.popularPostTypeChart = new Chart(canvas, {
      type: 'doughnut',
      data: {
        // Copies: Chart.js watches the arrays it is given and writes to them.
        labels: [...labels],
        datasets: [{ label: '# of Posts', data: [...values], backgroundColor: SLICE_COLOURS }],
      },
      ...(dark && {
        options: { color: dark.color, elements: { arc: { borderColor: dark.edge } } },
      }),
    });
  }
}
