import type { Db } from '../db.js';

export interface SiteSetting {
  site_enabled: number;
  site_url: string;
}

/** `users`: the service's users, one per verified Facebook id, with their site setting. */
export function usersTable(db: Db) {
  const insert = db.prepare<[string, string | null, string, string]>(
    `INSERT INTO users (facebook_id, email, site_enabled, site_url, created_at)
     VALUES (?, ?, 0, ?, ?)`,
  );
  const byFacebookId = db.prepare<[string], { id: number }>(
    'SELECT id FROM users WHERE facebook_id = ?',
  );
  const setEmail = db.prepare<[string, number]>('UPDATE users SET email = ? WHERE id = ?');
  const site = db.prepare<[number], SiteSetting>(
    'SELECT site_enabled, site_url FROM users WHERE id = ?',
  );
  const setSiteEnabled = db.prepare<[number, number]>(
    'UPDATE users SET site_enabled = ? WHERE id = ?',
  );
  const setSiteUrl = db.prepare<[string, number]>('UPDATE users SET site_url = ? WHERE id = ?');

  return {
    /** A new user with the site feed off; answers the user's id. */
    insert(facebookId: string, email: string | undefined, siteUrl: string, now: Date): number {
      return Number(
        insert.run(facebookId, email ?? null, siteUrl, now.toISOString()).lastInsertRowid,
      );
    },
    idOf: (facebookId: string): number | undefined => byFacebookId.get(facebookId)?.id,
    setEmail: (userId: number, email: string): void => void setEmail.run(email, userId),
    /** The user's site setting; every signed-in user has a row. */
    site(userId: number): SiteSetting {
      const row = site.get(userId);
      if (!row) throw new Error(`no user ${userId}`);
      return row;
    },
    setSiteEnabled: (userId: number, enabled: boolean): void =>
      void setSiteEnabled.run(enabled ? 1 : 0, userId),
    setSiteUrl: (userId: number, url: string): void => void setSiteUrl.run(url, userId),
  };
}
