import type { Context, Routes } from '../context.js';
import { type Body, schemas } from '../schemas.js';

export function siteSettingRoutes(app: Routes, ctx: Context): void {
  app.post('/sites', { schema: { body: schemas.signedIn } }, async (request) => {
    const site = ctx.tables.users.site(request.userId);
    return { status: 1, siteData: { status: site.site_enabled === 1, site_url: site.site_url } };
  });
  app.post('/setSitesStatus', { schema: { body: schemas.setSites } }, async (request) =>
    setSiteStatus(ctx, request.userId, request.body),
  );
}

// The address is only kept and shown back; the service never fetches it.
function setSiteStatus(ctx: Context, userId: number, body: Body<typeof schemas.setSites>) {
  const { users } = ctx.tables;
  ctx.db.transaction(() => {
    users.setSiteEnabled(userId, body.status === 'enabled');
    // Without a `url` the stored address stays as it was.
    if (body.url !== undefined) users.setSiteUrl(userId, body.url);
  })();
  return { status: 1 };
}
