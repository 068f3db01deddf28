/*
 * Lists, creates and deletes a user's page groups, with the user taken from `request.userId` and
 * not from the body.
 */
import type { Context, Routes } from '../context.js';
import { TooManyError } from '../errors.js';
import { type IdValue, listReplies, schemas, toGroupId } from '../schemas.js';

export function groupRoutes(app: Routes, ctx: Context): void {
  const groups = { body: schemas.signedIn, response: { 200: listReplies.pageGroups } };
  app.post('/pageGroups', { schema: groups }, async (request) => ({
    status: 1,
    page_groups: ctx.tables.pageGroups.list(request.userId),
  }));
  app.post('/createPageGroups', { schema: { body: schemas.createGroup } }, async (request) =>
    createGroup(ctx, request.userId, request.body.name),
  );
  app.post('/deletePageGroups', { schema: { body: schemas.deleteGroup } }, async (request) =>
    deleteGroup(ctx, request.userId, request.body.page_groups),
  );
}

function createGroup(ctx: Context, userId: number, name: string) {
  const { pageGroups } = ctx.tables;
  const limit = ctx.settings.groupLimit;
  // `immediate` takes the write lock before the count, so no other writer can add a group between
  // count and insert. With a limit of 5, a user holding 4 gets a fifth; the next call counts 5 and
  // throws.
  const id = ctx.db
    .transaction(() => {
      if (pageGroups.count(userId) >= limit) {
        throw new TooManyError(`too many page groups: at most ${limit}, delete one first`, 60);
      }
      return pageGroups.insert(userId, name, ctx.clock());
    })
    .immediate();
  return { status: 1, id };
}

function deleteGroup(ctx: Context, userId: number, value: IdValue) {
  const id = toGroupId(value);
  // The schema lets the text `"0"` through, but `toGroupId` turns it into null, so it ends here.
  if (id === null) return { status: 0 };
  const removed = ctx.db.transaction(() => ctx.tables.pageGroups.remove(userId, id))();
  return { status: removed ? 1 : 0 };
}
