import type { Db } from '../db.js';

export interface ArticleRow {
  id: number;
  slug: string;
  published_at: string;
}

/** `articles`: the articles of the user's site, as the service has collected them. */
export function articlesTable(db: Db) {
  const page = db.prepare<[number, number, number], ArticleRow>(
    `SELECT id, slug, published_at FROM articles
      WHERE user_id = ?
      ORDER BY published_at DESC, id DESC
      LIMIT ? OFFSET ?`,
  );
  const insert = db.prepare<[number, string, string]>(
    'INSERT INTO articles (user_id, slug, published_at) VALUES (?, ?, ?)',
  );

  return {
    /** `limit` articles, newest first, after skipping `offset`. */
    page: (userId: number, limit: number, offset: number): ArticleRow[] =>
      page.all(userId, limit, offset),
    insert: (userId: number, slug: string, publishedAt: Date): void =>
      void insert.run(userId, slug, publishedAt.toISOString()),
  };
}
