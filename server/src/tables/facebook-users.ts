/*
 * Keeps the people of `facebook_users` behind four functions that share statements prepared once
 * for the connection. A person is added first and given permissions later by a separate update.
 * The permissions sit in one text column, joined on writing and split again on reading.
 */
import type { Db } from '../db.js';

export interface FacebookUser {
  id: string;
  name: string;
  email: string;
  grantedScopes: string[];
}

/** `facebook_users`: the people of the stand-in Facebook, with the permissions they granted. */
export function facebookUsersTable(db: Db) {
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM facebook_users');
  // A taken id changes no row, so the person already there keeps their name and email, and
  // `insert` answers false from the change count.
  const insert = db.prepare<[string, string, string, string]>(
    'INSERT OR IGNORE INTO facebook_users (id, name, email, created_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<
    [string],
    { id: string; name: string; email: string; granted_scopes: string }
  >('SELECT id, name, email, granted_scopes FROM facebook_users WHERE id = ?');
  const setScopes = db.prepare<[string, string]>(
    'UPDATE facebook_users SET granted_scopes = ? WHERE id = ?',
  );

  return {
    count: (): number => count.get()?.n ?? 0,
    /** Adds the person unless the id is taken; answers whether it was added. */
    insert: (person: { id: string; name: string; email: string }, now: Date): boolean =>
      insert.run(person.id, person.name, person.email, now.toISOString()).changes === 1,
    find(id: string): FacebookUser | undefined {
      const row = find.get(id);
      if (!row) return undefined;
      return {
        id: row.id,
        name: row.name,
        email: row.email,
        grantedScopes: row.granted_scopes === '' ? [] : row.granted_scopes.split(','),
      };
    },
    // Replaces the whole list instead of adding to it: `['a', 'b']` is stored as `a,b`. An unknown
    // id updates nothing and raises no error.
    setGrantedScopes: (id: string, scopes: readonly string[]): void =>
      void setScopes.run(scopes.join(','), id),
  };
}
