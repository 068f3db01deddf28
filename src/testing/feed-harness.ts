import type { Type } from '@angular/core';
import { InAppBrowser } from '../platform/in-app-browser';
import { VideoPlayer } from '../platform/video-player';
import type { ServiceReply } from '../services/service-client';
import type { ScrollControl } from '../widgets/feed/feed-pages';
import { ScreenHarness } from './screen-harness';

/** An endless-scroll control that counts the times it was told its load is over. */
export class FakeScrollControl implements ScrollControl {
  completions = 0;

  complete(): Promise<void> {
    this.completions += 1;
    return Promise.resolve();
  }
}

/** Stands for a failed call in `FeedHarness.answer`. */
export const FAILURE = Symbol('failure');

/**
 * A feed screen in the screen harness, with a browser and a video player that
 * only record the addresses they were given.
 */
export class FeedHarness<T> extends ScreenHarness<T> {
  readonly opened: unknown[];
  readonly played: unknown[];

  constructor(screen: Type<T>) {
    const opened: unknown[] = [];
    const played: unknown[] = [];
    super(screen, {}, [
      { provide: InAppBrowser, useValue: { open: (url: unknown) => record(opened, url) } },
      { provide: VideoPlayer, useValue: { play: (source: unknown) => record(played, source) } },
    ]);
    this.opened = opened;
    this.played = played;
  }

  /** Answers the latest call with `reply`, or fails it. */
  answer(reply: ServiceReply | typeof FAILURE): Promise<void> {
    const call = this.service.last();
    return reply === FAILURE ? this.fail(call) : this.reply(call, reply);
  }

  /**
   * Fires the endless-scroll control as a scroll near the end of the feed does, and lets
   * the screen go on; `control` is told when the control is.
   */
  async scroll(control = new FakeScrollControl()): Promise<FakeScrollControl> {
    const infinite = this.one('ion-infinite-scroll');
    Object.assign(infinite, { complete: () => control.complete() });
    infinite.dispatchEvent(new CustomEvent('ionInfinite'));
    await this.redraw();
    return control;
  }

  /** Pulls to refresh; answers once the refresher has been told its load is over. */
  refresh(refresher: FakeScrollControl): Promise<void> {
    const pulled = this.one('ion-refresher');
    return new Promise((told) => {
      Object.assign(pulled, {
        complete: async () => {
          await refresher.complete();
          told();
        },
      });
      pulled.dispatchEvent(new CustomEvent('ionRefresh'));
    });
  }

  /** Closes every alert shown, as their "OK" would, and lets the screen go on. */
  async closeAlerts(): Promise<void> {
    for (const alert of this.overlays.alerts) this.overlays.closeAlert(alert);
    await this.redraw();
  }

  /** The page numbers the screen asked for, in order. */
  pagesAsked(field: 'page' | 'offset'): unknown[] {
    return this.service.calls.map((c) => c.body[field]);
  }

  /** The forms pushed from the cards, with the item each was handed. */
  get pushed(): { url: unknown; post: unknown }[] {
    return this.navigations.map((n) => ({
      url: n.url,
      post: (n.options as { state?: { post?: unknown } } | undefined)?.state?.post,
    }));
  }
}

function record(list: unknown[], value: unknown): Promise<void> {
  list.push(value);
  return Promise.resolve();
}
