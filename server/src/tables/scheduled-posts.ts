/*
 * Records scheduled reposts and answers two questions about them: when a user's last one goes out,
 * and how many were accepted in a period. Times go in through `toISOString`, so they are UTC text
 * of one fixed form, and comparing them as text in SQL orders them by time.
 */
import type { Db } from '../db.js';

export type ScheduledKind = 'article' | 'photo' | 'video';

export interface NewScheduledPost {
  pageId: string;
  kind: ScheduledKind;
  postId: string | null;
  link: string | null;
  message: string | null;
  acceptedAt: Date;
  scheduledFor: Date;
}

/** `scheduled_posts`: the posts the repost paths have scheduled on the user's own pages. */
export function scheduledPostsTable(db: Db) {
  // `max` over no rows still returns one row, holding NULL, which is why `last` may be null.
  const lastSlot = db.prepare<[number], { last: string | null }>(
    'SELECT max(scheduled_for) AS last FROM scheduled_posts WHERE user_id = ?',
  );
  const insert = db.prepare<
    [number, string, ScheduledKind, string | null, string | null, string | null, string, string]
  >(
    `INSERT INTO scheduled_posts
       (user_id, page_id, kind, post_id, link, message, accepted_at, scheduled_for)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The end is exclusive, so with back-to-back periods a post accepted exactly at the boundary
  // counts only in the later one.
  const counts = db.prepare<[number, string, string], { kind: ScheduledKind; n: number }>(
    `SELECT kind, count(*) AS n FROM scheduled_posts
      WHERE user_id = ? AND accepted_at >= ? AND accepted_at < ?
      GROUP BY kind`,
  );

  return {
    /** When the user's last scheduled post goes out (ms), or `null` with none. */
    lastSlot(userId: number): number | null {
      const last = lastSlot.get(userId)?.last ?? null;
      return last === null ? null : Date.parse(last);
    },
    insert: (userId: number, post: NewScheduledPost): void =>
      void insert.run(
        userId,
        post.pageId,
        post.kind,
        post.postId,
        post.link,
        post.message,
        post.acceptedAt.toISOString(),
        post.scheduledFor.toISOString(),
      ),
    /** The user's posts accepted in [start, end), by kind. */
    countsByKind(userId: number, start: Date, end: Date): Map<ScheduledKind, number> {
      const rows = counts.all(userId, start.toISOString(), end.toISOString());
      // A kind with no posts in the period has no entry, so `get` gives `undefined` for it, not 0.
      return new Map(rows.map((row) => [row.kind, row.n]));
    },
  };
}
