/*
 * Stores the pages a user owns and answers questions about them. The caller gives each page its
 * `position` on insert, and both `list` and `accounts` return pages in that order. `accounts` runs
 * the same query as `list` and drops the category and fan count.
 */
import type { Db } from '../db.js';

export interface OwnPageRow {
  id: string;
  name: string;
  category: string;
  fan_count: number;
}

/** `own_pages`: the user's own Facebook pages, the targets of reposts. */
export function ownPagesTable(db: Db) {
  const list = db.prepare<[number], OwnPageRow>(
    'SELECT id, name, category, fan_count FROM own_pages WHERE user_id = ? ORDER BY position',
  );
  const exists = db.prepare<[number, string], { id: string }>(
    'SELECT id FROM own_pages WHERE user_id = ? AND id = ?',
  );
  const insert = db.prepare<[number, string, number, string, string, number]>(
    `INSERT INTO own_pages (user_id, id, position, name, category, fan_count)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  return {
    list: (userId: number): OwnPageRow[] => list.all(userId),
    /** The user's pages as `accounts` lists them. */
    accounts: (userId: number): { id: string; name: string }[] =>
      list.all(userId).map(({ id, name }) => ({ id, name })),
    // The user id is part of the lookup, so a page that belongs only to another user answers
    // false.
    isOwn: (userId: number, pageId: string): boolean => exists.get(userId, pageId) !== undefined,
    insert: (
      userId: number,
      position: number,
      page: { id: string; name: string; category: string; fanCount: number },
    ): void => void insert.run(userId, page.id, position, page.name, page.category, page.fanCount),
  };
}
