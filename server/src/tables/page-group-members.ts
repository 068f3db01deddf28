/*
 * Links page groups to the pages in them. Most functions go by the group id alone and do not look
 * at whose group it is; `isOwned` in `page-groups.ts` answers that question. `orderedPageIds` also
 * takes the user, since it joins `own_pages` to get the order.
 */
import type { Db } from '../db.js';

/** `page_group_members`: which of a user's own pages each group manages. */
export function pageGroupMembersTable(db: Db) {
  const pageIds = db.prepare<[number], { page_id: string }>(
    'SELECT page_id FROM page_group_members WHERE group_id = ?',
  );
  // Membership rows carry no order of their own, so it is borrowed from `own_pages`. The inner
  // join drops a member that has no matching own page, though `count` would still include it.
  const ordered = db.prepare<[number, number], { id: string }>(
    `SELECT o.id FROM page_group_members m
       JOIN own_pages o ON o.user_id = m.user_id AND o.id = m.page_id
      WHERE m.group_id = ? AND m.user_id = ?
      ORDER BY o.position`,
  );
  const has = db.prepare<[number, string], { one: number }>(
    'SELECT 1 AS one FROM page_group_members WHERE group_id = ? AND page_id = ?',
  );
  const count = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM page_group_members WHERE group_id = ?',
  );
  const insert = db.prepare<[number, number, string]>(
    'INSERT INTO page_group_members (group_id, user_id, page_id) VALUES (?, ?, ?)',
  );
  const remove = db.prepare<[number, string]>(
    'DELETE FROM page_group_members WHERE group_id = ? AND page_id = ?',
  );

  return {
    // A set suits repeated membership tests against one group; a group without members gives an
    // empty set.
    pageIds: (groupId: number): Set<string> =>
      new Set(pageIds.all(groupId).map((row) => row.page_id)),
    /** The group's pages in the order of the user's pages. */
    orderedPageIds: (userId: number, groupId: number): string[] =>
      ordered.all(groupId, userId).map((row) => row.id),
    has: (groupId: number, pageId: string): boolean => has.get(groupId, pageId) !== undefined,
    count: (groupId: number): number => count.get(groupId)?.n ?? 0,
    insert: (groupId: number, userId: number, pageId: string): void =>
      void insert.run(groupId, userId, pageId),
    remove: (groupId: number, pageId: string): void => void remove.run(groupId, pageId),
  };
}
