import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { isBusyError } from './busy.js';
import { SERVER_DIR } from './settings.js';
import { RANKED_POSTS } from './tables/posts.js';

export type Db = Database.Database;

/**
 * Schema steps in order; `user_version` holds how many have run. Only ever append: a database
 * made by an older service is brought up to date by the steps it has not seen.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT;

  -- People known to the stand-in Facebook (not users of the service until they sign in).
  CREATE TABLE facebook_users (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    granted_scopes TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    facebook_id TEXT NOT NULL UNIQUE,
    email TEXT,
    site_enabled INTEGER NOT NULL DEFAULT 0 CHECK (site_enabled IN (0, 1)),
    site_url TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  ) STRICT;

  -- Facebook pages the user likes; the followed ones feed the photo and video lists.
  CREATE TABLE liked_pages (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    category TEXT NOT NULL,
    fan_count INTEGER NOT NULL,
    monitor INTEGER NOT NULL DEFAULT 0 CHECK (monitor IN (0, 1)),
    PRIMARY KEY (user_id, id)
  ) STRICT;
  CREATE INDEX liked_pages_followed ON liked_pages (user_id, monitor);

  -- The user's own pages, the targets of reposts.
  CREATE TABLE own_pages (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    category TEXT NOT NULL,
    fan_count INTEGER NOT NULL,
    PRIMARY KEY (user_id, id)
  ) STRICT;

  CREATE TABLE page_groups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX page_groups_user ON page_groups (user_id, id);

  CREATE TABLE page_group_members (
    group_id INTEGER NOT NULL REFERENCES page_groups (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    page_id TEXT NOT NULL,
    PRIMARY KEY (group_id, page_id),
    FOREIGN KEY (user_id, page_id) REFERENCES own_pages (user_id, id) ON DELETE CASCADE
  ) STRICT;

  -- Photo and video posts gathered from liked pages.
  CREATE TABLE posts (
    user_id INTEGER NOT NULL,
    id TEXT NOT NULL,
    page_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('photo', 'video')),
    message TEXT,
    likes INTEGER NOT NULL,
    comments INTEGER NOT NULL,
    shares INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    attachments TEXT NOT NULL,
    video TEXT,
    PRIMARY KEY (user_id, id),
    FOREIGN KEY (user_id, page_id) REFERENCES liked_pages (user_id, id) ON DELETE CASCADE
  ) STRICT;
  CREATE INDEX posts_feed ON posts (user_id, kind, created_at DESC, id DESC);

  -- The articles of the user's site, as the service has collected them.
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    slug TEXT NOT NULL,
    published_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX articles_feed ON articles (user_id, published_at DESC, id DESC);

  CREATE TABLE scheduled_posts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    page_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('article', 'photo', 'video')),
    post_id TEXT,
    link TEXT,
    message TEXT,
    accepted_at TEXT NOT NULL,
    scheduled_for TEXT NOT NULL,
    CHECK (CASE kind WHEN 'article' THEN link IS NOT NULL AND post_id IS NULL
                     ELSE post_id IS NOT NULL AND link IS NULL END)
  ) STRICT;
  CREATE INDEX scheduled_posts_accepted ON scheduled_posts (user_id, accepted_at);
  CREATE INDEX scheduled_posts_slot ON scheduled_posts (user_id, scheduled_for);
  `,
  // The feed's page query skips whole pages of posts and needs each one's page to check
  // that it is followed: with page_id in the index it no longer reads every skipped row.
  // (The feed places of a later step replaced this index.)
  `
  DROP INDEX posts_feed;
  CREATE INDEX posts_feed ON posts (user_id, kind, created_at DESC, id DESC, page_id);
  `,
  // A user's tokens, oldest first, for dropping the expired ones and those over the cap.
  `
  CREATE INDEX access_tokens_user ON access_tokens (user_id, created_at);
  `,
  // Each post of a followed page keeps its place in its feed (1 = newest), set again by every
  // follow switch, so that page N of a feed is one short range of an index, however deep.
  `
  ALTER TABLE posts ADD COLUMN feed_rank INTEGER CHECK (feed_rank > 0);
  UPDATE posts SET feed_rank = ranked.n
    FROM (${RANKED_POSTS}) AS ranked
   WHERE posts.user_id = ranked.user_id AND posts.id = ranked.id;
  DROP INDEX posts_feed;
  CREATE INDEX posts_ranked ON posts (user_id, kind, feed_rank) WHERE feed_rank IS NOT NULL;
  `,
  // A feed page's posts are known by row, id and time, read from the index alone.
  `
  DROP INDEX posts_ranked;
  CREATE INDEX posts_ranked ON posts (user_id, kind, feed_rank, id, created_at)
    WHERE feed_rank IS NOT NULL;
  `,
];

/** Tables emptied by a reset, children before parents. */
export const DATA_TABLES = [
  'scheduled_posts',
  'articles',
  'posts',
  'page_group_members',
  'page_groups',
  'own_pages',
  'liked_pages',
  'access_tokens',
  'users',
  'facebook_users',
  'meta',
] as const;

