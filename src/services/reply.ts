import type { Overlays } from '../app/overlays';
import type { ArticleItem, Poster, PostItem, PostTime } from './feed-item';
import type { ServiceReply } from './service-client';
import { isWebAddress } from '../platform/web-address';

/**
 * The one place the service's replies are read. They arrive as `unknown`; what
 * leaves this module is typed. A strict reader throws `MalformedReplyError` on a
 * value of the wrong shape, so the screen takes its failure path; a lenient
 * reader answers `undefined` or skips the wrong entry, for the places that go on
 * with what they could read.
 */

/** A value of a parsed JSON reply. */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | JsonRecord;

/** A JSON object. Lists are not records: a list has no named fields to read. */
export interface JsonRecord {
  readonly [name: string]: JsonValue | undefined;
}

/** An id the service sent, sent back in the JSON type it came in. */
export type ServiceId = string | number;

/** A reply the screen cannot go on with: it takes its failure path. */
export class MalformedReplyError extends Error {
  constructor(what: string) {
    super(`Malformed reply: ${what}`);
    this.name = 'MalformedReplyError';
  }
}

/** Thrown when a caller reads a field of an absent reply (an empty 2xx body). */
export class AbsentReplyError extends Error {
  constructor() {
    super('The service sent an empty reply');
    this.name = 'AbsentReplyError';
  }
}

/** Whether a value is a JSON object: not null and not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a value is a list. */
function isList(value: unknown): value is readonly JsonValue[] {
  return Array.isArray(value);
}

// The status rule.

/** The numeric value of a `status`, or undefined when it matches no number. */
function numericStatus(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** Reads a field of a reply; throws on an absent reply so the caller takes its failure path. */
export function field(reply: unknown, name: string): JsonValue | undefined {
  if (reply === null || reply === undefined) throw new AbsentReplyError();
  return isRecord(reply) ? reply[name] : undefined;
}

/**
 * Whether the reply's `status` counts as `expected`, comparing by numeric value:
 * 1, "1" and true count as 1, false as 0; a missing or null status matches nothing.
 */
export function status(reply: unknown, expected: number): boolean {
  return numericStatus(field(reply, 'status')) === expected;
}

/** Whether a value counts as on: true, or a number or numeric text equal to 1. */
export function countsAsOn(value: unknown): boolean {
  return numericStatus(value) === 1;
}

// Strict readers: a wrong value fails the load.

/** The entries of a reply's list field; no list there, or an entry that is no record, is malformed. */
export function strictRecords(reply: unknown, name: string): JsonRecord[] {
  return strictList(reply, name).map((entry) => {
    if (!isRecord(entry)) throw new MalformedReplyError(name);
    return entry;
  });
}

/** The list in a reply's field, its entries unread; anything else is malformed. */
export function strictList(reply: unknown, name: string): readonly JsonValue[] {
  const list = field(reply, name);
  if (!isList(list)) throw new MalformedReplyError(`no list in ${name}`);
  return list;
}

/**
 * The fields of a record in a reply's field. A list there reads as a record
 * without fields, so every field it is asked for is missing; anything else,
 * a missing value included, is malformed.
 */
export function strictFields(reply: unknown, name: string): JsonRecord {
  const value = field(reply, name);
  if (isRecord(value)) return value;
  if (isList(value)) return {};
  throw new MalformedReplyError(name);
}

/**
 * The record in a reply's field, or `undefined` when the field is missing or null,
 * for a part a reply may leave out; anything else, a list included, is malformed.
 */
export function strictOptionalRecord(reply: unknown, name: string): JsonRecord | undefined {
  const value = field(reply, name);
  if (value === undefined || value === null) return undefined;
  if (isRecord(value)) return value;
  throw new MalformedReplyError(name);
}

/** The numbers in a reply's list field; no list there, or an entry that is no number, is malformed. */
export function strictNumbers(reply: unknown, name: string): readonly number[] {
  const list = strictList(reply, name);
  if (!list.every((n): n is number => typeof n === 'number')) throw new MalformedReplyError(name);
  return list;
}

/** An id goes back in the JSON type it came in, so only numbers and texts will do. */
export function strictId(value: unknown): ServiceId {
  const id = lenientId(value);
  if (id === undefined) throw new MalformedReplyError('id');
  return id;
}

export function strictText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new MalformedReplyError(what);
}

