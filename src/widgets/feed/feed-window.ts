/** Cards drawn: `start` up to, not including, `end`; the rest are held by spacers. */
export interface CardRange {
  start: number;
  end: number;
}

/** The height taken for a card before any card of the feed has been measured. */
export const UNMEASURED_CARD = 480;

/**
 * Cards that come into the page in one frame, at most: one card's views, styles and layout
 * fit in a frame on a slow phone, where a page of ten did not.
 */
export const CARDS_PER_FRAME = 1;

/** Cards drawn at most between those kept and the screen, in a frame that brings the screen back. */
const JOIN = 2;

/** The height taken for a card not yet measured: the mean of those measured so far. */
export function guessOf(heights: readonly (number | undefined)[]): number {
  let sum = 0;
  let n = 0;
  for (const h of heights) {
    if (h === undefined) continue;
    sum += h;
    n += 1;
  }
  return n > 0 ? sum / n : UNMEASURED_CARD;
}

/**
 * The cards that overlap the band from `from` to `to` (pixels from the top of the list),
 * given the heights measured so far and `guess` for the others; at least one card, the
 * last one when the band lies past the end, so the list never draws nothing.
 */
export function cardsIn(
  heights: readonly (number | undefined)[],
  count: number,
  from: number,
  to: number,
  guess = guessOf(heights),
): CardRange {
  if (count === 0) return { start: 0, end: 0 };
  let top = 0;
  let start = -1;
  for (let i = 0; i < count; i++) {
    const bottom = top + (heights[i] ?? guess);
    if (start < 0 && bottom > from) start = i;
    if (start >= 0 && bottom >= to) return { start, end: i + 1 };
    top = bottom;
  }
  return start < 0 ? { start: count - 1, end: count } : { start, end: count };
}

/** The height of the cards from `start` up to `end`, for the spacers. */
export function heightOf(
  heights: readonly (number | undefined)[],
  start: number,
  end: number,
  guess = guessOf(heights),
): number {
  let sum = 0;
  for (let i = start; i < end; i++) sum += heights[i] ?? guess;
  return sum;
}

/**
 * One frame's step from the cards drawn now to those wanted: cards leave at once, and at most
 * `perFrame` come in, nearest to the screen first (below it before above it). A jump to cards
 * far from those drawn starts over at `first`, the first card on the screen.
 */
export function stepTowards(
  now: CardRange | null,
  wanted: CardRange,
  first: number,
  perFrame = CARDS_PER_FRAME,
): CardRange {
  if (wanted.end <= wanted.start) return wanted;
  const at = Math.min(Math.max(first, wanted.start), wanted.end - 1);
  let start = now ? Math.max(now.start, wanted.start) : at;
  let end = now ? Math.min(now.end, wanted.end) : at;
  // Nothing of the cards drawn is wanted: start from the screen.
  if (end <= start) start = end = at;
  let budget = perFrame;
  // The screen itself first, when it is not drawn yet: joined to the cards kept when only a
  // card or two lie between, or in their place.
  if (at < start || at >= end) {
    const gap = at < start ? start - at : at + 1 - end;
    if (gap > JOIN) start = end = at;
    start = Math.min(start, at);
    end = Math.max(end, at + 1);
    budget = Math.max(0, budget - Math.min(gap, JOIN));
  }
  const below = Math.min(budget, wanted.end - end);
  end += below;
  budget -= below;
  start -= Math.min(budget, start - wanted.start);
  return { start, end };
}

/**
 * How far a change of card heights moves the card at the top of the screen (`anchor`): the
 * growth of the cards above it. A card measured for the first time grows from the height its
 * spacer held for it, `guess`.
 */
export function shiftAbove(
  heights: readonly (number | undefined)[],
  changes: ReadonlyMap<number, number>,
  anchor: number,
  guess: number,
): number {
  let shift = 0;
  for (const [index, height] of changes)
    if (index < anchor) shift += height - (heights[index] ?? guess);
  return shift;
}

/** The list changed from `before` to `after`: did it only grow at the end? */
export function onlyAppended<T>(before: readonly T[], after: readonly T[]): boolean {
  if (after.length < before.length) return false;
  if (before.length === 0) return true;
  return after[0] === before[0] && after[before.length - 1] === before[before.length - 1];
}
