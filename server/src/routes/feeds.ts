import type { Context, Routes } from '../context.js';
import { SITE_ARTICLES_BY_SLUG, absoluteContent } from '../content.js';
import { FeedPostCache } from '../feed-cache.js';
import { mediaUrl } from '../media.js';
import { listReplies, postPageReply, schemas } from '../schemas.js';
import type { FeedRow, PostKind } from '../tables/posts.js';
import { sqlDateTime, timeElapsed } from '../util.js';

export const FEED_PAGE_SIZE = 10;

export function feedRoutes(app: Routes, ctx: Context): void {
  const postPage = { body: schemas.postPage, response: { 200: postPageReply } };
  const cache = new FeedPostCache(ctx.db);
  for (const [path, kind] of [
    ['/photos', 'photo'],
    ['/videos', 'video'],
  ] as const) {
    app.post(path, { schema: postPage }, async (request, reply) => {
      const page = feedPage(ctx, cache, request.userId, kind, request.body.page);
      // A page comes as the bytes of the schema's JSON (the tests check it), sent as they are;
      // only `{status: 0}` goes through the serializer.
      return Buffer.isBuffer(page) ? reply.type(JSON_TYPE).send(page as never) : page;
    });
  }
  const articles = { body: schemas.articlePage, response: { 200: listReplies.articles } };
  app.post('/articles', { schema: articles }, async (request) =>
    articlePage(ctx, request.userId, request.body.offset),
  );
}

const JSON_TYPE = 'application/json; charset=utf-8';
const PAGE_START = Buffer.from('{"status":1,"posts":[');
const PAGE_END = Buffer.from(']}');
const COMMA = Buffer.from(',');

/**
 * Page `page` of the user's photo or video feed, as the bytes `JSON.stringify` would write of
 * `{status: 1, posts}`; `status: 0` when no page is followed.
 */
function feedPage(
  ctx: Context,
  cache: FeedPostCache,
  userId: number,
  kind: PostKind,
  page: number,
): Buffer | { status: 0 } {
  const { posts, likedPages } = ctx.tables;
  cache.checkOthers();
  const after = (page - 1) * FEED_PAGE_SIZE;
  const places = posts.feedPlaces(userId, kind, after, after + FEED_PAGE_SIZE);
  // Only posts of followed pages are ranked, so a page with posts needs no other look; one
  // without them may mean that no page is followed at all. Nothing else in this process
  // writes in between, so the reads need no transaction.
  if (places.length === 0 && likedPages.followedCount(userId) === 0) return { status: 0 };
  const parts: Buffer[] = [PAGE_START];
  for (const place of places) {
    if (parts.length > 1) parts.push(COMMA);
    parts.push(
      cache.bytes(place, () => {
        const row = posts.feedRow(place[0]);
        if (row === undefined) throw new Error(`post row ${place[0]} went away`);
        return JSON.stringify(postObject(ctx, row));
      }),
    );
  }
  parts.push(PAGE_END);
  return Buffer.concat(parts);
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
