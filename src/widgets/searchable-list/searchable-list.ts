import { signal } from '@angular/core';
import type { Overlays } from '../../app/overlays';
import { type JsonRecord, loadList } from '../../services/reply';
import type { ServiceReply } from '../../services/service-client';
import { valueOf } from '../ion-events';
import { RowKeys } from '../row-keys/row-keys';

/**
 * The list a search bar shows: the records of the full list whose `name`
 * contains the query, ignoring case. The query counts as typed, blanks
 * around it included; an empty or blank query shows the full list itself.
 */
function filterByName<T extends { readonly name: string }>(
  full: readonly T[],
  query: string,
): readonly T[] {
  if (!/\S/.test(query)) return full;
  const wanted = query.toLowerCase();
  return full.filter((record) => record.name.toLowerCase().includes(wanted));
}

/**
 * A list with a search bar: `original`, the full list as last loaded, and
 * `shown`, the list on screen. A filtered list holds the same records, not
 * copies, so a switch made while filtered is in the full list too.
 */
export class SearchableList<T extends { readonly name: string; readonly id: unknown }> {
  private original: readonly T[] = [];
  private readonly keys = new RowKeys<T>();
  readonly shown = signal<readonly T[]>([]);

  /** A load replaces the whole list and shows all of it, whatever the bar still holds. */
  replace(records: readonly T[]): void {
    this.original = records;
    this.keys.assign(records);
    this.shown.set(records);
  }

  /** A listed record's row key, for `@for`'s track. */
  key(record: T): string {
    return this.keys.key(record);
  }

  /** On every change of the bar's text: typing, deleting, clearing. */
  search(event: Event): void {
    this.shown.set(filterByName(this.original, valueOf(event)));
  }

  /**
   * One load under the indicator: on `status` 1 the records of the reply's list, in its
   * order, replace the whole list; other statuses change nothing, and a failure (or a
   * `status` 1 without a list, or with an entry that cannot be read) says "Load pages list
   * failed".
   */
  load(
    overlays: Overlays,
    call: () => Promise<ServiceReply>,
    listField: string,
    record: (entry: JsonRecord) => T,
  ): Promise<void> {
    return loadList(overlays, {
      call,
      list: listField,
      // All or nothing: a list cut short at a broken entry would look complete.
      reading: 'strict',
      entry: record,
      into: (records) => this.replace(records),
      failure: () => overlays.alert('Error', 'Load pages list failed'),
    });
  }
}
