/*
 * Checks the plain arithmetic behind a feed that draws only some of its cards and holds the rest
 * with spacers. The functions share no state: each takes the measured heights or card ranges as
 * arguments and returns a number, a range or a yes or no. The cases follow a scroll: the cards a
 * band covers, the frame-by-frame steps towards them, then what a changed list or card height
 * means. Ranges leave out their `end` throughout.
 */
import { cardsIn, guessOf, heightOf, onlyAppended, shiftAbove, stepTowards } from './feed-window';

describe('the feed window', () => {
  // Three measured cards: 0-400, 400-500, 500-900; the fourth not yet measured (the mean, 300).
  const heights = [400, 100, 400];

  it.each([
    ['the top of the list', 0, 300, { start: 0, end: 1 }],
    ['a band across a card boundary', 350, 450, { start: 0, end: 2 }],
    ['a band inside one card', 550, 800, { start: 2, end: 3 }],
    ['a band that starts exactly at a boundary', 400, 480, { start: 1, end: 2 }],
    ['a band above the list (a margin)', -800, 200, { start: 0, end: 1 }],
    ['a band over the unmeasured card', 850, 1000, { start: 2, end: 4 }],
    ['a band past the end', 99_000, 99_800, { start: 3, end: 4 }],
  ])('%s draws %j', (_name, from, to, range) => {
    // No guess is passed, so card 3 takes the mean and spans 900-1200. A card whose bottom only
    // touches `from` is left out: for 400-480, card 0 ends at 400 and the range starts at card 1.
    expect(cardsIn(heights, 4, from, to)).toEqual(range);
  });

  it('draws nothing of an empty list, and everything of a band that covers it', () => {
    expect(cardsIn([], 0, 0, 800)).toEqual({ start: 0, end: 0 });
    expect(cardsIn(heights, 3, -100, 10_000)).toEqual({ start: 0, end: 3 });
  });

  it('gives the spacers the measured heights, and the mean of them for the rest', () => {
    expect(guessOf(heights)).toBe(300);
    // With nothing measured a mean would be 0 / 0, so a fixed height has to stand in.
    expect(guessOf([])).toBeGreaterThan(0);
    expect(heightOf(heights, 0, 2)).toBe(500);
    expect(heightOf(heights, 1, 1)).toBe(0);
    expect(heightOf(heights, 2, 5)).toBe(400 + 2 * 300);
  });
});

describe('a frame of the window', () => {
  it.each([
    [
      'the first frame draws the screen first',
      null,
      { start: 0, end: 6 },
      2,
      1,
      { start: 2, end: 3 },
    ],
    [
      'then one card below it',
      { start: 2, end: 3 },
      { start: 0, end: 6 },
      2,
      1,
      { start: 2, end: 4 },
    ],
    [
      'and above it once below is full',
      { start: 2, end: 6 },
      { start: 0, end: 6 },
      2,
      1,
      { start: 1, end: 6 },
    ],
    [
      'cards no longer wanted leave at once',
      { start: 0, end: 6 },
      { start: 3, end: 7 },
      4,
      1,
      { start: 3, end: 7 },
    ],
    [
      'two a frame, when asked',
      { start: 3, end: 4 },
      { start: 0, end: 9 },
      3,
      2,
      { start: 3, end: 6 },
    ],
    [
      'a card or two between: joined',
      { start: 0, end: 3 },
      { start: 2, end: 9 },
      4,
      1,
      { start: 2, end: 5 },
    ],
    [
      'a jump far away starts over at the screen',
      { start: 0, end: 3 },
      { start: 50, end: 56 },
      52,
      1,
      { start: 52, end: 53 },
    ],
    [
      'the wanted cards drawn: nothing to do',
      { start: 3, end: 9 },
      { start: 3, end: 9 },
      5,
      1,
      { start: 3, end: 9 },
    ],
    ['an empty list', { start: 3, end: 9 }, { start: 0, end: 0 }, 0, 1, { start: 0, end: 0 }],
  ])('%s', (_name, now, wanted, first, perFrame, next) => {
    // The joined case may exceed `perFrame`: of 0-3 only card 2 is still wanted, the screen starts
    // at card 4, and the gap of 2 is filled at once, giving 2-5.
    expect(stepTowards(now, wanted, first, perFrame)).toEqual(next);
  });

  it('reaches the wanted cards, one card a frame', () => {
    const wanted = { start: 10, end: 20 };
    let range = stepTowards(null, wanted, 14);
    // The call with `null` has already drawn card 14, so counting starts at 1.
    let frames = 1;
    while (range.start !== wanted.start || range.end !== wanted.end) {
      const next = stepTowards(range, wanted, 14);
      // Growth by exactly one also keeps the loop finite: a step that stalls fails here.
      expect(next.end - next.start).toBe(range.end - range.start + 1);
      range = next;
      frames += 1;
    }
    // Six frames fill 14 to 19, then four go upwards from 13 to 10.
    expect(frames).toBe(10);
  });
});

describe('a list that changed', () => {
  const a = { n: 1 };
  const b = { n: 2 };
  const c = { n: 3 };
  it.each([
    ['grew at its end', [a, b], [a, b, c], true],
    ['was empty', [], [a], true],
    ['stayed as it was', [a, b], [a, b], true],
    ['was replaced by a shorter one', [a, b, c], [c], false],
    ['was replaced by a new one as long', [a, b], [c, a], false],
    ['was emptied', [a], [], false],
  ])('%s: only appended is %s', (_name, before, after, appended) => {
    // Items are compared by identity, and only at the first and last places of the old list, so
    // the same objects must be reused here.
    expect(onlyAppended(before, after)).toBe(appended);
  });
});

describe('keeping the card at the top of the screen still', () => {
  // Cards 0 to 2 measured, card 3 not yet (its spacer held 300 for it); card 4 is at the top.
  const heights = [400, 100, 400];

  it.each([
    ['a card above that grows moves it by the growth', [[1, 160]], 60],
    ['a card above that shrinks moves it back', [[0, 250]], -150],
    ['a card first measured moves it by what its spacer held wrong', [[3, 420]], 120],
    [
      'changes above add up',
      [
        [0, 410],
        [3, 290],
      ],
      0,
    ],
    ['the card at the top itself grows downwards and moves nothing', [[4, 900]], 0],
    ['a card below moves nothing', [[6, 50]], 0],
  ] as [string, [number, number][], number][])('%s', (_name, changes, shift) => {
    // Changes map a card's index to its new height. In the adding-up case, 410 - 400 and 290 - 300
    // cancel out to 0.
    expect(shiftAbove(heights, new Map(changes), 4, 300)).toBe(shift);
  });
});
