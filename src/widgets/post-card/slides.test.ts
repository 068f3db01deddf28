/*
 * Runs the Sliders queue on fake timers, with start functions that record their names, to check
 * order, skipping and withdrawal.
 */
import { TestBed } from '@angular/core/testing';
import { Sliders } from './slides';

describe('the sliders waiting for idle time', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('start one an idle slot, pass over those that did nothing, and forget those taken out', async () => {
    const sliders = TestBed.inject(Sliders);
    const started: string[] = [];
    const start =
      (name: string, did = true) =>
      () => (started.push(name), did);
    const leave = sliders.whenIdle(start('gone'));
    sliders.whenIdle(start('idle', false));
    sliders.whenIdle(start('first'));
    sliders.whenIdle(start('second'));
    // Withdrawn before a slot has run, so "gone" is not recorded. "idle" answers false, so "first"
    // starts in the same slot and "second" waits for the next.
    leave();
    await vi.advanceTimersByTimeAsync(1100);
    expect(started).toEqual(['idle', 'first', 'second']);
    // Taken out after its turn, a slider's place is already gone: nothing more happens.
    leave();
    await vi.advanceTimersByTimeAsync(1100);
    expect(started).toEqual(['idle', 'first', 'second']);
  });
});
