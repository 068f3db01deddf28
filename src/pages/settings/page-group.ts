import { type JsonRecord, type ServiceId, strictId, strictText } from '../../services/reply';

/** A named group of the user's pages, as the service lists it. */
export interface PageGroup {
  readonly name: string;
  readonly id: ServiceId;
}

export function pageGroup(entry: JsonRecord): PageGroup {
  return { name: strictText(entry['name'], 'name'), id: strictId(entry['id']) };
}
