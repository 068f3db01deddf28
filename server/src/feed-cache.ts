import type { Statement } from 'better-sqlite3';
import type { Db } from './db.js';
import type { FeedPlace } from './tables/posts.js';

interface Written {
  id: string;
  createdAt: string;
  bytes: Buffer;
}

/**
 * Each feed post's JSON, as the UTF-8 bytes of the reply, kept by row. Reading ten rows into
 * JavaScript values and writing them out again cost more than the rest of a feed page; a post
 * never changes once gathered (only its place in the feed does), so it is written once. A row
 * is known again by its post id and time, since a row freed by a reset may hold another post
 * later; a commit by another process (a reset, a tool) forgets them all.
 */
export class FeedPostCache {
  private readonly written = new Map<number, Written>();
  private readonly version: Statement<[], number>;
  private dataVersion: number | undefined;

  constructor(
    db: Db,
    private readonly max = 50_000,
  ) {
    // Prepared once: `db.pragma` prepares its statement on every call.
    this.version = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** The post at `place`, written by `write` unless it is kept. */
  bytes([rowid, id, createdAt]: FeedPlace, write: () => string): Buffer {
    const kept = this.written.get(rowid);
    if (kept !== undefined && kept.id === id && kept.createdAt === createdAt) return kept.bytes;
    const bytes = Buffer.from(write());
    if (this.written.size >= this.max) this.written.clear();
    this.written.set(rowid, { id, createdAt, bytes });
    return bytes;
  }

  /** Forgets every post when another connection has committed since the last look. */
  checkOthers(): void {
    const version = this.version.get();
    if (version !== this.dataVersion) this.written.clear();
    this.dataVersion = version;
  }
}
