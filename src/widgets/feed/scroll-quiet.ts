import { Injectable } from '@angular/core';

/** How long after the last scroll of a feed the page counts as still. */
export const QUIET_MS = 250;

/** When a feed was last scrolled: the feeds note it, the cards' sliders wait for stillness. */
@Injectable({ providedIn: 'root' })
export class ScrollQuiet {
  private lastScroll = -Infinity;

  /** A feed scrolled just now. */
  noteScroll(): void {
    this.lastScroll = performance.now();
  }

  /** Milliseconds until the feeds have been still for `QUIET_MS`; 0 when they are. */
  untilQuiet(): number {
    return Math.max(0, this.lastScroll + QUIET_MS - performance.now());
  }
}
