import { type Signal, inject, signal } from '@angular/core';
import { Overlays, PLEASE_WAIT } from '../../app/overlays';
import type { PageRead } from '../../services/reply';
import type { ServiceReply } from '../../services/service-client';

export const NO_RESULT = 'No result was found, follow some pages at Settings > Follow Pages';

/** The endless-scroll control or the refresher that asked for a load; told when the load is over. */
export interface ScrollControl {
  complete(): Promise<void> | void;
}

/** Where a feed's pages come from, and how its replies read. */
export interface PageSource<T> {
  /** Asks the service for one page. */
  call: (page: number) => Promise<ServiceReply>;
  /** Reads one reply; a throw ends the load silently. */
  read: (reply: ServiceReply) => PageRead<T>;
}

/** What the feed's list draws. */
export interface PagedList<T> {
  /** The cards, in the order shown. */
  readonly items: Signal<readonly T[]>;
  /** A page is being loaded: the feed tells assistive technology it is busy. */
  readonly loading: Signal<boolean>;
}

/**
 * The endless-scroll control's handler: loads the next page under the control's spinner, and
 * answers whether it asked for one. The list tells the control once that page's cards are drawn.
 */
export type ScrollLoad = (control: ScrollControl) => Promise<boolean>;

/** The pages of one feed, made where the screen can inject. */
export function injectFeedPages<T>(source: PageSource<T>): FeedPages<T> {
  return new FeedPages(source, inject(Overlays));
}

/**
 * The pages of one feed: its list and its page counter, both as long-lived as the
 * screen, and the loads that fill them, under the "Please wait..." indicator the
 * first time and under the endless-scroll control's spinner after; a pull to
 * refresh starts the feed over. A failed call or a reply that cannot be read ends
 * a load silently, keeping what it had added.
 *
 * A refresh never runs beside another load of the feed, and one alert of the feed
 * is up at a time: while it is shown the feed asks for nothing, so an animated
 * scroll past the end does not pile up pages and alerts.
 */
export class FeedPages<T> implements PagedList<T> {
  private readonly list = signal<readonly T[]>([]);
  /** The cards, in the order shown; the list grows at the end, and only a refresh drops it. */
  readonly items = this.list.asReadonly();
  private readonly counter = signal(1);
  /** The page number the next request sends. */
  readonly offset = this.counter.asReadonly();
  /** The load under way, if any. */
  private running: Promise<void> | undefined;
  private readonly busy = signal(false);
  readonly loading = this.busy.asReadonly();
  private refreshing = false;
  private alertShown = false;

  constructor(
    private readonly source: PageSource<T>,
    private readonly overlays: Overlays,
  ) {}

  /** The first load, of page `page`, under "Please wait...". */
  load(page = this.offset()): Promise<void> {
    return this.track(
      this.overlays.run({
        loading: PLEASE_WAIT,
        call: () => this.nextPage(page),
        reply: () => undefined,
        failure: () => undefined,
      }),
    );
  }

  /**
   * A scroll load, of page `page`. One during a refresh, or while the feed's alert is up, asks
   * for nothing; answers whether it asked.
   */
  async loadMore(page = this.offset()): Promise<boolean> {
    if (this.refreshing || this.alertShown) return false;
    await this.track(this.nextPage(page).catch(() => undefined));
    return true;
  }

  /**
   * Drops the list, and what the user did to its cards with it, and loads page 1
   * again by the first load's rules, under the refresher's own spinner. A pull
   * during a scroll load waits for it; one while the feed's alert is up does nothing.
   */
  async refresh(): Promise<void> {
    this.refreshing = true;
    try {
      while (this.running) await this.running;
      if (this.alertShown) return;
      this.list.set([]);
      this.counter.set(1);
      await this.track(this.nextPage(1).catch(() => undefined));
    } finally {
      this.refreshing = false;
    }
  }

  /** Asks for page `page`, the one the counter names, and takes what its reply brought. */
  private async nextPage(page: number): Promise<void> {
    const read = this.source.read(await this.source.call(page));
    if (read.kind === 'page' && read.items.length > 0) {
      const { items } = read;
      this.list.update((shown) => [...shown, ...items]);
    }
    if (read.kind === 'page' || read.kind === 'no posts') this.counter.update((n) => n + 1);
    if (read.kind === 'no posts' || read.kind === 'nothing found') this.alert(NO_RESULT);
  }

  /** The feed is busy while `load` runs, unless a later load has taken its place. */
  private track(load: Promise<void>): Promise<void> {
    const running = load.finally(() => {
      if (this.running !== running) return;
      this.running = undefined;
      this.busy.set(false);
    });
    this.running = running;
    this.busy.set(true);
    return running;
  }

  private alert(subTitle: string): void {
    if (this.alertShown) return;
    this.alertShown = true;
    void this.overlays.alert('Error', subTitle, () => (this.alertShown = false));
  }
}
