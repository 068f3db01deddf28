/*
 * Counts a user's scheduled posts by kind for the current day, week or month. The period word from
 * the path is checked first, then turned into UTC bounds that the table query takes.
 */
import type { Context, Routes } from '../context.js';
import { notFound } from '../errors.js';
import { listReplies, schemas } from '../schemas.js';

type Period = 'daily' | 'weekly' | 'monthly';

/** The UTC period holding `now`, as [start, end). Weeks start on Monday. */
export function periodBounds(period: Period, now: Date): [Date, Date] {
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  const d = now.getUTCDate();
  switch (period) {
    case 'daily':
      // `Date.UTC` carries overflow: on 31 January, day 32 becomes 1 February.
      return [new Date(Date.UTC(y, m, d)), new Date(Date.UTC(y, m, d + 1))];
    case 'weekly': {
      // Days since Monday: `getUTCDay` gives Sunday 0, so (0 + 6) % 7 = 6, while Monday gives 0
      // and Wednesday 2.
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

const isPeriod = (word: string): word is Period =>
  word === 'daily' || word === 'weekly' || word === 'monthly';

export function statsRoutes(app: Routes, ctx: Context): void {
  app.post<{ Params: { period: string } }>(
    '/stats/:period',
    { schema: { body: schemas.signedIn, response: { 200: listReplies.stats } } },
    async (request) => postCounts(ctx, request.userId, request.params.period),
  );
}

/** The user's scheduled posts of each kind accepted in the period holding now. */
function postCounts(ctx: Context, userId: number, period: string) {
  // The route has no schema for its params, so any word can arrive here.
  if (!isPeriod(period)) throw notFound('unknown period');
  const [start, end] = periodBounds(period, ctx.clock());
  const counts = ctx.tables.scheduledPosts.countsByKind(userId, start, end);
  // A kind absent from the map counts as 0. The `values` below must keep the order of `labels`.
  const article = counts.get('article') ?? 0;
  const photo = counts.get('photo') ?? 0;
  const video = counts.get('video') ?? 0;
  return {
    status: 1,
    post_count: { article, photo, video },
    post_compare: { labels: ['Articles', 'Photos', 'Videos'], values: [article, photo, video] },
  };
}
