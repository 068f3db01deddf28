/**
 * Counts each user's calls in a sliding window, in memory: the limit only has to hold while the
 * service runs, and a restart forgets nothing a user could not have done anyway.
 */
export class WindowLimit {
  private readonly hits = new Map<number, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts a call at `now` (ms) and answers `null`, or the seconds until one would be allowed. */
  take(userId: number, now: number): number | null {
    const since = now - this.windowMs;
    const recent = (this.hits.get(userId) ?? []).filter((at) => at > since);
    if (recent.length >= this.max) {
      this.hits.set(userId, recent);
      return Math.max(1, Math.ceil(((recent[0] ?? now) + this.windowMs - now) / 1000));
    }
    recent.push(now);
    this.hits.set(userId, recent);
    if (this.hits.size > 10_000) this.forgetBefore(since);
    return null;
  }

  private forgetBefore(since: number): void {
    for (const [userId, times] of this.hits) {
      if ((times.at(-1) ?? 0) <= since) this.hits.delete(userId);
    }
  }
}
