import { type WritableSignal, inject, signal } from '@angular/core';
import { Overlays } from '../../app/overlays';
import { isWebAddress } from '../../platform/web-address';
import {
  type JsonRecord,
  type JsonValue,
  type ServiceId,
  countsAsOn,
  status,
  strictId,
  strictText,
} from '../../services/reply';
import type { ServiceReply } from '../../services/service-client';
import { SearchableList } from '../searchable-list/searchable-list';

const PAGE_LIMIT_REACHED = 'You have reached the maximum number of allowed pages for a account';

/** A Facebook page as a list of page switches shows it, its switch aside. */
export interface ListedPage {
  readonly id: ServiceId;
  readonly name: string;
  /** The page's picture: a web address, the only kind the list loads. */
  readonly image: string | undefined;
  readonly category: JsonValue | undefined;
  readonly fan_count: JsonValue | undefined;
}

/** The fields every page list copies from its entry, in this order. */
export function listedPage(entry: JsonRecord): ListedPage {
  const image = entry['image'];
  return {
    id: strictId(entry['id']),
    name: strictText(entry['name'], 'name'),
    image: isWebAddress(image) ? image : undefined,
    category: entry['category'],
    fan_count: entry['fan_count'],
  };
}

/**
 * A switch as its entry gives it. It is a signal so that putting the former
 * position back redraws the row although the record stays the same.
 */
export function switchState(value: unknown): WritableSignal<boolean> {
  return signal(countsAsOn(value));
}

/** The page switches of the screen that calls it. */
export function injectPageSwitches<T extends ListedPage>(
  record: (entry: JsonRecord) => T,
  state: (page: T) => WritableSignal<boolean>,
): PageSwitches<T> {
  return new PageSwitches(inject(Overlays), record, state);
}

/**
 * The list behind a screen of page switches: loaded from the reply's `data`,
 * searched by name, and switched one page at a time.
 */
export class PageSwitches<T extends ListedPage> {
  /** The full list as loaded and the list on screen. */
  readonly list = new SearchableList<T>();

  constructor(
    private readonly overlays: Overlays,
    private readonly record: (entry: JsonRecord) => T,
    /** The switch a row shows. */
    readonly state: (page: T) => WritableSignal<boolean>,
  ) {}

  /** Each load replaces the whole list, so no page is ever listed twice. */
  load(call: () => Promise<ServiceReply>): Promise<void> {
    return this.list.load(this.overlays, call, 'data', this.record);
  }

  search(event: Event): void {
    this.list.search(event);
  }

  /**
   * A user's flip of a page's switch: the new position shows at once and the
   * switch goes to the service, which turns the state over itself (no wanted
   * state is sent). `status` 2 or a failure puts the former position back with
   * an alert; that is no flip by the user and sends nothing.
   */
  flip(page: T, checked: boolean, send: () => Promise<ServiceReply>): Promise<void> {
    const state = this.state(page);
    state.set(checked);
    const previous = !checked;
    return this.overlays.run({
      call: send,
      reply: async (reply) => {
        if (!status(reply, 2)) return;
        state.set(previous);
        await this.overlays.alert('Error', PAGE_LIMIT_REACHED);
      },
      failure: async () => {
        state.set(previous);
        await this.overlays.alert('Error', 'Change status failed');
      },
    });
  }
}
