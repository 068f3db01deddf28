import { field } from './status';

/**
 * Readers of the service's replies, which arrive as `unknown`. A strict reader
 * throws `MalformedReplyError` on a value of the wrong shape, so the screen
 * takes its failure path; a lenient reader answers `undefined` or skips the
 * wrong entry, for the places that go on with what they could read.
 */

/** A JSON object. Lists are not records: a list has no named fields to read. */
export type JsonRecord = Readonly<Record<string, unknown>>;

/** An id the service sent, sent back in the JSON type it came in. */
export type ServiceId = string | number;

/** A reply the screen cannot go on with: it takes its failure path. */
export class MalformedReplyError extends Error {
  constructor(what: string) {
    super(`Malformed reply: ${what}`);
    this.name = 'MalformedReplyError';
  }
}

/** Whether a value is a JSON object: not null and not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Strict readers: a wrong value fails the load.

/** The entries of a reply's list field; no list there, or an entry that is no record, is malformed. */
export function strictRecords(reply: unknown, name: string): JsonRecord[] {
  const list = field(reply, name);
  if (!Array.isArray(list)) throw new MalformedReplyError(`no list in ${name}`);
  return list.map((entry: unknown) => {
    if (!isRecord(entry)) throw new MalformedReplyError(name);
    return entry;
  });
}

/** The list in a reply's field, its entries unread; anything else is malformed. */
export function strictList(reply: unknown, name: string): readonly unknown[] {
  const list = field(reply, name);
  if (!Array.isArray(list)) throw new MalformedReplyError(`no list in ${name}`);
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
  if (Array.isArray(value)) return {};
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
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new MalformedReplyError('id');
}

export function strictText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new MalformedReplyError(what);
}

// Lenient readers: a wrong value reads as missing, a wrong entry is skipped.

export function lenientText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function lenientRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}

/** A field of a value that is a record; of anything else, missing. */
export function lenientField(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/**
 * What `read` makes of each entry of a list, in order, leaving out the entries
 * it answers `undefined` for; anything but a list has no entries.
 */
export function lenientEntries<T>(list: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const entry of list as readonly unknown[]) {
    const item = read(entry);
    if (item !== undefined) out.push(item);
  }
  return out;
}
