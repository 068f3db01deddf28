import type { WritableSignal } from '@angular/core';
import type { Overlays } from '../../app/overlays';
import type { ServiceReply } from '../../services/service-client';
import {
  type JsonValue,
  type ServiceId,
  lenientField,
  lenientId,
  loadList,
  shownText,
} from '../../services/reply';
import { rowKeys } from '../row-keys/row-keys';

/** One option of a select: the name shown and the id it carries, as the service listed them. */
export interface Choice {
  readonly name: string;
  readonly id: ServiceId;
  /** The option's key among the list's (an id may be listed twice). */
  readonly key: string;
}

/** One select's load: its indicator, its call, the reply's list field and where its options go. */
export interface ChoiceLoad {
  loading: string;
  call: () => Promise<ServiceReply>;
  list: string;
  into: WritableSignal<readonly Choice[]>;
  whenEmpty?: () => Promise<void>;
}

/**
 * Fills one select from the list field of a reply with `status` 1. Any other
 * status, a missing list or a failure leaves it as it is, silently; an entry
 * without a name and an id it can send back is left out.
 */
export function loadChoices(
  overlays: Overlays,
  { loading, call, list, into, whenEmpty }: ChoiceLoad,
): void {
  void loadList(overlays, {
    loading,
    call,
    list,
    reading: 'lenient',
    entry: readChoice,
    into: async (choices, sent) => {
      if (sent === 0) await whenEmpty?.();
      const keys = rowKeys(choices);
      into.set(choices.map((choice, i) => ({ ...choice, key: keys[i] as string })));
    },
    failure: () => undefined,
  });
}

// An entry without a name or an id to send back is left out rather than ending the list:
// it is no option to offer, and the entries after it still are.
function readChoice(entry: JsonValue): Omit<Choice, 'key'> | undefined {
  const name = lenientField(entry, 'name');
  const id = lenientId(lenientField(entry, 'id'));
  return name !== undefined && id !== undefined ? { name: shownText(name), id } : undefined;
}
