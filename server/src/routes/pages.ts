/*
 * Lists the user's own and liked pages, and flips two stored relations: which liked pages are
 * followed, and which own pages sit in a page group. Neither `setStatus` call names the state it
 * wants; the handler reads the stored one and reverses it, so a repeated request normally undoes
 * the first. Each flip reads, checks and writes in one immediate transaction. The page tokens that
 * `managedPages` lists are what `switchManaged` expects back.
 */
import type { Context, Routes } from '../context.js';
import { ApiError, notFound } from '../errors.js';
import type { TSchema } from 'typebox';
import { type Body, type IdValue, listReplies, schemas, toGroupId, toPageId } from '../schemas.js';
import { sameSecret } from '../util.js';

export function pageRoutes(app: Routes, ctx: Context): void {
  const list = (reply: TSchema) => ({ body: schemas.signedIn, response: { 200: reply } });
  app.post('/pages', { schema: list(listReplies.pages) }, async (request) => ({
    status: 1,
    pages: ctx.tables.ownPages.accounts(request.userId),
  }));
  app.post('/account/pagesLiked', { schema: list(listReplies.likedPages) }, async (request) =>
    likedPages(ctx, request.userId),
  );
  app.post(
    '/account/pagesLiked/setStatus',
    { schema: { body: schemas.likedSetStatus } },
    async (request) => switchFollowed(ctx, request.userId, toPageId(request.body.page_id)),
  );
  const managed = { body: schemas.managedList, response: { 200: listReplies.managedPages } };
  app.post('/account/pagesManaged', { schema: managed }, async (request) =>
    managedPages(ctx, request.userId, request.body.page_groups),
  );
  app.post(
    '/account/pagesManaged/setStatus',
    { schema: { body: schemas.managedSetStatus } },
    async (request) => switchManaged(ctx, request.userId, request.body),
  );
}

const picture = (ctx: Context, pageId: string): string =>
  `${ctx.settings.publicUrl}/graph/${pageId}/picture`;

/** The group's id if it is one of the user's groups; else a 404. */
function ownedGroup(ctx: Context, userId: number, value: IdValue): number {
  const id = toGroupId(value);
  // A malformed id and a group that is not the user's get the same 404.
  if (id === null || !ctx.tables.pageGroups.isOwned(userId, id)) {
    throw notFound('unknown page group');
  }
  return id;
}

function likedPages(ctx: Context, userId: number) {
  return {
    status: 1,
    data: ctx.tables.likedPages.list(userId).map((row) => ({
      id: row.id,
      name: row.name,
      image: picture(ctx, row.id),
      category: row.category,
      fan_count: row.fan_count,
      monitor: row.monitor === 1,
    })),
  };
}

/** Follows the page or stops following it; `status: 2` when following one more is over the limit. */
function switchFollowed(ctx: Context, userId: number, pageId: string) {
  const { likedPages, posts } = ctx.tables;
  return ctx.db
    .transaction(() => {
      // Three outcomes: undefined for a page not known for this user, otherwise whether it is
      // followed now.
      const followed = likedPages.followed(userId, pageId);
      if (followed === undefined) throw notFound('unknown page');
      // The limit holds only when following, so a user already at it can still unfollow.
      if (!followed && likedPages.followedCount(userId) >= ctx.settings.pageLimit) {
        return { status: 2 };
      }
      likedPages.setFollowed(userId, pageId, !followed);
      // The photo and video feeds are read from these ranks, which cover only followed pages, so
      // they are rebuilt in the same transaction as the switch.
      posts.rankFeeds(userId);
      return { status: 1 };
    })
    .immediate();
}

function managedPages(ctx: Context, userId: number, group: IdValue) {
  const { ownPages, pageGroupMembers } = ctx.tables;
  return ctx.db.transaction(() => {
    // Every own page is listed below; this set only decides each one's `managed` flag.
    const managed = pageGroupMembers.pageIds(ownedGroup(ctx, userId, group));
    return {
      status: 1,
      data: ownPages.list(userId).map((row) => ({
        id: row.id,
        name: row.name,
        image: picture(ctx, row.id),
        category: row.category,
        fan_count: row.fan_count,
        managed: managed.has(row.id),
        access_token: ctx.facebook.pageToken(userId, row.id),
      })),
    };
  })();
}

/** Adds the page to the group or takes it out; `status: 2` when the group is full. */
function switchManaged(ctx: Context, userId: number, body: Body<typeof schemas.managedSetStatus>) {
  const { ownPages, pageGroupMembers } = ctx.tables;
  const pageId = toPageId(body.page_id);
  return ctx.db
    .transaction(() => {
      const groupId = ownedGroup(ctx, userId, body.page_groups);
      if (!ownPages.isOwn(userId, pageId)) throw notFound('unknown page');
      // Checked after ownership, so a page that is not the user's gives 404 and only a wrong token
      // gives 403.
      if (!sameSecret(body.token, ctx.facebook.pageToken(userId, pageId))) {
        throw new ApiError(403, 'page token does not match');
      }
      // Removal comes before the limit check, so a full group can still lose a page.
      if (pageGroupMembers.has(groupId, pageId)) {
        pageGroupMembers.remove(groupId, pageId);
        return { status: 1 };
      }
      if (pageGroupMembers.count(groupId) >= ctx.settings.pageLimit) return { status: 2 };
      pageGroupMembers.insert(groupId, userId, pageId);
      return { status: 1 };
    })
    .immediate();
}
