/*
 * Checks how a list is cut into chunks of at most `CHUNK_SIZE` items, and which chunk arrays are
 * kept when the list grows.
 */
import { CHUNK_SIZE, chunker } from './feed-window';

describe('chunker', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ i }));

  it.each([
    [0, []],
    [1, [1]],
    [CHUNK_SIZE, [CHUNK_SIZE]],
    [CHUNK_SIZE * 2 + 3, [CHUNK_SIZE, CHUNK_SIZE, 3]],
  ])('cuts %i items into chunks of %j', (n, sizes) => {
    const chunks = chunker<{ i: number }>()(items(n));
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(items(n));
  });

  it('hands back the full chunks it made before, and a new last one as the list grows', () => {
    const chunk = chunker<{ i: number }>();
    const list = items(CHUNK_SIZE + 2);
    const before = chunk(list);
    // The list grows from CHUNK_SIZE + 2 to CHUNK_SIZE * 2 + 3 items: the second chunk held 2 and
    // is now full, so it must be a new array.
    const after = chunk([...list, ...items(CHUNK_SIZE + 1)]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after.map((c) => c.length)).toEqual([CHUNK_SIZE, CHUNK_SIZE, 3]);
  });
});
