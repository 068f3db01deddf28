import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { SITE_ARTICLES_BY_SLUG, absoluteContent } from '../content.js';
import { mediaUrl } from '../media.js';
import { schemas } from '../schemas.js';
import { sqlDateTime, timeElapsed } from '../util.js';

export const FEED_PAGE_SIZE = 10;

/**
 * One post of a feed page as the query reads it: a list in the order of its columns, which
 * costs the driver less than an object with named fields (the page's main cost).
 */
type PostRow = [
  id: string,
  pageId: string,
  kind: 'photo' | 'video',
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

export function feedRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const followedCount = db.prepare(
    'SELECT count(*) AS n FROM liked_pages WHERE user_id = ? AND monitor = 1',
  );
  // Page N is the posts ranked from (N - 1) * 10 + 1 to N * 10: one range of the index.
  const postPage = db
    .prepare(
      `SELECT p.id, p.page_id, p.kind, p.message, p.likes, p.comments, p.shares, p.created_at,
            p.attachments, p.video, l.name AS page_name, l.category AS page_category
       FROM posts p
       JOIN liked_pages l ON l.user_id = p.user_id AND l.id = p.page_id
      WHERE p.user_id = ? AND p.kind = ? AND p.feed_rank > ? AND p.feed_rank <= ?
      ORDER BY p.feed_rank`,
    )
    .raw(true);
  const siteEnabled = db.prepare('SELECT site_enabled FROM users WHERE id = ?');
  const articlePage = db.prepare(
    `SELECT id, slug, published_at FROM articles
      WHERE user_id = ?
      ORDER BY published_at DESC, id DESC
      LIMIT ? OFFSET ?`,
  );

  for (const kind of ['photo', 'video'] as const) {
    app.post(
      `/${kind}s`,
      { schema: { body: schemas.postPage, response: { 200: postPageReply } } },
      async (request) => {
        const { page } = request.body as { page: number };
        const rows = postPage.all(
          request.userId,
          kind,
          (page - 1) * FEED_PAGE_SIZE,
          page * FEED_PAGE_SIZE,
        ) as PostRow[];
        // Only posts of followed pages are ranked, so a page with posts needs no other look; one
        // without them may mean that no page is followed at all. Nothing else in this process
        // writes in between, so the two reads need no transaction.
        if (rows.length === 0 && (followedCount.get(request.userId) as { n: number }).n === 0) {
          return { status: 0 };
        }
        return { status: 1, posts: rows.map((row) => postObject(ctx, row)) };
      },
    );
  }

  app.post('/articles', { schema: { body: schemas.articlePage } }, async (request) => {
    const { offset } = request.body as { offset: number };
    const now = ctx.clock();
    return db.transaction(() => {
      const user = siteEnabled.get(request.userId) as { site_enabled: number };
      if (user.site_enabled !== 1) return { status: 0 };
      const rows = articlePage.all(
        request.userId,
        FEED_PAGE_SIZE,
        (offset - 1) * FEED_PAGE_SIZE,
      ) as { id: number; slug: string; published_at: string }[];
      const data = rows.flatMap((row) => {
        const article = SITE_ARTICLES_BY_SLUG.get(row.slug);
        if (!article) return [];
        const published = new Date(row.published_at);
        return [
          {
            title: article.title,
            content: absoluteContent(article, ctx.settings.publicUrl),
            image: mediaUrl(ctx.settings.publicUrl, article.picture),
            datetime: sqlDateTime(published),
            time_elapsed: timeElapsed(published, now),
            id: row.id,
            link: `${ctx.settings.publicUrl}/site/${article.slug}`,
          },
        ];
      });
      return { status: 1, data };
    })();
  });
}

const text = { type: 'string' } as const;
const whole = { type: 'integer' } as const;

/**
 * The reply of `/photos` and `/videos`, for Fastify's compiled serializer: the fields in the
 * order `postObject` makes them, so the bytes are those `JSON.stringify` would write.
 */
const postPageReply = {
  type: 'object',
  properties: {
    status: whole,
    posts: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          created_time: text,
          time: {
            type: 'object',
            properties: { date: text, timezone_type: whole, timezone: text },
          },
          message: text,
          likes: whole,
          comments: whole,
          shares: whole,
          permalink_url: text,
          id: text,
          type: text,
          from: { type: 'object', properties: { name: text, id: text, category: text } },
          attachments: { type: 'array', items: text },
          source: text,
        },
      },
    },
  },
} as const;

/** A time as `toISOString` writes it, which every writer of `posts` does: read without `Date`. */
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?Z$/;

export function postObject(ctx: Context, row: PostRow): Record<string, unknown> {
  const [id, pageId, kind, message, likes, comments, shares, createdAt, attachments, video] = row;
  const created = ISO_TIME.test(createdAt)
    ? `${createdAt.slice(0, 10)} ${createdAt.slice(11, 19)}`
    : sqlDateTime(new Date(createdAt));
  const pictures = JSON.parse(attachments) as string[];
  const publicUrl = ctx.settings.publicUrl;
  // Fields left `undefined` are not written, by the serializer or by `JSON.stringify`.
  return {
    created_time: `${created.replace(' ', 'T')}+0000`,
    time: { date: `${created}.000000`, timezone_type: 3, timezone: 'UTC' },
    message: message ?? undefined,
    likes,
    comments,
    shares,
    permalink_url: `${publicUrl}/facebook/posts/${id}`,
    id,
    type: kind,
    from: { name: row[10], id: pageId, category: row[11] },
    attachments:
      pictures.length === 0 ? undefined : pictures.map((picture) => mediaUrl(publicUrl, picture)),
    source: video === null ? undefined : mediaUrl(publicUrl, video),
  };
}
