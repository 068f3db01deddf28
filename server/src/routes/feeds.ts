import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { SITE_ARTICLES_BY_SLUG, absoluteContent } from '../content.js';
import { mediaUrl } from '../media.js';
import { schemas } from '../schemas.js';
import { facebookDateTime, sqlDateTime, timeElapsed } from '../util.js';

export const FEED_PAGE_SIZE = 10;

interface PostRow {
  id: string;
  page_id: string;
  kind: 'photo' | 'video';
  message: string | null;
  likes: number;
  comments: number;
  shares: number;
  created_at: string;
  attachments: string;
  video: string | null;
  page_name: string;
  page_category: string;
}

export function feedRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const followedCount = db.prepare(
    'SELECT count(*) AS n FROM liked_pages WHERE user_id = ? AND monitor = 1',
  );
  const postPage = db.prepare(
    `SELECT p.id, p.page_id, p.kind, p.message, p.likes, p.comments, p.shares, p.created_at,
            p.attachments, p.video, l.name AS page_name, l.category AS page_category
       FROM posts p
       JOIN liked_pages l ON l.user_id = p.user_id AND l.id = p.page_id
      WHERE p.user_id = ? AND p.kind = ? AND l.monitor = 1
      ORDER BY p.created_at DESC, p.id DESC
      LIMIT ? OFFSET ?`,
  );
  const siteEnabled = db.prepare('SELECT site_enabled FROM users WHERE id = ?');
  const articlePage = db.prepare(
    `SELECT id, slug, published_at FROM articles
      WHERE user_id = ?
      ORDER BY published_at DESC, id DESC
      LIMIT ? OFFSET ?`,
  );

  for (const kind of ['photo', 'video'] as const) {
    app.post(`/${kind}s`, { schema: { body: schemas.postPage } }, async (request) => {
      const { page } = request.body as { page: number };
      return db.transaction(() => {
        const { n } = followedCount.get(request.userId) as { n: number };
        if (n === 0) return { status: 0 };
        const rows = postPage.all(
          request.userId,
          kind,
          FEED_PAGE_SIZE,
          (page - 1) * FEED_PAGE_SIZE,
        ) as PostRow[];
        return { status: 1, posts: rows.map((row) => postObject(ctx, row)) };
      })();
    });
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

function postObject(ctx: Context, row: PostRow): Record<string, unknown> {
  const created = new Date(row.created_at);
  const pictures = JSON.parse(row.attachments) as string[];
  const publicUrl = ctx.settings.publicUrl;
  return {
    created_time: facebookDateTime(created),
    time: { date: `${sqlDateTime(created)}.000000`, timezone_type: 3, timezone: 'UTC' },
    ...(row.message === null ? {} : { message: row.message }),
    likes: row.likes,
    comments: row.comments,
    shares: row.shares,
    permalink_url: `${publicUrl}/facebook/posts/${row.id}`,
    id: row.id,
    type: row.kind,
    from: { name: row.page_name, id: row.page_id, category: row.page_category },
    ...(pictures.length === 0
      ? {}
      : { attachments: pictures.map((picture) => mediaUrl(publicUrl, picture)) }),
    ...(row.video === null ? {} : { source: mediaUrl(publicUrl, row.video) }),
  };
}
