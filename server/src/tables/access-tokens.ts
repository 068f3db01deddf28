import type { Db } from '../db.js';

/** `access_tokens`: the hashes of the service's access tokens, each with its user. */
export function accessTokensTable(db: Db) {
  const owner = db.prepare<[string, string], { user_id: number }>(
    'SELECT user_id FROM access_tokens WHERE token_hash = ? AND created_at > ?',
  );
  const insert = db.prepare<[string, number, string]>(
    'INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
  );
  const deleteMadeBy = db.prepare<[number, string]>(
    'DELETE FROM access_tokens WHERE user_id = ? AND created_at <= ?',
  );
  const keepNewest = db.prepare<[number, number, number]>(
    `DELETE FROM access_tokens WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM access_tokens WHERE user_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );

  return {
    /** The user of a token made after `since` (ISO time), if any. */
    ownerOf: (hash: string, since: string): number | undefined => owner.get(hash, since)?.user_id,
    insert: (hash: string, userId: number, now: Date): void =>
      void insert.run(hash, userId, now.toISOString()),
    /** Deletes the user's tokens made at or before `until` (ISO time). */
    deleteMadeBy: (userId: number, until: string): void => void deleteMadeBy.run(userId, until),
    /** Deletes all but the user's `count` newest tokens. */
    keepNewest: (userId: number, count: number): void => void keepNewest.run(userId, userId, count),
  };
}
