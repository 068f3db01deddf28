import type { Type } from '@angular/core';
import type fc from 'fast-check';
import { field } from '../services/reply';
import {
  type Outcome,
  anyOutcome,
  answerWith,
  failedOrAbsent,
  listOf,
  repliedStatus,
  statusReply,
} from '../testing/arbitrary-replies';
import { expectIndicatorsDismissed, openSignedIn, replyProperty } from '../testing/reply-fuzz';
import type { ScreenHarness } from '../testing/screen-harness';

export const LOAD_FAILED = 'Error / Load pages list failed';
const LIMIT = 'Error / You have reached the maximum number of allowed pages for a account';
const CHANGE_FAILED = 'Error / Change status failed';

type Toggle = HTMLElement & { checked: boolean };

/** A settings screen that lists pages with a switch each. */
export interface SwitchList {
  name: string;
  screen: Type<unknown>;
  /** The navigation state it is opened with. */
  state?: unknown;
  load: string;
  switchPath: string;
  entry: fc.Arbitrary<unknown>;
  sound: (i: number) => Record<string, unknown>;
}

/**
 * A list load, as all settings lists do it: on status 1 the list replaces what
 * was shown, or, malformed, says "Load pages list failed"; a failed call or an
 * empty body says so too; another status changes nothing.
 */
export function expectListLoaded(
  outcome: Outcome,
  listField: string,
  rows: number,
  alerts: string[],
): void {
  if (failedOrAbsent(outcome)) {
    expect([rows, alerts]).toEqual([0, [LOAD_FAILED]]);
  } else if (repliedStatus(outcome, 1) && 'reply' in outcome) {
    const list = field(outcome.reply, listField);
    const listed = Array.isArray(list) ? list.length : -1;
    expect([
      [listed, []],
      [0, [LOAD_FAILED]],
    ]).toContainEqual([rows, alerts]);
  } else {
    expect([rows, alerts]).toEqual([0, []]);
  }
}

/** Flips a toggle as the user does: the element changes, then Ionic fires ionChange. */
async function flip(h: ScreenHarness<unknown>, toggle: Toggle): Promise<void> {
  toggle.checked = !toggle.checked;
  await h.emit(toggle, 'ionChange', { checked: toggle.checked, value: 'on' });
}

/** The load and the switch of a screen that lists pages with switches. */
export function switchListProperties(s: SwitchList): void {
  const soundList = (n: number) => ({
    status: 1,
    data: Array.from({ length: n }, (_, i) => s.sound(i + 1)),
  });

  replyProperty(
    `${s.name}: load`,
    anyOutcome(statusReply({ data: listOf(s.entry) })),
    async (outcome, run) => {
      const h = await openSignedIn(s.screen, run, s.state);
      answerWith(h.service.last(s.load), outcome);
      await h.redraw();
      expectIndicatorsDismissed(h.overlays);
      expectListLoaded(outcome, 'data', h.all('ion-toggle').length, h.alerts);

      // Loading again works, and lists what the reply holds.
      const alerts = h.alerts.length;
      void (h.component as { loadPages(group?: unknown): Promise<void> }).loadPages(
        (s.state as { page?: unknown } | undefined)?.page,
      );
      await h.redraw();
      expect(h.service.to(s.load)).toHaveLength(2);
      await h.reply(h.service.last(s.load), soundList(2));
      expect(h.all('ion-toggle')).toHaveLength(2);
      expect(h.alerts.length).toBe(alerts);
      expectIndicatorsDismissed(h.overlays);
      expect(h.store.writes).toEqual([]);
    },
  );

  replyProperty(`${s.name}: switch`, anyOutcome(statusReply()), async (outcome, run) => {
    const h = await openSignedIn(s.screen, run, s.state);
    await h.reply(h.service.last(s.load), soundList(3));
    const toggles = h.all('ion-toggle') as Toggle[];
    await flip(h, toggles[1]);
    answerWith(h.service.last(s.switchPath), outcome);
    await h.redraw();

    // A refusal or a failure puts the switch back with its alert; anything else keeps it.
    const [kept, alerts] = failedOrAbsent(outcome)
      ? [false, [CHANGE_FAILED]]
      : repliedStatus(outcome, 2)
        ? [false, [LIMIT]]
        : [true, []];
    expect([toggles[1].checked, h.alerts]).toEqual([kept, alerts]);
    expectIndicatorsDismissed(h.overlays);

    await flip(h, toggles[2]);
    expect(h.service.to(s.switchPath)).toHaveLength(2);
    await h.reply(h.service.last(s.switchPath), { status: 1 });
    expect(toggles[2].checked).toBe(true);
    expect(h.alerts).toEqual(alerts);
    expectIndicatorsDismissed(h.overlays);
    expect(h.store.writes).toEqual([]);
  });
}
