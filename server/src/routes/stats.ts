import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { notFound } from '../errors.js';
import { schemas } from '../schemas.js';

type Period = 'daily' | 'weekly' | 'monthly';

/** The UTC period holding `now`, as [start, end). Weeks start on Monday. */
export function periodBounds(period: Period, now: Date): [Date, Date] {
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  const d = now.getUTCDate();
  switch (period) {
    case 'daily':
      return [new Date(Date.UTC(y, m, d)), new Date(Date.UTC(y, m, d + 1))];
    case 'weekly': {
      const sinceMonday = (now.getUTCDay() + 6) % 7;
      return [
        new Date(Date.UTC(y, m, d - sinceMonday)),
        new Date(Date.UTC(y, m, d - sinceMonday + 7)),
      ];
    }
    case 'monthly':
      return [new Date(Date.UTC(y, m, 1)), new Date(Date.UTC(y, m + 1, 1))];
  }
}

const PERIODS: ReadonlySet<string> = new Set<Period>(['daily', 'weekly', 'monthly']);

export function statsRoutes(app: FastifyInstance, ctx: Context): void {
  const counts = ctx.db.prepare(
    `SELECT kind, count(*) AS n FROM scheduled_posts
      WHERE user_id = ? AND accepted_at >= ? AND accepted_at < ?
      GROUP BY kind`,
  );

  app.post('/stats/:period', { schema: { body: schemas.signedIn } }, async (request) => {
    const { period } = request.params as { period: string };
    if (!PERIODS.has(period)) throw notFound('unknown period');
    const [start, end] = periodBounds(period as Period, ctx.clock());
    const rows = counts.all(request.userId, start.toISOString(), end.toISOString()) as {
      kind: 'article' | 'photo' | 'video';
      n: number;
    }[];
    const count = (kind: string): number => rows.find((row) => row.kind === kind)?.n ?? 0;
    const article = count('article');
    const photo = count('photo');
    const video = count('video');
    return {
      status: 1,
      post_count: { article, photo, video },
      post_compare: { labels: ['Articles', 'Photos', 'Videos'], values: [article, photo, video] },
    };
  });
}
