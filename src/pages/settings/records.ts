import type { Overlays } from '../../app/overlays';
import {
  type JsonRecord,
  type ServiceId,
  strictId,
  strictRecords,
  strictText,
} from '../../services/reply';
import type { ServiceReply } from '../../services/service-client';
import { status } from '../../services/status';
import type { SearchableList } from './search';

/** A named group of the user's pages, as the service lists it. */
export interface PageGroup {
  readonly name: string;
  readonly id: ServiceId;
}

export function pageGroup(entry: JsonRecord): PageGroup {
  return { name: strictText(entry['name'], 'name'), id: strictId(entry['id']) };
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
  record: (entry: JsonRecord) => T,
  list: SearchableList<T>,
): Promise<void> {
  return overlays.run({
    call,
    reply: (reply) => {
      if (status(reply, 1)) list.replace(strictRecords(reply, listField).map(record));
    },
    failure: () => overlays.alert('Error', 'Load pages list failed'),
  });
}
