import type { WritableSignal } from '@angular/core';
import type { Overlays } from '../../app/overlays';
import type { ServiceReply } from '../../services/service-client';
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
 * status, a missing list or a failure leaves it as it is, silently; the
 * entries read before a broken one stay.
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
      into.set([]);
      if (entries.length === 0) await whenEmpty?.();
      for (const entry of entries as unknown[]) {
        const choice = { name: field(entry, 'name'), id: field(entry, 'id') };
        into.update((shown) => [...shown, choice]);
      }
    },
    failure: () => undefined,
  });
}
