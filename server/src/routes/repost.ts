import type { Context, Routes } from '../context.js';
import { ApiError, TooManyError, notFound } from '../errors.js';
import { WindowLimit } from '../limits.js';
import { type IdValue, schemas, toGroupId, toPageId } from '../schemas.js';
import type { ScheduledKind } from '../tables/scheduled-posts.js';

/** Time between two scheduled posts of one user. */
export const SCHEDULE_SPACING_MS = 5 * 60_000;

/** The fields the six repost bodies share; each has the post or the link, some a page. */
interface RepostFields {
  post_id?: string;
  link?: string;
  message?: string;
  page_groups: '' | IdValue[];
  page?: '' | IdValue;
}

/** The six repost paths: what each posts, and its body. */
const ROUTES = [
  ['/post/photos', 'photo', schemas.repostPost],
  ['/post/videos', 'video', schemas.repostPost],
  ['/article/share', 'article', schemas.repostArticle],
  ['/post/photosShare', 'photo', schemas.sharePost],
  ['/post/videosShare', 'video', schemas.sharePost],
  ['/article/postShare', 'article', schemas.shareArticle],
] as const;

export function repostRoutes(app: Routes, ctx: Context): void {
  // One window over all six paths, of the calls that scheduled something: a refusal, a busy
  // database or an unknown post costs the user nothing.
  const perMinute = new WindowLimit<number>(ctx.settings.repostRateLimit, 60_000);
  for (const [path, kind, body] of ROUTES) {
    app.post(path, { schema: { body } }, async (request) =>
      schedulePosts(ctx, perMinute, request.userId, kind, request.body),
    );
  }
}

/**
 * Schedules one post of the post or link on every page of each chosen group, then on the
 * chosen page (each page once), five minutes apart after the user's last scheduled post.
 */
function schedulePosts(
  ctx: Context,
  perMinute: WindowLimit<number>,
  userId: number,
  kind: ScheduledKind,
  body: RepostFields,
) {
  const { posts, pageGroups, pageGroupMembers, ownPages, scheduledPosts } = ctx.tables;
  if (kind === 'article') checkLink(body.link ?? '');

  const now = ctx.clock();
  const reply = ctx.db
    .transaction(() => {
      // Asked under the write lock, and counted below before anything else can run.
      const wait = perMinute.wait(userId, now.getTime());
      if (wait !== null) {
        throw new TooManyError(
          `too many reposts: at most ${ctx.settings.repostRateLimit} a minute`,
          wait,
        );
      }
      if (kind !== 'article' && posts.kindOf(userId, body.post_id ?? '') !== kind) {
        throw notFound(`unknown ${kind} post`);
      }

      const targets = new Set<string>();
      for (const value of body.page_groups === '' ? [] : body.page_groups) {
        const groupId = toGroupId(value);
        if (groupId === null || !pageGroups.isOwned(userId, groupId)) {
          return { status: 0, message: `Unknown page group ${String(value)}.` };
        }
        for (const pageId of pageGroupMembers.orderedPageIds(userId, groupId)) targets.add(pageId);
      }
      if (body.page !== undefined && body.page !== '') {
        const page = toPageId(body.page);
        if (!ownPages.isOwn(userId, page)) return { status: 0, message: `Unknown page ${page}.` };
        targets.add(page);
      }
      if (targets.size === 0) {
        return { status: 0, message: 'No page to post to: choose a page or a page group.' };
      }

      let slot = Math.max(now.getTime(), scheduledPosts.lastSlot(userId) ?? 0);
      for (const pageId of targets) {
        slot += SCHEDULE_SPACING_MS;
        scheduledPosts.insert(userId, {
          pageId,
          kind,
          postId: kind === 'article' ? null : (body.post_id ?? null),
          link: kind === 'article' ? (body.link ?? null) : null,
          message: body.message ?? null,
          acceptedAt: now,
          scheduledFor: new Date(slot),
        });
      }
      return { status: 1, scheduled: targets.size };
    })
    .immediate();
  if (reply.status === 1) perMinute.count(userId, now.getTime());
  return reply;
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
