/** Chunks drawn: `start` up to, not including, `end`; the rest are held by spacers. */
export interface ChunkRange {
  start: number;
  end: number;
}

/** Cards per chunk, the unit the feed draws and takes out of the page: a page of the service's. */
export const CHUNK_SIZE = 10;

/**
 * The list cut into chunks of `CHUNK_SIZE`, the blocks the feed draws, measures and takes out
 * of the page whole. Chunks already full are handed back as they were, since the list only
 * grows at the end.
 */
export function chunker<T>(): (list: readonly T[]) => (readonly T[])[] {
  let previous: (readonly T[])[] = [];
  return (list) => {
    const chunks: (readonly T[])[] = [];
    for (let start = 0; start < list.length; start += CHUNK_SIZE) {
      const end = Math.min(start + CHUNK_SIZE, list.length);
      const old = previous[chunks.length];
      chunks.push(old?.length === end - start ? old : list.slice(start, end));
    }
    previous = chunks;
    return chunks;
  };
}

/** The height taken for a chunk not yet measured: ten cards, about. */
export const UNMEASURED_CHUNK = 4800;

/**
 * The chunks that overlap the band from `from` to `to` (pixels from the top of the
 * list), given the heights measured so far; always at least one chunk, the last one
 * when the band lies past the end, so the list never draws nothing.
 */
export function chunksIn(
  heights: readonly (number | undefined)[],
  count: number,
  from: number,
  to: number,
): ChunkRange {
  if (count === 0) return { start: 0, end: 0 };
  let top = 0;
  let start = -1;
  for (let i = 0; i < count; i++) {
    const bottom = top + (heights[i] ?? UNMEASURED_CHUNK);
    if (start < 0 && bottom > from) start = i;
    if (start >= 0 && bottom >= to) return { start, end: i + 1 };
    top = bottom;
  }
  return start < 0 ? { start: count - 1, end: count } : { start, end: count };
}

/** The height of the chunks from `start` up to `end`, for the spacers. */
export function heightOf(
  heights: readonly (number | undefined)[],
  start: number,
  end: number,
): number {
  let sum = 0;
  for (let i = start; i < end; i++) sum += heights[i] ?? UNMEASURED_CHUNK;
  return sum;
}
