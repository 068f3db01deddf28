import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ApiError, TooManyError, notFound } from '../errors.js';
import { WindowLimit } from '../limits.js';
import { type IdValue, schemas, toGroupId, toPageId } from '../schemas.js';

/** Time between two scheduled posts of one user. */
export const SCHEDULE_SPACING_MS = 5 * 60_000;

type Kind = 'article' | 'photo' | 'video';

interface RepostBody {
  post_id?: string;
  link?: string;
  message?: string;
  page_groups: '' | IdValue[];
  page?: '' | IdValue;
}

const ROUTES: readonly { path: string; kind: Kind; schema: object }[] = [
  { path: '/post/photos', kind: 'photo', schema: schemas.repostPost },
  { path: '/post/videos', kind: 'video', schema: schemas.repostPost },
  { path: '/article/share', kind: 'article', schema: schemas.repostArticle },
  { path: '/post/photosShare', kind: 'photo', schema: schemas.sharePost },
  { path: '/post/videosShare', kind: 'video', schema: schemas.sharePost },
  { path: '/article/postShare', kind: 'article', schema: schemas.shareArticle },
];

export function repostRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const postKind = db.prepare('SELECT kind FROM posts WHERE user_id = ? AND id = ?');
  const groupOwned = db.prepare('SELECT 1 FROM page_groups WHERE id = ? AND user_id = ?');
  const groupPages = db.prepare(
    `SELECT o.id FROM page_group_members m
       JOIN own_pages o ON o.user_id = m.user_id AND o.id = m.page_id
      WHERE m.group_id = ? AND m.user_id = ?
      ORDER BY o.position`,
  );
  const ownPage = db.prepare('SELECT id FROM own_pages WHERE user_id = ? AND id = ?');
  const lastSlot = db.prepare(
    'SELECT max(scheduled_for) AS last FROM scheduled_posts WHERE user_id = ?',
  );
  const insert = db.prepare(
    `INSERT INTO scheduled_posts
       (user_id, page_id, kind, post_id, link, message, accepted_at, scheduled_for)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // One limit over all six paths: each call schedules a post on every page it names.
  const perMinute = new WindowLimit(ctx.settings.repostRateLimit, 60_000);

  for (const route of ROUTES) {
    app.post(route.path, { schema: { body: route.schema } }, async (request) => {
      const body = request.body as RepostBody;
      const userId = request.userId;
      const wait = perMinute.take(userId, ctx.clock().getTime());
      if (wait !== null) {
        throw new TooManyError(
          `too many reposts: at most ${ctx.settings.repostRateLimit} a minute`,
          wait,
        );
      }
      if (route.kind === 'article') checkLink(body.link ?? '');

      return db
        .transaction(() => {
          if (route.kind !== 'article') {
            const post = postKind.get(userId, body.post_id) as { kind: Kind } | undefined;
            if (post?.kind !== route.kind) throw notFound(`unknown ${route.kind} post`);
          }

          // Every page of each chosen group, then the chosen page; each page once.
          const targets = new Set<string>();
          for (const value of body.page_groups === '' ? [] : body.page_groups) {
            const groupId = toGroupId(value);
            if (groupId === null || !groupOwned.get(groupId, userId)) {
              return { status: 0, message: `Unknown page group ${String(value)}.` };
            }
            for (const row of groupPages.all(groupId, userId) as { id: string }[]) {
              targets.add(row.id);
            }
          }
          if (body.page !== undefined && body.page !== '') {
            const page = toPageId(body.page);
            if (!ownPage.get(userId, page)) {
              return { status: 0, message: `Unknown page ${page}.` };
            }
            targets.add(page);
          }
          if (targets.size === 0) {
            return { status: 0, message: 'No page to post to: choose a page or a page group.' };
          }

          const now = ctx.clock();
          const { last } = lastSlot.get(userId) as { last: string | null };
          const start = Math.max(now.getTime(), last === null ? 0 : Date.parse(last));
          let slot = start;
          for (const pageId of targets) {
            slot += SCHEDULE_SPACING_MS;
            insert.run(
              userId,
              pageId,
              route.kind,
              route.kind === 'article' ? null : body.post_id,
              route.kind === 'article' ? body.link : null,
              body.message ?? null,
              now.toISOString(),
              new Date(slot).toISOString(),
            );
          }
          return { status: 1, scheduled: targets.size };
        })
        .immediate();
    });
  }
}

function checkLink(link: string): void {
  let url: URL | undefined;
  try {
    url = new URL(link);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new ApiError(400, 'link must be an http or https address');
  }
}
