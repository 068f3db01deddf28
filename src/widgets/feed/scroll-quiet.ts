/** How long after the last scroll of a feed the page counts as still. */
export const QUIET_MS = 250;

let lastScroll = -Infinity;

/** A feed scrolled just now. */
export function noteScroll(): void {
  lastScroll = performance.now();
}

/** Milliseconds until the feeds have been still for `QUIET_MS`; 0 when they are. */
export function untilQuiet(): number {
  return Math.max(0, lastScroll + QUIET_MS - performance.now());
}
