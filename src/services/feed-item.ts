import { type JsonRecord, isRecord, lenientEntries } from './reply';

/** The poster of a post, reduced to what the card shows. */
export interface Poster {
  name?: unknown;
  id?: unknown;
}

/**
 * A photo (1) or video (2) post. Fields are kept as the service sent them;
 * a field the post lacked is absent. Items built from a reply always carry `from`.
 */
export interface PostItem {
  created_time?: unknown;
  /** A record whose `date` is the post's date-time text. */
  time?: unknown;
  message?: unknown;
  likes?: unknown;
  comments?: unknown;
  shares?: unknown;
  permalink_url?: unknown;
  /** Sent back by the repost forms as `post_id`. */
  id?: unknown;
  type?: unknown;
  from?: Poster;
  /** A list of picture addresses. */
  attachments?: unknown;
  /** The address of the post's video. */
  source?: unknown;
  datatype: 1 | 2;
  link?: undefined;
}

/** An article of the user's site; it never has a `message`. */
export interface ArticleItem {
  datatype: 0;
  title?: unknown;
  /** Text that may hold markup. */
  content?: unknown;
  image?: unknown;
  datetime?: unknown;
  /** The service's own wording of how long ago the article appeared. */
  time_elapsed?: unknown;
  id?: unknown;
  /** The article's web address: opened by "View", sent by the repost forms. */
  link?: unknown;
  message?: undefined;
}

/**
 * One post or article as a feed keeps it and the repost forms receive it;
 * `datatype` tells them apart: 0 article, 1 photo post, 2 video post.
 */
export type FeedItem = PostItem | ArticleItem;

const POST_FIELDS = [
  'created_time',
  'time',
  'message',
  'likes',
  'comments',
  'shares',
  'permalink_url',
  'id',
  'type',
] as const;
const ARTICLE_FIELDS = [
  'title',
  'content',
  'image',
  'datetime',
  'time_elapsed',
  'id',
  'link',
] as const;

/** Copies the named fields that `source` has, in the order given. */
function copy(
  target: Record<string, unknown>,
  source: JsonRecord,
  fields: readonly string[],
): void {
  for (const name of fields) {
    if (Object.hasOwn(source, name)) target[name] = source[name];
  }
}

/**
 * The items of one `/photos` or `/videos` page, in reply order. Anything but a
 * non-empty list is a page without posts. An element that is not a record, or
 * whose `from` is not one, is skipped rather than ending the page: stopping
 * there would leave the page unread and bring the same posts back on every scroll.
 */
export function buildPostItems(posts: unknown, datatype: 1 | 2): PostItem[] {
  return lenientEntries(posts, (post) => {
    if (!isRecord(post) || !isRecord(post['from'])) return undefined;
    const item: Record<string, unknown> = {};
    copy(item, post, POST_FIELDS);
    const from: Record<string, unknown> = {};
    copy(from, post['from'], ['name', 'id']);
    item['from'] = from;
    copy(item, post, ['attachments', 'source']);
    item['datatype'] = datatype;
    return item as unknown as PostItem;
  });
}

/** The items of one `/articles` page, in reply order; an element that is not a record is skipped. */
export function buildArticleItems(data: readonly unknown[]): ArticleItem[] {
  return lenientEntries(data, (article) => {
    if (!isRecord(article)) return undefined;
    const item: Record<string, unknown> = { datatype: 0 };
    copy(item, article, ARTICLE_FIELDS);
    return item as unknown as ArticleItem;
  });
}
