import { type Db, rankFeeds } from './db.js';
import {
  FIXED_LIKED_PAGES,
  GROUP_NAMES,
  LIKED_PAGE_POOL,
  OWN_PAGE_POOL,
  POST_MESSAGES,
  SITE_ARTICLES,
  pictureFor,
} from './content.js';
import { VIDEO_CLIPS } from './media.js';
import { SeededRandom } from './util.js';

const LIKED_PAGE_COUNT = 15;
const FOLLOWED_PAGE_COUNT = 5;
const OWN_PAGE_COUNT = 5;

export interface NewUser {
  facebookId: string;
  email: string | undefined;
  now: Date;
  pageLimit: number;
  publicUrl: string;
}

/**
 * Creates a user with the demo content every new user starts with. The content depends only on
 * the Facebook id (and the present time, from which it is dated). Runs in the caller's
 * transaction.
 */
export function createDemoUser(db: Db, user: NewUser): number {
  const random = new SeededRandom(`demo ${user.facebookId}`);
  const now = user.now.getTime();
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (facebook_id, email, site_enabled, site_url, created_at)
         VALUES (?, ?, 0, ?, ?)`,
      )
      .run(user.facebookId, user.email ?? null, `${user.publicUrl}/site/`, user.now.toISOString())
      .lastInsertRowid,
  );

  const usedIds = new Set<string>();
  const pageId = (): string => {
    for (;;) {
      const id = random.digits(15);
      if (!usedIds.has(id)) {
        usedIds.add(id);
        return id;
      }
    }
  };

  // Liked pages: the fixed ones plus a seeded draw from the pool, in a seeded order.
  const followedTarget = Math.max(0, Math.min(FOLLOWED_PAGE_COUNT, user.pageLimit - 1));
  const drawn = random
    .shuffle(LIKED_PAGE_POOL)
    .slice(0, LIKED_PAGE_COUNT - FIXED_LIKED_PAGES.length);
  let followed = 0;
  const candidates = [
    ...FIXED_LIKED_PAGES.map((p) => ({ name: p.name, category: p.category, follow: p.followed })),
    ...drawn.map((p) => ({ ...p, follow: true })),
  ].map((p) => {
    const follow = p.follow && followed < followedTarget;
    if (follow) followed++;
    return { ...p, follow, id: pageId(), fanCount: random.int(120, 250_000) };
  });
  const likedPages = random.shuffle(candidates);
  const insertLiked = db.prepare(
    `INSERT INTO liked_pages (user_id, id, position, name, category, fan_count, monitor)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  likedPages.forEach((p, position) =>
    insertLiked.run(userId, p.id, position, p.name, p.category, p.fanCount, p.follow ? 1 : 0),
  );

  // The user's own pages and their groups.
  const ownPages = random
    .shuffle(OWN_PAGE_POOL)
    .slice(0, OWN_PAGE_COUNT)
    .map((p) => ({ ...p, id: pageId(), fanCount: random.int(50, 40_000) }));
  const insertOwn = db.prepare(
    `INSERT INTO own_pages (user_id, id, position, name, category, fan_count)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  ownPages.forEach((p, position) =>
    insertOwn.run(userId, p.id, position, p.name, p.category, p.fanCount),
  );
  const insertGroup = db.prepare(
    'INSERT INTO page_groups (user_id, name, created_at) VALUES (?, ?, ?)',
  );
  const insertMember = db.prepare(
    'INSERT INTO page_group_members (group_id, user_id, page_id) VALUES (?, ?, ?)',
  );
  GROUP_NAMES.forEach((name, index) => {
    const groupId = insertGroup.run(userId, name, user.now.toISOString()).lastInsertRowid;
    const last = index === GROUP_NAMES.length - 1;
    const members = last ? ownPages : random.shuffle(ownPages).slice(0, random.int(2, 3));
    for (const page of members.slice(0, user.pageLimit)) insertMember.run(groupId, userId, page.id);
  });

  // Posts of the liked pages; followed pages get more, so the feeds run several pages deep.
  type DemoPost = {
    id: string;
    pageId: string;
    kind: 'photo' | 'video';
    message: string | null;
    attachments: string[];
    video: string | null;
  };
  const posts: DemoPost[] = [];
  for (const page of likedPages) {
    const photos = page.follow ? random.int(5, 7) : random.int(4, 6);
    const videos = page.follow ? random.int(5, 7) : random.int(2, 3);
    for (const [kind, count] of [
      ['photo', photos],
      ['video', videos],
    ] as const) {
      for (let k = 0; k < count; k++) {
        const id = `${page.id}_${random.digits(15)}`;
        // Every page has a photo and a video post without text and a photo post without
        // pictures; videos keep their still, since the card plays a video from its pictures.
        const noMessage = k === 2;
        const noPictures = kind === 'photo' && k === 1;
        const pictures =
          kind === 'photo'
            ? Array.from({ length: random.int(1, 3) }, (_, n) => pictureFor(`${id}:${n}`))
            : [pictureFor(`${id}:thumb`)];
        posts.push({
          id,
          pageId: page.id,
          kind,
          message: noMessage ? null : random.pick(POST_MESSAGES),
          attachments: noPictures ? [] : pictures,
          video: kind === 'video' ? random.pick(VIDEO_CLIPS).id : null,
        });
      }
    }
  }
  const insertPost = db.prepare(
    `INSERT INTO posts (user_id, id, page_id, kind, message, likes, comments, shares, created_at,
                        attachments, video)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let time = now - random.int(10, 40) * 60_000;
  for (const post of random.shuffle(posts)) {
    insertPost.run(
      userId,
      post.id,
      post.pageId,
      post.kind,
      post.message,
      random.int(0, 5000),
      random.int(0, 300),
      random.int(0, 200),
      new Date(time).toISOString(),
      JSON.stringify(post.attachments),
      post.video,
    );
    time -= random.int(40, 400) * 60_000;
  }

  // The demo website's articles, newest a few hours old.
  const insertArticle = db.prepare(
    'INSERT INTO articles (user_id, slug, published_at) VALUES (?, ?, ?)',
  );
  let published = now - random.int(2 * 60, 4 * 60) * 60_000;
  for (const article of random.shuffle(SITE_ARTICLES)) {
    insertArticle.run(userId, article.slug, new Date(published).toISOString());
    published -= random.int(5 * 60, 40 * 60) * 60_000;
  }

  rankFeeds(db, userId);
  return userId;
}
