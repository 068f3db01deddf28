import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { schemas } from '../schemas.js';

export function siteSettingRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const read = db.prepare('SELECT site_enabled, site_url FROM users WHERE id = ?');
  const setStatus = db.prepare('UPDATE users SET site_enabled = ? WHERE id = ?');
  const setUrl = db.prepare('UPDATE users SET site_url = ? WHERE id = ?');

  app.post('/sites', { schema: { body: schemas.signedIn } }, async (request) => {
    const row = read.get(request.userId) as { site_enabled: number; site_url: string };
    return { status: 1, siteData: { status: row.site_enabled === 1, site_url: row.site_url } };
  });

  // The address is only kept and shown back; the service never fetches it.
  app.post('/setSitesStatus', { schema: { body: schemas.setSites } }, async (request) => {
    const body = request.body as { status: 'enabled' | 'disabled'; url?: string };
    db.transaction(() => {
      setStatus.run(body.status === 'enabled' ? 1 : 0, request.userId);
      // Without a `url` the stored address stays as it was.
      if (body.url !== undefined) setUrl.run(body.url, request.userId);
    })();
    return { status: 1 };
  });
}