/** A text that must be there and not be empty. */
export function strictNonEmptyText(value: unknown, what: string): string {
  const text = strictText(value, what);
  if (text === '') throw new MalformedReplyError(what);
  return text;
}

// Lenient readers: a wrong value reads as missing, a wrong entry is skipped.

export function lenientText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function numberOrText(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** An id that can be sent back (a number or a text), or `undefined`. */
export function lenientId(value: unknown): ServiceId | undefined {
  return numberOrText(value);
}

/** A count shown as the service sent it: a number or a text. */
export type Count = number | string;

/** A count, or `undefined` for a value that shows as no count. */
export function lenientCount(value: unknown): Count | undefined {
  return numberOrText(value);
}

export function lenientRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}

/** A field of a value that is a record; of anything else, missing. */
export function lenientField(value: unknown, name: string): JsonValue | undefined {
  return isRecord(value) ? value[name] : undefined;
}

/**
 * What `read` makes of each entry of a list, in order, leaving out the entries
 * it answers `undefined` for; anything but a list has no entries.
 */
export function lenientEntries<T>(list: unknown, read: (entry: JsonValue) => T | undefined): T[] {
  if (!isList(list)) return [];
  const out: T[] = [];
  for (const entry of list) {
    const item = read(entry);
    if (item !== undefined) out.push(item);
  }
  return out;
}

/**
 * A value of a reply as the text a screen shows it: a text as it is, nothing as
 * nothing, anything else as JavaScript writes it. A parsed reply may hold an
 * object whose own `toString` or `valueOf` is no function (`{"toString": 0}`),
 * which JavaScript cannot write at all; it shows as any other object does,
 * rather than stopping the screen from drawing.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

// The list loader: one list field of a `status` 1 reply, read strictly or leniently.

/** One load of a list: its call, the reply's list field, and how its entries are read. */
export type ListLoad<T> = {
  /** The indicator's text; the default one when not given. */
  loading?: string;
  call: () => Promise<ServiceReply>;
  /** The reply's field that holds the list. */
  list: string;
  /** Takes the records of a `status` 1 reply; `sent` is how many entries its list had. */
  into: (records: T[], sent: number) => void | Promise<void>;
  failure: () => void | Promise<void>;
} & (
  | {
      /** No list, or an entry that is no record or that `entry` throws on, fails the load. */
      reading: 'strict';
      entry: (entry: JsonRecord) => T;
    }
  | {
      /** No list leaves everything as it was; an entry `entry` answers `undefined` for is left out. */
      reading: 'lenient';
      entry: (entry: JsonValue) => T | undefined;
    }
);

/**
 * Loads a list under the indicator: on `status` 1 the records of the reply's list, in its
 * order; any other status changes nothing, silently.
 */
export function loadList<T>(overlays: Overlays, load: ListLoad<T>): Promise<void> {
  return overlays.run({
    loading: load.loading,
    call: load.call,
    reply: (reply) => {
      if (!status(reply, 1)) return;
      if (load.reading === 'strict') {
        const records = strictRecords(reply, load.list).map(load.entry);
        return load.into(records, records.length);
      }
      const list = field(reply, load.list);
      if (!isList(list)) return;
      return load.into(lenientEntries(list, load.entry), list.length);
    },
    failure: load.failure,
  });
}

// Feed pages and their items.

