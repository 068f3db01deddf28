import { Injector, afterNextRender, inject, signal } from '@angular/core';
import { Overlays, PLEASE_WAIT } from '../../app/overlays';
import type { ServiceReply } from '../../services/service-client';

/** The endless-scroll control or the refresher that asked for a load; told when the load is over. */
export interface ScrollControl {
  complete(): Promise<void> | void;
}

/** What one reply of a feed brought. */
export interface PageRead<T> {
  /** The page's items, present when the reply counts as a page: the counter then moves on. */
  items?: readonly T[];
  /** The sub-title of the "Error" alert the reply brings, if any. */
  alert?: string;
}

/** Where a feed's pages come from, and how its replies read. */
export interface PageSource<T> {
  /** Asks the service for one page. */
  call: (page: number) => Promise<ServiceReply>;
  /** Reads one reply; a throw ends the load silently. */
  read: (reply: ServiceReply) => PageRead<T>;
}

/**
 * The pages of one feed: its list and its page counter, both as long-lived as the
 * screen, and the loads that fill them, under the "Please wait..." indicator the
 * first time and under the endless-scroll control's spinner after; a pull to
 * refresh starts the feed over.
 *
 * A refresh never runs beside another load of the feed, and one alert of the feed
 * is up at a time: while it is shown the feed asks for nothing, so an animated
 * scroll past the end does not pile up pages and alerts.
 *
 * A screen holds one, created in a field initializer: it takes the overlays and
 * the injector from the screen's. The screen starts the first load in `ngOnInit`,
 * the one place every screen starts its first load: once, with its inputs set.
 */
export class FeedPages<T> {
  private readonly overlays = inject(Overlays);
  private readonly injector = inject(Injector);

  private readonly list = signal<readonly T[]>([]);
  /** The cards, in the order shown; the list grows at the end, and only a refresh drops it. */
  readonly items = this.list.asReadonly();
  /** The page number the next request sends. */
  private offset = 1;
  /** The call under way, if any. */
  private running: Promise<void> | undefined;
  private readonly busy = signal(false);
  /** A page is being loaded: the feed tells assistive technology it is busy. */
  readonly loading = this.busy.asReadonly();
  private refreshing = false;
  private alertShown = false;

  constructor(private readonly source: PageSource<T>) {}

  /**
   * Loads the page the counter names: the first load without a control. Any failure
   * ends it silently; the control is completed even when the screen is no longer
   * shown, so it can fire again. A scroll during a refresh, or while the feed's
   * alert is up, asks for nothing.
   */
  async load(control?: ScrollControl): Promise<void> {
    if (control && (this.refreshing || this.alertShown)) {
      await control.complete();
      return;
    }
    await this.call(control ? null : PLEASE_WAIT);
    if (!control) return;
    // The control measures the feed at each scroll: let the new cards be drawn and laid
    // out first, or a scroll meanwhile would see the old end and fire again at once.
    await new Promise<void>((drawn) => afterNextRender(drawn, { injector: this.injector }));
    await laidOut();
    await control.complete();
  }

  /**
   * Drops the list, and what the user did to its cards with it, and loads page 1
   * again by the first load's rules, under the refresher's own spinner. A pull
   * during a scroll load waits for it; one while the feed's alert is up does nothing.
   */
  async refresh(refresher: ScrollControl): Promise<void> {
    this.refreshing = true;
    try {
      while (this.running) await this.running;
      if (!this.alertShown) {
        this.list.set([]);
        this.offset = 1;
        await this.call(null);
      }
    } finally {
      this.refreshing = false;
    }
    await refresher.complete();
  }

  private call(loading: string | null): Promise<void> {
    const running = this.overlays
      .run({
        loading,
        call: () => this.source.call(this.offset),
        reply: (reply) => this.take(this.source.read(reply)),
        failure: () => undefined,
      })
      .finally(() => {
        if (this.running !== running) return;
        this.running = undefined;
        this.busy.set(false);
      });
    this.running = running;
    this.busy.set(true);
    return running;
  }

  private take({ items, alert }: PageRead<T>): void {
    if (items && items.length > 0) this.list.update((shown) => [...shown, ...items]);
    if (alert !== undefined) this.alert(alert);
    if (items) this.offset += 1;
  }

  private alert(subTitle: string): void {
    if (this.alertShown) return;
    this.alertShown = true;
    void this.overlays.alert('Error', subTitle, () => (this.alertShown = false));
  }
}

/**
 * Two frames on, when cards that came into view have been drawn at their real height
 * (which moves the end of the feed and scrolls it); a moment later where frames do
 * not run, as in a hidden window. A guess made for Ionic 9.0.5's endless-scroll
 * control; the browser test of a user who follows no page fails without it.
 */
function laidOut(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    setTimeout(done, 100);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)));
    }
  });
}
