/**
 * `@for` keys for a list's rows, from their records' ids: a reload that lists the same ids keeps
 * their rows (and what each row holds, an open slide or a focus) instead of making them anew.
 * A reply may list an id twice; each repeat gets a key of its own, as Angular needs.
 */
export function rowKeys(records: readonly { readonly id: unknown }[]): string[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    // The number 1 and the text "1" are two ids.
    const id = JSON.stringify(record.id) ?? String(record.id);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}#${count}`;
  });
}

/**
 * The row keys of a list's records as it is replaced by each load. Angular asks again for the
 * keys of the rows it drew, so the records listed before keep theirs.
 */
export class RowKeys<T extends { readonly id: unknown }> {
  private readonly keys = new WeakMap<T, string>();

  /** Keys a newly loaded list. */
  assign(records: readonly T[]): void {
    rowKeys(records).forEach((key, i) => this.keys.set(records[i] as T, key));
  }

  key(record: T): string {
    return this.keys.get(record) ?? '';
  }
}
