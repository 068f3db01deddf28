/*
 * Gathers the table modules into one object built on a single connection. Because they share that
 * connection, a transaction opened on `db` covers calls made through several of them. SQLite
 * compiles a statement when it is prepared, so the schema must exist before `openTables` runs.
 */
import type { Db } from '../db.js';
import { accessTokensTable } from './access-tokens.js';
import { articlesTable } from './articles.js';
import { facebookUsersTable } from './facebook-users.js';
import { likedPagesTable } from './liked-pages.js';
import { metaTable } from './meta.js';
import { ownPagesTable } from './own-pages.js';
import { pageGroupMembersTable } from './page-group-members.js';
import { pageGroupsTable } from './page-groups.js';
import { postsTable } from './posts.js';
import { scheduledPostsTable } from './scheduled-posts.js';
import { usersTable } from './users.js';

/** Every table's prepared statements, made once per database connection. */
export function openTables(db: Db) {
  return {
    db,
    meta: metaTable(db),
    facebookUsers: facebookUsersTable(db),
    users: usersTable(db),
    accessTokens: accessTokensTable(db),
    likedPages: likedPagesTable(db),
    ownPages: ownPagesTable(db),
    pageGroups: pageGroupsTable(db),
    pageGroupMembers: pageGroupMembersTable(db),
    posts: postsTable(db),
    articles: articlesTable(db),
    scheduledPosts: scheduledPostsTable(db),
  };
}

/**
 * Follows from what `openTables` returns, so a table added there appears here too.
 */
export type Tables = ReturnType<typeof openTables>;
