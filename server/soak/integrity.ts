// After a run: the database file checked on its own, then against the clients' ledger.
import Database from 'better-sqlite3';
import { periodBounds } from '../src/routes/stats.js';
import type { Ledger, SoakUser } from './clients.js';

export interface StatsReply {
  userId: number;
  period: 'daily' | 'weekly' | 'monthly';
  at: Date;
  counts: Record<string, number>;
}

export interface Integrity {
  integrityCheck: string;
  foreignKeyProblems: number;
  /** Acknowledged writes that are not in the database as acknowledged. */
  lost: string[];
  /** Rows or states no request (answered or not) can explain. */
  unexplained: string[];
  statsChecked: number;
  statsWrong: string[];
  unansweredRepostsScheduled: number;
}

const LIKED_PAGES = 15;
const OWN_PAGES = 5;
const ARTICLES = 40;

export function checkDatabase(
  file: string,
  ledger: Ledger,
  users: SoakUser[],
  stats: StatsReply[],
): Integrity {
  const db = new Database(file);
  try {
    const result: Integrity = {
      integrityCheck: (db.pragma('integrity_check') as { integrity_check: string }[])
        .map((row) => row.integrity_check)
        .join('; '),
      foreignKeyProblems: (db.pragma('foreign_key_check') as unknown[]).length,
      lost: [],
      unexplained: [],
      statsChecked: 0,
      statsWrong: [],
      unansweredRepostsScheduled: 0,
    };
    const lost = (what: string) => result.lost.push(what);
    const unexplained = (what: string) => result.unexplained.push(what);

    // Every user whole: the first sign-in made all of their rows or none.
    const counts = db.prepare(
      `SELECT u.id,
              (SELECT count(*) FROM liked_pages WHERE user_id = u.id) AS liked,
              (SELECT count(*) FROM own_pages WHERE user_id = u.id) AS own,
              (SELECT count(*) FROM articles WHERE user_id = u.id) AS articles
         FROM users u`,
    );
    for (const row of counts.all() as {
      id: number;
      liked: number;
      own: number;
      articles: number;
    }[]) {
      if (row.liked !== LIKED_PAGES || row.own !== OWN_PAGES || row.articles !== ARTICLES) {
        unexplained(
          `user ${row.id} is partly made (${row.liked} liked, ${row.own} own, ${row.articles} articles)`,
        );
      }
    }

    // No row joins one user's data to another's.
    const crossed = db
      .prepare(
        `SELECT
           (SELECT count(*) FROM page_group_members m JOIN page_groups g ON g.id = m.group_id
             WHERE g.user_id != m.user_id) +
           (SELECT count(*) FROM scheduled_posts s
             WHERE NOT EXISTS (SELECT 1 FROM own_pages o WHERE o.user_id = s.user_id AND o.id = s.page_id)) +
           (SELECT count(*) FROM scheduled_posts s
             WHERE s.post_id IS NOT NULL
               AND NOT EXISTS (SELECT 1 FROM posts p WHERE p.user_id = s.user_id AND p.id = s.post_id))
           AS n`,
      )
      .pluck()
      .get() as number;
    if (crossed > 0) unexplained(`${crossed} rows join one user's data to another's`);

    // Demo groups: no client deletes them, and the foreign deletes they were sent must not land.
    const group = db.prepare('SELECT user_id, name FROM page_groups WHERE id = ?');
    for (const user of users) {
      for (const demo of user.demoGroups) {
        const row = group.get(demo.id) as { user_id: number } | undefined;
        if (row?.user_id !== user.userId)
          unexplained(`demo group ${demo.id} of user ${user.userId} is gone`);
      }
    }

    // Groups the clients made: present exactly once, or gone when their deletion was answered.
    const byName = new Map<string, { id: number; user_id: number }[]>();
    for (const row of db.prepare('SELECT id, user_id, name FROM page_groups').all() as {
      id: number;
      user_id: number;
      name: string;
    }[]) {
      byName.set(row.name, [...(byName.get(row.name) ?? []), row]);
    }
    const members = db.prepare(
      'SELECT page_id FROM page_group_members WHERE group_id = ? ORDER BY page_id',
    );
    for (const g of ledger.groups) {
      const rows = byName.get(g.name) ?? [];
      if (g.state === 'unknown') {
        if (rows.length > 1) unexplained(`group "${g.name}" ${rows.length} times`);
        continue;
      }
      if (g.state === 'deleted') {
        if (rows.length > 0) lost(`deleted group "${g.name}" is back`);
        continue;
      }
      if (rows.length !== 1 || rows[0]?.id !== g.id || rows[0]?.user_id !== g.userId) {
        (g.acknowledged ? lost : unexplained)(
          `group "${g.name}" (${g.id}) found ${rows.length} times`,
        );
        continue;
      }
      if (!g.membersKnown) continue;
      const stored = (members.pluck().all(g.id) as string[]).join();
      if (stored !== [...g.members].sort().join()) lost(`group "${g.name}" has pages ${stored}`);
    }

    // Follow switches: each page's state is its starting state flipped once per answered switch.
    const monitor = db
      .prepare('SELECT monitor FROM liked_pages WHERE user_id = ? AND id = ?')
      .pluck();
    for (const [key, expected] of ledger.follows) {
      if (expected === 'unknown') continue;
      const [userId, pageId] = key.split(' ');
      if ((monitor.get(Number(userId), pageId) === 1) !== expected)
        lost(`follow state of page ${pageId}`);
    }

    const site = db.prepare('SELECT site_enabled, site_url FROM users WHERE id = ?');
    for (const [userId, expected] of ledger.sites) {
      if (expected === 'unknown') continue;
      const row = site.get(userId) as { site_enabled: number; site_url: string };
      const enabled = expected.status === 'enabled' ? 1 : 0;
      // The first client starts from the demo's own address, which it never set.
      if (row.site_enabled !== enabled || (expected.url !== '' && row.site_url !== expected.url)) {
        lost(`site setting of user ${userId}`);
      }
    }

    const token = db.prepare('SELECT user_id FROM access_tokens WHERE token_hash = ?').pluck();
    for (const { userId, hash } of ledger.tokenHashes) {
      if (token.get(hash) !== userId) lost(`an access token of user ${userId}`);
    }

    // Reposts: an answered one exactly as often as it said, an unanswered one all or nothing.
    // Read in one pass: the message column has no index, and there are tens of thousands.
    const scheduled = new Map<string | null, { user_id: number; kind: string; n: number }[]>();
    for (const row of db
      .prepare(
        'SELECT message, user_id, kind, count(*) AS n FROM scheduled_posts GROUP BY message, user_id, kind',
      )
      .all() as { message: string | null; user_id: number; kind: string; n: number }[]) {
      scheduled.set(row.message, [...(scheduled.get(row.message) ?? []), row]);
    }
    const known = new Set<string>();
    for (const r of ledger.reposts) {
      known.add(r.tag);
      const rows = scheduled.get(r.tag) ?? [];
      const n = rows.reduce((sum, row) => sum + row.n, 0);
      const right = rows.every((row) => row.user_id === r.userId && row.kind === r.kind);
      if (!right) unexplained(`repost "${r.tag}" is scheduled for another user or kind`);
      if (r.acknowledged) {
        if (n !== r.pages) lost(`repost "${r.tag}": ${n} of ${r.pages} posts`);
      } else if (n !== 0 && n !== r.pages) {
        unexplained(`unanswered repost "${r.tag}": ${n} of ${r.pages} posts`);
      } else if (n > 0) {
        result.unansweredRepostsScheduled++;
      }
    }
    for (const [message, rows] of scheduled) {
      if (message === null || !known.has(message)) {
        const n = rows.reduce((sum, row) => sum + row.n, 0);
        unexplained(`${n} scheduled posts no request asked for (${JSON.stringify(message)})`);
      }
    }

    // Each user's posts are spaced apart: concurrent reposts never share a slot.
    const sharedSlots = db
      .prepare(
        'SELECT count(*) FROM (SELECT 1 FROM scheduled_posts GROUP BY user_id, scheduled_for HAVING count(*) > 1)',
      )
      .pluck()
      .get() as number;
    if (sharedSlots > 0) unexplained(`${sharedSlots} publishing slots taken twice`);

    // The statistics the service answered at the end agree with the rows.
    const byKind = db.prepare(
      `SELECT kind, count(*) AS n FROM scheduled_posts
        WHERE user_id = ? AND accepted_at >= ? AND accepted_at < ? GROUP BY kind`,
    );
    for (const reply of stats) {
      const [start, end] = periodBounds(reply.period, reply.at);
      const rows = byKind.all(reply.userId, start.toISOString(), end.toISOString()) as {
        kind: string;
        n: number;
      }[];
      result.statsChecked++;
      for (const kind of ['article', 'photo', 'video']) {
        const stored = rows.find((row) => row.kind === kind)?.n ?? 0;
        if (reply.counts[kind] !== stored) {
          result.statsWrong.push(
            `user ${reply.userId} ${reply.period} ${kind}: ${reply.counts[kind]} shown, ${stored} stored`,
          );
        }
      }
    }
    return result;
  } finally {
    db.close();
  }
}
