import type { WritableSignal } from '@angular/core';
import type { Overlays } from '../../app/overlays';
import type { ServiceReply } from '../../services/service-client';
import { lenientEntries, lenientField } from '../../services/reply';
import { field, status } from '../../services/status';

/** One option of a select: the name shown and the id it carries, as the service listed them. */
export interface Choice {
  name: unknown;
  id: unknown;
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
  void overlays.run({
    loading,
    call,
    reply: async (reply) => {
      if (!status(reply, 1)) return;
      const entries = field(reply, list);
      if (!Array.isArray(entries)) return;
      if (entries.length === 0) await whenEmpty?.();
      into.set(lenientEntries(entries, readChoice));
    },
    failure: () => undefined,
  });
}

// An entry without a name or an id to send back is left out rather than ending the list:
// it is no option to offer, and the entries after it still are.
function readChoice(entry: unknown): Choice | undefined {
  const name = lenientField(entry, 'name');
  const id = lenientField(entry, 'id');
  const sendable = typeof id === 'number' || typeof id === 'string';
  return name !== undefined && sendable ? { name, id } : undefined;
}
