import type { WritableSignal } from '@angular/core';
import type { Overlays } from '../../app/overlays';
import type { ServiceReply } from '../../services/service-client';
import { status } from '../../services/status';

export const PAGE_LIMIT_REACHED =
  'You have reached the maximum number of allowed pages for a account';

/**
 * A user's flip of a page's switch: the new position shows at once and the
 * switch goes to the service, which turns the state over itself (no wanted
 * state is sent). `status` 2 or a failure puts the former position back with
 * an alert; that is no flip by the user and sends nothing. The state is a
 * signal so the row redraws although the record itself stays the same.
 */
export function switchToggle(
  overlays: Overlays,
  state: WritableSignal<boolean>,
  checked: boolean,
  send: () => Promise<ServiceReply>,
): Promise<void> {
  state.set(checked);
  const previous = !checked;
  return overlays.run({
    call: send,
    reply: async (reply) => {
      if (!status(reply, 2)) return;
      state.set(previous);
      await overlays.alert('Error', PAGE_LIMIT_REACHED);
    },
    failure: async () => {
      state.set(previous);
      await overlays.alert('Error', 'Change status failed');
    },
  });
}