/** What one reply of a feed brought. */
export type PageRead<T> =
  /** A page, maybe empty: its items go after the others and the counter moves on. */
  | { readonly kind: 'page'; readonly items: readonly T[] }
  /** A page without posts: the counter moves on, and the user is told to follow pages. */
  | { readonly kind: 'no posts' }
  /** The service found nothing for the user: the counter stays, and the user is told. */
  | { readonly kind: 'nothing found' }
  /** Nothing to show: the counter stays, silently. */
  | { readonly kind: 'nothing' };

/**
 * A `/photos` or `/videos` reply: `status` 1 counts, and brings its posts; one without
 * posts, like a `status` 0 reply, tells the user to follow pages.
 */
export function readPostPage(reply: ServiceReply, datatype: 1 | 2): PageRead<PostItem> {
  if (status(reply, 1)) {
    const items = buildPostItems(field(reply, 'posts'), datatype);
    return items.length > 0 ? { kind: 'page', items } : { kind: 'no posts' };
  }
  return { kind: status(reply, 0) ? 'nothing found' : 'nothing' };
}

/** An `/articles` reply: `status` 1 counts, also with an empty `data`; one whose `data` is no list is broken. */
export function readArticlePage(reply: ServiceReply): PageRead<ArticleItem> {
  if (!status(reply, 1)) return { kind: 'nothing' };
  return { kind: 'page', items: buildArticleItems(strictList(reply, 'data')) };
}

/** Leaves out the fields whose value is `undefined`: a field the entry lacked is absent. */
function present<T extends object>(fields: T): T {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) out[name] = value;
  return out as T;
}

/** A shown text, read as the text the card shows for it. */
function shown(value: unknown): string | undefined {
  return value === undefined ? undefined : shownText(value);
}

/** The web addresses of a list of pictures, in order; only those are ever loaded. */
function pictures(value: unknown): readonly string[] | undefined {
  return isList(value) ? value.filter(isWebAddress) : undefined;
}

function poster(from: JsonRecord): Poster {
  return present({ name: shown(from['name']), id: lenientId(from['id']) });
}

/**
 * One post as its card shows it and the repost forms send it. The fields no screen reads
 * into are kept as sent; a value of a kind the screens cannot use reads as missing.
 */
function postItem(post: JsonRecord, from: JsonRecord, datatype: 1 | 2): PostItem {
  return present<PostItem>({
    created_time: post['created_time'],
    time: lenientRecord(post['time']) as PostTime | undefined,
    message: lenientText(post['message']),
    likes: post['likes'],
    comments: post['comments'],
    shares: post['shares'],
    permalink_url: post['permalink_url'],
    id: post['id'],
    type: post['type'],
    from: poster(from),
    attachments: pictures(post['attachments']),
    source: lenientText(post['source']),
    datatype,
  });
}

/**
 * The items of one `/photos` or `/videos` page, in reply order. Anything but a
 * non-empty list is a page without posts. An element that is not a record, or
 * whose `from` is not one, is skipped rather than ending the page: stopping
 * there would leave the page unread and bring the same posts back on every scroll.
 */
export function buildPostItems(posts: unknown, datatype: 1 | 2): PostItem[] {
  return lenientEntries(posts, (post) => {
    const from = lenientField(post, 'from');
    return isRecord(post) && isRecord(from) ? postItem(post, from, datatype) : undefined;
  });
}

/**
 * The items of one `/articles` page, in reply order. An element that is not a record is skipped
 * rather than ending the page: stopping there would ask for the same page on every scroll.
 */
export function buildArticleItems(data: readonly unknown[]): ArticleItem[] {
  return lenientEntries(data, (article) => {
    if (!isRecord(article)) return undefined;
    return present<ArticleItem>({
      datatype: 0,
      title: shown(article['title']),
      content: lenientText(article['content']),
      image: isWebAddress(article['image']) ? article['image'] : undefined,
      datetime: article['datetime'],
      time_elapsed: shown(article['time_elapsed']),
      id: article['id'],
      link: article['link'],
    });
  });
}
