import type { Context, Routes } from '../context.js';
import { SITE_ARTICLES_BY_SLUG, absoluteContent } from '../content.js';
import { mediaUrl } from '../media.js';
import { postPageReply, schemas } from '../schemas.js';
import type { FeedRow, PostKind } from '../tables/posts.js';
import { sqlDateTime, timeElapsed } from '../util.js';

export const FEED_PAGE_SIZE = 10;

export function feedRoutes(app: Routes, ctx: Context): void {
  const postPage = { body: schemas.postPage, response: { 200: postPageReply } };
  app.post('/photos', { schema: postPage }, async (request) =>
    feedPage(ctx, request.userId, 'photo', request.body.page),
  );
  app.post('/videos', { schema: postPage }, async (request) =>
    feedPage(ctx, request.userId, 'video', request.body.page),
  );
  app.post('/articles', { schema: { body: schemas.articlePage } }, async (request) =>
    articlePage(ctx, request.userId, request.body.offset),
  );
}

/** Page `page` of the user's photo or video feed; `status: 0` when no page is followed. */
function feedPage(ctx: Context, userId: number, kind: PostKind, page: number) {
  const { posts, likedPages } = ctx.tables;
  const rows = posts.feedPage(userId, kind, (page - 1) * FEED_PAGE_SIZE, page * FEED_PAGE_SIZE);
  // Only posts of followed pages are ranked, so a page with posts needs no other look; one
  // without them may mean that no page is followed at all. Nothing else in this process
  // writes in between, so the two reads need no transaction.
  if (rows.length === 0 && likedPages.followedCount(userId) === 0) return { status: 0 };
  return { status: 1, posts: rows.map((row) => postObject(ctx, row)) };
}

/** Page `offset` of the user's site articles; `status: 0` while the site feed is off. */
function articlePage(ctx: Context, userId: number, offset: number) {
  const { users, articles } = ctx.tables;
  const now = ctx.clock();
  return ctx.db.transaction(() => {
    if (users.site(userId).site_enabled !== 1) return { status: 0 };
    const rows = articles.page(userId, FEED_PAGE_SIZE, (offset - 1) * FEED_PAGE_SIZE);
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
}

/** A time as `toISOString` writes it, which every writer of `posts` does: read without `Date`. */
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?Z$/;

/** A post as Facebook's Graph API describes it, with this service's addresses. */
export function postObject(ctx: Context, row: FeedRow) {
  const [id, pageId, kind, message, likes, comments, shares, createdAt, attachments, video] = row;
  const created = ISO_TIME.test(createdAt)
    ? `${createdAt.slice(0, 10)} ${createdAt.slice(11, 19)}`
    : sqlDateTime(new Date(createdAt));
  const pictures: unknown = JSON.parse(attachments);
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
      Array.isArray(pictures) && pictures.length > 0
        ? pictures.map((picture) => mediaUrl(publicUrl, String(picture)))
        : undefined,
    source: video === null ? undefined : mediaUrl(publicUrl, video),
  };
}
