import type { Db } from '../db.js';

/** `meta`: the service's own values, such as the stand-in Facebook's signing secret. */
export function metaTable(db: Db) {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const insert = db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)');
  return {
    get: (key: string): string | undefined => read.get(key)?.value,
    insert: (key: string, value: string): void => void insert.run(key, value),
  };
}
