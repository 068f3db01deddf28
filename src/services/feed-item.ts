/** 0 article, 1 photo post, 2 video post. */
export type DataType = 0 | 1 | 2;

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

/** One post or article as a feed keeps it and the repost forms receive it. */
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

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Copies the named fields that `source` has, in the order given. */
function copy(target: JsonRecord, source: JsonRecord, fields: readonly string[]): void {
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
  if (!Array.isArray(posts)) return [];
  const items: PostItem[] = [];
  for (const post of posts as unknown[]) {
    if (!isRecord(post) || !isRecord(post['from'])) continue;
    const item: JsonRecord = {};
    copy(item, post, POST_FIELDS);
    const from: JsonRecord = {};
    copy(from, post['from'], ['name', 'id']);
    item['from'] = from;
    copy(item, post, ['attachments', 'source']);
    item['datatype'] = datatype;
    items.push(item as unknown as PostItem);
  }
  return items;
}

/** The items of one `/articles` page, in reply order; an element that is not a record is skipped. */
export function buildArticleItems(data: readonly unknown[]): ArticleItem[] {
  const items: ArticleItem[] = [];
  for (const article of data) {
    if (!isRecord(article)) continue;
    const item: JsonRecord = { datatype: 0 };
    copy(item, article, ARTICLE_FIELDS);
    items.push(item as unknown as ArticleItem);
  }
  return items;
}
