import type { Db } from './db.js';

/** Seconds a client is told to wait before trying again after a busy database. */
export const BUSY_RETRY_AFTER_SECONDS = 1;

/** SQLite's "another connection holds the lock" (`SQLITE_BUSY` and its extended codes). */
export function isBusyError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * The driver is synchronous: while a statement waits for another process's lock, nothing else
 * runs. Each write waits at most `timeoutMs`; once one has given up, the next ones for a second
 * try without waiting, so that a held lock costs the service one short wait, not one per request.
 */
export class BusyGuard {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly timeoutMs: number,
  ) {
    db.pragma(`busy_timeout = ${Math.trunc(timeoutMs)}`);
  }

  /** Called when a statement gave up on the lock. */
  gaveUp(): void {
    if (this.timer === undefined) this.db.pragma('busy_timeout = 0');
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.db.open) this.db.pragma(`busy_timeout = ${Math.trunc(this.timeoutMs)}`);
    }, BUSY_RETRY_AFTER_SECONDS * 1000);
    this.timer.unref();
  }

  close(): void {
    clearTimeout(this.timer);
  }
}
