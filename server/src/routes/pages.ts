import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { rankFeeds } from '../db.js';
import { ApiError, notFound } from '../errors.js';
import { type IdValue, schemas, toGroupId, toPageId } from '../schemas.js';
import { sameSecret } from '../util.js';

interface PageRow {
  id: string;
  name: string;
  category: string;
  fan_count: number;
}

export function pageRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const publicUrl = ctx.settings.publicUrl;
  const limit = ctx.settings.pageLimit;
  const picture = (id: string): string => `${publicUrl}/graph/${id}/picture`;

  const ownPages = db.prepare(
    'SELECT id, name, category, fan_count FROM own_pages WHERE user_id = ? ORDER BY position',
  );
  const likedPages = db.prepare(
    `SELECT id, name, category, fan_count, monitor FROM liked_pages
      WHERE user_id = ? ORDER BY position`,
  );
  const likedPage = db.prepare('SELECT monitor FROM liked_pages WHERE user_id = ? AND id = ?');
  const followedCount = db.prepare(
    'SELECT count(*) AS n FROM liked_pages WHERE user_id = ? AND monitor = 1',
  );
  const setMonitor = db.prepare('UPDATE liked_pages SET monitor = ? WHERE user_id = ? AND id = ?');
  const group = db.prepare('SELECT id FROM page_groups WHERE id = ? AND user_id = ?');
  const members = db.prepare('SELECT page_id FROM page_group_members WHERE group_id = ?');
  const ownPage = db.prepare('SELECT id FROM own_pages WHERE user_id = ? AND id = ?');
  const member = db.prepare('SELECT 1 FROM page_group_members WHERE group_id = ? AND page_id = ?');
  const addMember = db.prepare(
    'INSERT INTO page_group_members (group_id, user_id, page_id) VALUES (?, ?, ?)',
  );
  const removeMember = db.prepare(
    'DELETE FROM page_group_members WHERE group_id = ? AND page_id = ?',
  );
  const memberCount = db.prepare('SELECT count(*) AS n FROM page_group_members WHERE group_id = ?');

  const ownedGroup = (userId: number, value: IdValue): number => {
    const id = toGroupId(value);
    if (id === null || !group.get(id, userId)) throw notFound('unknown page group');
    return id;
  };

  app.post('/pages', { schema: { body: schemas.signedIn } }, async (request) => {
    const rows = ownPages.all(request.userId) as PageRow[];
    return { status: 1, pages: rows.map(({ id, name }) => ({ id, name })) };
  });

  app.post('/account/pagesLiked', { schema: { body: schemas.signedIn } }, async (request) => {
    const rows = likedPages.all(request.userId) as (PageRow & { monitor: number })[];
    return {
      status: 1,
      data: rows.map((row) => ({
        id: row.id,
        name: row.name,
        image: picture(row.id),
        category: row.category,
        fan_count: row.fan_count,
        monitor: row.monitor === 1,
      })),
    };
  });

  app.post(
    '/account/pagesLiked/setStatus',
    { schema: { body: schemas.likedSetStatus } },
    async (request) => {
      const body = request.body as { page_id: IdValue; name: string };
      const userId = request.userId;
      const pageId = toPageId(body.page_id);
      return db
        .transaction(() => {
          const page = likedPage.get(userId, pageId) as { monitor: number } | undefined;
          if (!page) throw notFound('unknown page');
          if (page.monitor === 0) {
            const { n } = followedCount.get(userId) as { n: number };
            if (n >= limit) return { status: 2 };
          }
          setMonitor.run(page.monitor === 1 ? 0 : 1, userId, pageId);
          rankFeeds(db, userId);
          return { status: 1 };
        })
        .immediate();
    },
  );

  app.post('/account/pagesManaged', { schema: { body: schemas.managedList } }, async (request) => {
    const { page_groups } = request.body as { page_groups: IdValue };
    const userId = request.userId;
    return db.transaction(() => {
      const groupId = ownedGroup(userId, page_groups);
      const managed = new Set(
        (members.all(groupId) as { page_id: string }[]).map((row) => row.page_id),
      );
      const rows = ownPages.all(userId) as PageRow[];
      return {
        status: 1,
        data: rows.map((row) => ({
          id: row.id,
          name: row.name,
          image: picture(row.id),
          category: row.category,
          fan_count: row.fan_count,
          managed: managed.has(row.id),
          access_token: ctx.facebook.pageToken(userId, row.id),
        })),
      };
    })();
  });

  app.post(
    '/account/pagesManaged/setStatus',
    { schema: { body: schemas.managedSetStatus } },
    async (request) => {
      const body = request.body as {
        page_id: IdValue;
        name: string;
        token: string;
        page_groups: IdValue;
      };
      const userId = request.userId;
      const pageId = toPageId(body.page_id);
      return db
        .transaction(() => {
          const groupId = ownedGroup(userId, body.page_groups);
          if (!ownPage.get(userId, pageId)) throw notFound('unknown page');
          if (!sameSecret(body.token, ctx.facebook.pageToken(userId, pageId))) {
            throw new ApiError(403, 'page token does not match');
          }
          if (member.get(groupId, pageId)) {
            removeMember.run(groupId, pageId);
            return { status: 1 };
          }
          const { n } = memberCount.get(groupId) as { n: number };
          if (n >= limit) return { status: 2 };
          addMember.run(groupId, userId, pageId);
          return { status: 1 };
        })
        .immediate();
    },
  );
}
