/**
 * Counts each key's (a user's, an address's) uses in a sliding window, in memory: the limit only
 * has to hold while the service runs, and a restart forgets nothing a user could not have done
 * anyway. Asking and counting are two steps, so that only what was carried out counts: a caller
 * asks inside its write transaction and counts once the write is done, with no `await` between,
 * so two calls at the limit cannot both pass.
 */
export class WindowLimit<Key extends number | string> {
  private readonly uses = new Map<Key, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** `null` when one more use at `now` (ms) is allowed, else the seconds until one would be. */
  wait(key: Key, now: number): number | null {
    const recent = this.recent(key, now);
    if (recent.length < this.max) return null;
    return Math.max(1, Math.ceil(((recent[0] ?? now) + this.windowMs - now) / 1000));
  }

  /** Counts one use at `now`. */
  count(key: Key, now: number): void {
    this.uses.set(key, [...this.recent(key, now), now]);
    if (this.uses.size > 10_000) this.forgetBefore(now - this.windowMs);
  }

  /** The key's uses still in the window; only a key that has uses is kept. */
  private recent(key: Key, now: number): number[] {
    const since = now - this.windowMs;
    const times = this.uses.get(key);
    if (times === undefined) return [];
    const recent = times.filter((at) => at > since);
    this.uses.set(key, recent);
    return recent;
  }

  private forgetBefore(since: number): void {
    for (const [key, times] of this.uses) {
      if ((times.at(-1) ?? 0) <= since) this.uses.delete(key);
    }
  }
}
