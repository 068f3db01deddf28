import type { Db } from '../db.js';

export type PostKind = 'photo' | 'video';

/**
 * One post of a feed page as the query reads it: a list in the order of its columns, which
 * costs the driver less than an object with named fields (the page's main cost).
 */
export type FeedRow = [
  id: string,
  pageId: string,
  kind: PostKind,
  message: string | null,
  likes: number,
  comments: number,
  shares: number,
  createdAt: string,
  attachments: string,
  video: string | null,
  pageName: string,
  pageCategory: string,
];

/** Where a post of a feed page is kept, and what tells it from a post kept there before. */
export type FeedPlace = [rowid: number, id: string, createdAt: string];

export interface NewPost {
  id: string;
  pageId: string;
  kind: PostKind;
  message: string | null;
  likes: number;
  comments: number;
  shares: number;
  createdAt: string;
  /** Picture ids. */
  attachments: readonly string[];
  video: string | null;
}

/**
 * Every post of the user with its place in the user's feed of its kind: newest first among the
 * posts of followed pages, `NULL` for the others.
 */
export const RANKED_POSTS = `
  SELECT p.user_id, p.id,
         CASE WHEN l.monitor = 1 THEN row_number() OVER (
           PARTITION BY p.user_id, p.kind, l.monitor ORDER BY p.created_at DESC, p.id DESC
         ) END AS n
    FROM posts p JOIN liked_pages l ON l.user_id = p.user_id AND l.id = p.page_id`;

/** `posts`: the photo and video posts gathered from the pages a user likes. */
export function postsTable(db: Db) {
  const kind = db.prepare<[number, string], { kind: PostKind }>(
    'SELECT kind FROM posts WHERE user_id = ? AND id = ?',
  );
  // Page N is the posts ranked from (N - 1) * 10 + 1 to N * 10: one range of the index.
  const feedPlaces = db
    .prepare<[number, PostKind, number, number], FeedPlace>(
      `SELECT p.rowid, p.id, p.created_at FROM posts p
        WHERE p.user_id = ? AND p.kind = ? AND p.feed_rank > ? AND p.feed_rank <= ?
        ORDER BY p.feed_rank`,
    )
    .raw(true);
  const feedRow = db
    .prepare<[number], FeedRow>(
      `SELECT p.id, p.page_id, p.kind, p.message, p.likes, p.comments, p.shares, p.created_at,
              p.attachments, p.video, l.name AS page_name, l.category AS page_category
         FROM posts p
         JOIN liked_pages l ON l.user_id = p.user_id AND l.id = p.page_id
        WHERE p.rowid = ?`,
    )
    .raw(true);
  const insert = db.prepare<
    [
      number,
      string,
      string,
      PostKind,
      string | null,
      number,
      number,
      number,
      string,
      string,
      string | null,
    ]
  >(
    `INSERT INTO posts (user_id, id, page_id, kind, message, likes, comments, shares, created_at,
                        attachments, video)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const rank = db.prepare<[number, number]>(
    `UPDATE posts SET feed_rank = ranked.n
       FROM (${RANKED_POSTS} WHERE p.user_id = ?) AS ranked
      WHERE posts.user_id = ? AND posts.id = ranked.id AND posts.feed_rank IS NOT ranked.n`,
  );

  return {
    kindOf: (userId: number, postId: string): PostKind | undefined =>
      kind.get(userId, postId)?.kind,
    /** The posts ranked after `after` up to `upTo` in the user's feed of `kind`, in order. */
    feedPlaces: (userId: number, postKind: PostKind, after: number, upTo: number): FeedPlace[] =>
      feedPlaces.all(userId, postKind, after, upTo),
    /** One post of a feed, by its row. */
    feedRow: (rowid: number): FeedRow | undefined => feedRow.get(rowid),
    insert: (userId: number, post: NewPost): void =>
      void insert.run(
        userId,
        post.id,
        post.pageId,
        post.kind,
        post.message,
        post.likes,
        post.comments,
        post.shares,
        post.createdAt,
        JSON.stringify(post.attachments),
        post.video,
      ),
    /**
     * Sets the feed places of the user's posts after their followed pages or posts changed;
     * only the rows whose place moved are written. Runs in the caller's transaction.
     */
    rankFeeds: (userId: number): void => void rank.run(userId, userId),
  };
}
