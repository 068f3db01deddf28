import type { Db } from '../db.js';

/** `page_groups`: a user's named groups of own pages. */
export function pageGroupsTable(db: Db) {
  const list = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM page_groups WHERE user_id = ? ORDER BY id',
  );
  const owned = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM page_groups WHERE id = ? AND user_id = ?',
  );
  const count = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM page_groups WHERE user_id = ?',
  );
  const insert = db.prepare<[number, string, string]>(
    'INSERT INTO page_groups (user_id, name, created_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare<[number, number]>(
    'DELETE FROM page_groups WHERE id = ? AND user_id = ?',
  );

  return {
    list: (userId: number): { id: number; name: string }[] => list.all(userId),
    isOwned: (userId: number, groupId: number): boolean => owned.get(groupId, userId) !== undefined,
    count: (userId: number): number => count.get(userId)?.n ?? 0,
    /** A new group; answers its id. */
    insert: (userId: number, name: string, now: Date): number =>
      Number(insert.run(userId, name, now.toISOString()).lastInsertRowid),
    /** Deletes the group if it is the user's; answers whether it was. */
    remove: (userId: number, groupId: number): boolean => remove.run(groupId, userId).changes === 1,
  };
}
