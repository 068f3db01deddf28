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
import type { Tables } from './tables/index.js';
import type { PostKind } from './tables/posts.js';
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
export function createDemoUser(tables: Tables, user: NewUser): number {
  const random = new SeededRandom(`demo ${user.facebookId}`);
  const now = user.now.getTime();
  const userId = tables.users.insert(
    user.facebookId,
    user.email,
    `${user.publicUrl}/site/`,
    user.now,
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
  likedPages.forEach((p, position) =>
    tables.likedPages.insert(userId, position, {
      id: p.id,
      name: p.name,
      category: p.category,
      fanCount: p.fanCount,
      followed: p.follow,
    }),
  );

  // The user's own pages and their groups.
  const ownPages = random
    .shuffle(OWN_PAGE_POOL)
    .slice(0, OWN_PAGE_COUNT)
    .map((p) => ({ ...p, id: pageId(), fanCount: random.int(50, 40_000) }));
  ownPages.forEach((p, position) => tables.ownPages.insert(userId, position, p));
  GROUP_NAMES.forEach((name, index) => {
    const groupId = tables.pageGroups.insert(userId, name, user.now);
    const last = index === GROUP_NAMES.length - 1;
    const members = last ? ownPages : random.shuffle(ownPages).slice(0, random.int(2, 3));
    for (const page of members.slice(0, user.pageLimit)) {
      tables.pageGroupMembers.insert(groupId, userId, page.id);
    }
  });

  // Posts of the liked pages; followed pages get more, so the feeds run several pages deep.
  const posts: {
    id: string;
    pageId: string;
    kind: PostKind;
    message: string | null;
    attachments: string[];
    video: string | null;
  }[] = [];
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
  let time = now - random.int(10, 40) * 60_000;
  for (const post of random.shuffle(posts)) {
    tables.posts.insert(userId, {
      ...post,
      likes: random.int(0, 5000),
      comments: random.int(0, 300),
      shares: random.int(0, 200),
      createdAt: new Date(time).toISOString(),
    });
    time -= random.int(40, 400) * 60_000;
  }

  // The demo website's articles, newest a few hours old.
  let published = now - random.int(2 * 60, 4 * 60) * 60_000;
  for (const article of random.shuffle(SITE_ARTICLES)) {
    tables.articles.insert(userId, article.slug, new Date(published));
    published -= random.int(5 * 60, 40 * 60) * 60_000;
  }

  tables.posts.rankFeeds(userId);
  return userId;
}
