import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { TooManyError } from '../errors.js';
import { type IdValue, schemas, toGroupId } from '../schemas.js';

export function groupRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const list = db.prepare('SELECT id, name FROM page_groups WHERE user_id = ? ORDER BY id');
  const create = db.prepare('INSERT INTO page_groups (user_id, name, created_at) VALUES (?, ?, ?)');
  const count = db.prepare('SELECT count(*) AS n FROM page_groups WHERE user_id = ?');
  const remove = db.prepare('DELETE FROM page_groups WHERE id = ? AND user_id = ?');

  app.post('/pageGroups', { schema: { body: schemas.signedIn } }, async (request) => {
    return { status: 1, page_groups: list.all(request.userId) as { id: number; name: string }[] };
  });

  app.post('/createPageGroups', { schema: { body: schemas.createGroup } }, async (request) => {
    const { name } = request.body as { name: string };
    const limit = ctx.settings.groupLimit;
    const id = db
      .transaction(() => {
        const { n } = count.get(request.userId) as { n: number };
        if (n >= limit) {
          throw new TooManyError(`too many page groups: at most ${limit}, delete one first`, 60);
        }
        return Number(create.run(request.userId, name, ctx.clock().toISOString()).lastInsertRowid);
      })
      .immediate();
    return { status: 1, id };
  });

  app.post('/deletePageGroups', { schema: { body: schemas.deleteGroup } }, async (request) => {
    const { page_groups } = request.body as { page_groups: IdValue };
    const id = toGroupId(page_groups);
    if (id === null) return { status: 0 };
    const { changes } = db.transaction(() => remove.run(id, request.userId))();
    return { status: changes === 1 ? 1 : 0 };
  });
}
