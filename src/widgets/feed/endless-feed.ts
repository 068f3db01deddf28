import { Directive, Injector, type WritableSignal, afterNextRender, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Overlays, PLEASE_WAIT } from '../../app/overlays';
import type { FeedItem } from '../../services/feed-item';
import type { ServiceReply } from '../../services/service-client';

/** The Ionic pieces of every feed screen: its title bar and content. */
export const FEED_IMPORTS = [IonHeader, IonToolbar, IonTitle, IonContent];

/** The endless-scroll control that asked for a load; told when the load is over. */
export interface ScrollControl {
  complete(): Promise<void> | void;
}

/**
 * What the three feeds share: a page counter, loads that run under the
 * "Please wait..." indicator the first time and under the control's spinner
 * after, and the cards' buttons that push the repost forms onto the feed's tab.
 */
@Directive()
export abstract class EndlessFeed {
  protected readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly injector = inject(Injector);

  /** The page number the next request sends. */
  protected offset = 1;

  justRepost(item: FeedItem): void {
    this.push('repost', item);
  }

  justRepostAndShare(item: FeedItem): void {
    this.push('repost-share', item);
  }

  /**
   * Runs one page load. Any failure ends it silently; the control is completed
   * even when the screen is no longer shown, so it can fire again.
   */
  protected async runLoad(
    control: ScrollControl | undefined,
    call: () => Promise<ServiceReply>,
    reply: (reply: ServiceReply) => void,
  ): Promise<void> {
    await this.overlays.run({
      loading: control ? null : PLEASE_WAIT,
      call,
      reply,
      failure: () => undefined,
    });
    if (!control) return;
    // The control measures the feed at each scroll: let the new cards be drawn and laid
    // out first, or a scroll meanwhile would see the old end and fire again at once.
    await new Promise<void>((drawn) => afterNextRender(drawn, { injector: this.injector }));
    await laidOut();
    await control.complete();
  }

  /** Lists only ever grow at the end, so cards already shown are left alone. */
  protected append<T>(list: WritableSignal<readonly T[]>, items: readonly T[]): void {
    if (items.length > 0) list.update((shown) => [...shown, ...items]);
  }

  private push(path: 'repost' | 'repost-share', post: FeedItem): void {
    void this.nav.navigateForward([path], { relativeTo: this.route, state: { post } });
  }
}

/**
 * Two frames on, when cards that came into view have been drawn at their real height
 * (which moves the end of the feed and scrolls it); a moment later where frames do
 * not run, as in a hidden window.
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
