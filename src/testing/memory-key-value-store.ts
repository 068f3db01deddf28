/*
 * Keeps string values in a map and lists the key of each accepted write in order, for tests to
 * seed and inspect.
 */
import { KeyValueStore, type StoreKey } from '../platform/key-value-store';

/** An in-memory store for tests; `refuse` makes the next writes of a key fail. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly values = new Map<StoreKey, string>();
  readonly writes: StoreKey[] = [];
  readonly refused = new Set<StoreKey>();

  constructor(initial: Partial<Record<StoreKey, string>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) {
      if (value !== undefined) this.values.set(key as StoreKey, value);
    }
  }

  load(): Promise<void> {
    return Promise.resolve();
  }

  get(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  set(key: StoreKey, value: string): Promise<void> {
    // Checked first, so a refused write changes neither the value nor the list; the key stays
    // refused until it is removed from the set.
    if (this.refused.has(key)) return Promise.reject(new Error(`write of ${key} refused`));
    this.writes.push(key);
    this.values.set(key, value);
    return Promise.resolve();
  }
}