/** The folder the database lives in unless `QUILLORA_DB` says otherwise. */
export const DEFAULT_DATA_DIR = path.join(SERVER_DIR, 'data');

/** How start-up waits for another process's write lock when a schema step has to run. */
export interface LockWait {
  /** Tries at the lock after a first one that does not wait, each waiting up to `waitMs`. */
  tries: number;
  waitMs: number;
  /** Told before each of those tries (by default, a line on stderr). */
  onWait: (message: string) => void;
}

/** About 30 s in all, then start-up gives up with a message saying why. */
const START_LOCK_WAIT: LockWait = {
  tries: 6,
  waitMs: 5000,
  onWait: (message) => console.error(message),
};

/** Start-up gave up waiting for another process's write lock. */
export class DatabaseLockedError extends Error {
  override name = 'DatabaseLockedError';
}

/**
 * Opens (and makes or migrates) the database. It holds the stand-in Facebook's signing secret,
 * so the file, its WAL and shared-memory files and a folder made for it are for the owner only.
 * A database that is up to date is opened without a write: another process's lock does not
 * hold it up.
 */
export function openDatabase(file: string, lockWait: Partial<LockWait> = {}): Db {
  const wait = { ...START_LOCK_WAIT, ...lockWait };
  // better-sqlite3 is built for Node-API 10 (Node 22.14 on); an older Node crashes in
  // `new Database` with no message, so stop here with one.
  if (Number(process.versions.napi) < 10) {
    throw new Error(
      `The local service needs Node.js 22.14 or later, not ${process.version}: ` +
        "run it through npm (npm start), whose scripts use the project's own Node.",
    );
  }
  if (file !== ':memory:') ownerOnlyFile(file);
  const db = new Database(file);
  db.pragma(`busy_timeout = ${wait.waitMs}`);
  db.pragma('journal_mode = WAL');
  if (file !== ':memory:') {
    for (const companion of [`${file}-wal`, `${file}-shm`]) {
      if (fs.existsSync(companion)) fs.chmodSync(companion, 0o600);
    }
  }
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  try {
    migrate(db, file, wait);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function ownerOnlyFile(file: string): void {
  const dir = path.dirname(file);
  if (!fs.existsSync(dir)) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dir, 0o700);
  } else if (path.resolve(dir) === DEFAULT_DATA_DIR) {
    // The service's own folder; a folder someone chose for it is theirs to set.
    fs.chmodSync(dir, 0o700);
  }
  // Made before SQLite makes it (SQLite gives the WAL files the same mode), and an older file
  // made readable by all is closed up.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}

const schemaVersion = (db: Db): number => Number(db.pragma('user_version', { simple: true }));

function migrate(db: Db, file: string, wait: LockWait): void {
  const current = schemaVersion(db);
  if (current > MIGRATIONS.length) {
    throw new Error(
      `the database was made by a newer service (schema ${current}, this one knows ${MIGRATIONS.length})`,
    );
  }
  if (current === MIGRATIONS.length) return;
  const steps = db.transaction(() => {
    // Another service may have run the steps while this one waited for the lock.
    for (let step = schemaVersion(db); step < MIGRATIONS.length; step++) {
      db.exec(MIGRATIONS[step] ?? '');
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  // A first try without waiting, so that a held lock is told of at once.
  db.pragma('busy_timeout = 0');
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        steps.immediate();
        return;
      } catch (error) {
        if (!isBusyError(error)) throw error;
        const waited = `${Math.round((attempt * wait.waitMs) / 1000)} s`;
        if (attempt >= wait.tries) {
          throw new DatabaseLockedError(
            `Another process has held the write lock on ${file} for ${waited}: the schema ` +
              'could not be brought up to date. Stop that process (a reset, a tool with the ' +
              'file open) and start again.',
          );
        }
        wait.onWait(
          attempt === 0
            ? `Waiting for another process to release the write lock on ${file}, to bring ` +
                `the schema up to date (at most ${Math.round((wait.tries * wait.waitMs) / 1000)} s)`
            : `Still waiting for the write lock on ${file} (${waited} so far)`,
        );
        db.pragma(`busy_timeout = ${wait.waitMs}`);
      }
    }
  } finally {
    db.pragma(`busy_timeout = ${wait.waitMs}`);
  }
}

/**
 * Empties every table but `meta`: the schema and the signing secret stay, so a running service
 * goes on working with the emptied database.
 */
export function emptyDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of DATA_TABLES) {
      if (table !== 'meta') db.prepare(`DELETE FROM ${table}`).run();
    }
    db.prepare("DELETE FROM sqlite_sequence WHERE name = 'page_groups'").run();
  }).immediate();
}
