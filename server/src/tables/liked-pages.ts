/*
 * Reads and changes the pages a user likes and which of them are followed. The followed state is
 * stored as 1 or 0 in `monitor`; the functions take and answer booleans, except `list`, which
 * hands out the raw rows. The ranking query in `posts.ts` reads the same column, so stored feed
 * places are out of date after a change here until `rankFeeds` runs.
 */
import type { Db } from '../db.js';

export interface LikedPageRow {
  id: string;
  name: string;
  category: string;
  fan_count: number;
  monitor: number;
}

export interface NewLikedPage {
  id: string;
  name: string;
  category: string;
  fanCount: number;
  followed: boolean;
}

/** `liked_pages`: the Facebook pages a user likes; the followed ones feed the post lists. */
export function likedPagesTable(db: Db) {
  const list = db.prepare<[number], LikedPageRow>(
    `SELECT id, name, category, fan_count, monitor FROM liked_pages
      WHERE user_id = ? ORDER BY position`,
  );
  const monitor = db.prepare<[number, string], { monitor: number }>(
    'SELECT monitor FROM liked_pages WHERE user_id = ? AND id = ?',
  );
  const followedCount = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM liked_pages WHERE user_id = ? AND monitor = 1',
  );
  const setMonitor = db.prepare<[number, number, string]>(
    'UPDATE liked_pages SET monitor = ? WHERE user_id = ? AND id = ?',
  );
  const followAll = db.prepare<[number]>('UPDATE liked_pages SET monitor = 1 WHERE user_id = ?');
  const insert = db.prepare<[number, string, number, string, string, number, number]>(
    `INSERT INTO liked_pages (user_id, id, position, name, category, fan_count, monitor)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  return {
    list: (userId: number): LikedPageRow[] => list.all(userId),
    /** Whether the user follows the page; `undefined` when the user does not like it. */
    followed(userId: number, pageId: string): boolean | undefined {
      // The missing row is tested first, because comparing straight away would make a page the
      // user does not like look the same as one liked but not followed.
      const row = monitor.get(userId, pageId);
      return row === undefined ? undefined : row.monitor === 1;
    },
    followedCount: (userId: number): number => followedCount.get(userId)?.n ?? 0,
    // Touches only an existing row: for a page the user does not like, nothing is written and no
    // error is raised.
    setFollowed: (userId: number, pageId: string, followed: boolean): void =>
      void setMonitor.run(followed ? 1 : 0, userId, pageId),
    followAll: (userId: number): void => void followAll.run(userId),
    // `position` comes from the caller and decides the order in which `list` returns the pages.
    insert: (userId: number, position: number, page: NewLikedPage): void =>
      void insert.run(
        userId,
        page.id,
        position,
        page.name,
        page.category,
        page.fanCount,
        page.followed ? 1 : 0,
      ),
  };
}
