import type { Overlays } from '../../app/overlays';
import type { ServiceId } from '../../services/page/page.service';
import type { ServiceReply } from '../../services/service-client';
import { field, status } from '../../services/status';
import type { SearchableList } from './search';

/** One entry of a list the service sent, before a screen copies its fields. */
export type Entry = Readonly<Record<string, unknown>>;

/** A reply the screen cannot go on with: it takes its failure path. */
export class MalformedReplyError extends Error {
  constructor(what: string) {
    super(`Malformed reply: ${what}`);
    this.name = 'MalformedReplyError';
  }
}

/** The entries of a reply's list field; no list, or an entry that is no object, is malformed. */
export function listEntries(reply: ServiceReply, name: string): Entry[] {
  const list = field(reply, name);
  if (!Array.isArray(list)) throw new MalformedReplyError(`no list in ${name}`);
  return list.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) throw new MalformedReplyError(name);
    return entry as Entry;
  });
}

/** An id goes back in the JSON type it came in, so only numbers and texts will do. */
export function serviceId(value: unknown): ServiceId {
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new MalformedReplyError('id');
}

export function text(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new MalformedReplyError(what);
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A named group of the user's pages, as the service lists it. */
export interface PageGroup {
  readonly name: string;
  readonly id: ServiceId;
}

export function pageGroup(entry: Entry): PageGroup {
  return { name: text(entry['name'], 'name'), id: serviceId(entry['id']) };
}

/**
 * One load of a settings list: the indicator, the call, and on `status` 1 the
 * records of the reply's list, in its order, replacing the whole list; other
 * statuses change nothing, and a failure (or a `status` 1 without a list)
 * says "Load pages list failed".
 */
export function loadList<T extends { readonly name: string }>(
  overlays: Overlays,
  call: () => Promise<ServiceReply>,
  listField: string,
  record: (entry: Entry) => T,
  list: SearchableList<T>,
): Promise<void> {
  return overlays.run({
    call,
    reply: (reply) => {
      if (status(reply, 1)) list.replace(listEntries(reply, listField).map(record));
    },
    failure: () => overlays.alert('Error', 'Load pages list failed'),
  });
}
