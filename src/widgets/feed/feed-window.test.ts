import { UNMEASURED_CHUNK, chunksIn, heightOf } from './feed-window';

describe('the feed window', () => {
  // Three measured chunks: 0-1000, 1000-1500, 1500-3500; the fourth not yet measured.
  const heights = [1000, 500, 2000];

  it.each([
    ['the top of the list', 0, 800, { start: 0, end: 1 }],
    ['a band across a chunk boundary', 900, 1200, { start: 0, end: 2 }],
    ['a band inside one chunk', 1600, 3000, { start: 2, end: 3 }],
    ['a band that starts exactly at a boundary', 1000, 1400, { start: 1, end: 2 }],
    ['a band above the list (a margin)', -800, 200, { start: 0, end: 1 }],
    ['a band over the unmeasured chunk', 3400, 4000, { start: 2, end: 4 }],
    ['a band past the end', 99_000, 99_800, { start: 3, end: 4 }],
  ])('%s draws %j', (_name, from, to, range) => {
    expect(chunksIn(heights, 4, from, to)).toEqual(range);
  });

  it('draws nothing of an empty list, and everything of a band that covers it', () => {
    expect(chunksIn([], 0, 0, 800)).toEqual({ start: 0, end: 0 });
    expect(chunksIn(heights, 3, -100, 10_000)).toEqual({ start: 0, end: 3 });
  });

  it('gives the spacers the measured heights, and a guess for the rest', () => {
    expect(heightOf(heights, 0, 2)).toBe(1500);
    expect(heightOf(heights, 1, 1)).toBe(0);
    expect(heightOf(heights, 2, 5)).toBe(2000 + 2 * UNMEASURED_CHUNK);
  });
});
