/*
 * Checks `Overlays` against fake loading and alert controllers: the order of indicator, call and
 * handlers, what alerts and confirmations answer, and where the keyboard focus ends up. Each test
 * gets a new fake and a new service, so the recorded lists start empty. Most tests pass small
 * handlers to `run` and then read what the fake recorded. `settle()` is awaited where work goes on
 * after the promise a test holds has resolved.
 */
import { TestBed } from '@angular/core/testing';
import { FakeOverlayControllers, settle } from '../testing/fake-overlays';
import { Overlays } from './overlays';

describe('Overlays', () => {
  let fake: FakeOverlayControllers;
  let overlays: Overlays;

  beforeEach(() => {
    fake = new FakeOverlayControllers();
    // The fakes have to be provided before `Overlays` is injected, since it takes both controllers
    // as it is constructed.
    TestBed.configureTestingModule({ providers: fake.providers() });
    overlays = TestBed.inject(Overlays);
  });

  it('puts the indicator up before the call starts and removes it once after the reply is handled', async () => {
    const order: string[] = [];
    await overlays.run({
      call: () => {
        // The count is taken inside the call itself, which is what proves that the indicator was
        // presented first.
        order.push(`call, indicator up: ${fake.openLoadings.length}`);
        return Promise.resolve('r');
      },
      reply: (r) => void order.push(`reply ${r}`),
      failure: () => void order.push('failure'),
    });
    expect(order).toEqual(['call, indicator up: 1', 'reply r']);
    expect(fake.loadings).toEqual([{ message: 'Please wait...', presented: true, dismissals: 1 }]);
  });

  it('dismisses indicators one after the other, as Ionic needs to give the page back', async () => {
    const order: string[] = [];
    const ends: (() => void)[] = [];
    // Replaces the fake's `create` so that a dismissal stays pending until the test runs its entry
    // in `ends`; that makes the gap between "starts going" and "gone" visible.
    fake.loadingController.create = ({ message }: { message?: string }) =>
      Promise.resolve({
        present: () => Promise.resolve(),
        dismiss: () => {
          order.push(`${message} starts going`);
          return new Promise<boolean>((gone) =>
            ends.push(() => {
              order.push(`${message} gone`);
              gone(true);
            }),
          );
        },
      });
    const first = await overlays.showLoading('Pages');
    const second = await overlays.showLoading('Groups');
    // Both are asked to go in the same turn, yet the second waits in the `dismissals` chain for
    // the first.
    const both = Promise.all([first(), second()]);
    await settle();
    expect(order).toEqual(['Pages starts going']);
    // `ends` holds only the finisher of "Pages" here, because the dismissal of "Groups" has not
    // been called yet.
    ends.shift()?.();
    await settle();
    expect(order).toEqual(['Pages starts going', 'Pages gone', 'Groups starts going']);
    ends.shift()?.();
    await both;
    expect(order.at(-1)).toBe('Groups gone');
  });

  it('tells when an alert is closed, and when one could not be shown', async () => {
    let closed = 0;
    await overlays.alert('Error', 'No result', () => (closed += 1));
    expect(fake.alerts.map((a) => a.subHeader)).toEqual(['No result']);
    await settle();
    // `alert()` resolves once the box is up, so `closed` must not have run yet.
    expect(closed).toBe(0);
    fake.closeAlert(fake.alerts[0]);
    await settle();
    expect(closed).toBe(1);

    // When the box cannot be created, `closed` runs before `alert()` resolves, so the count goes
    // from 1 to 2 without settling.
    fake.alertController.create = () => Promise.reject(new Error('no overlay'));
    await overlays.alert('Error', 'Not shown', () => (closed += 1));
    expect(closed).toBe(2);
  });

  it.each([
    ['the call fails', () => Promise.reject(new Error('down')), () => undefined, 'down'],
    [
      'the reply handler throws',
      () => Promise.resolve(null),
      () => {
        throw new Error('bad field');
      },
      'bad field',
    ],
  ])(
    'runs the failure handler when %s, and removes the indicator once',
    async (_n, call, reply, why) => {
      const failures: unknown[] = [];
      await overlays.run({
        call,
        reply,
        failure: (e) => void failures.push(e),
        loading: 'Loading',
      });
      // Exactly one failure is expected in both rows: a reply that throws goes to the failure
      // handler once, with the error it threw.
      expect(failures.map((e) => (e as Error).message)).toEqual([why]);
      expect(fake.loadings).toEqual([{ message: 'Loading', presented: true, dismissals: 1 }]);
    },
  );

  it('keeps what a reply handler did before it threw', async () => {
    const rows: number[] = [];
    await overlays.run({
      call: () => Promise.resolve([1, 2, 3]),
      reply: (list) => {
        rows.push(list[0]);
        throw new Error('second row broken');
      },
      failure: () => undefined,
    });
    // `run` undoes nothing: the handler pushed 1 before it threw, so that row stays although the
    // failure handler ran as well.
    expect(rows).toEqual([1]);
  });

  it('lets no failure escape, not even one thrown by the failure handler', async () => {
    const unhandled = vi.fn();
    window.addEventListener('unhandledrejection', unhandled);
    await expect(
      overlays.run({
        call: () => Promise.reject(new Error('x')),
        reply: () => undefined,
        failure: () => {
          throw new Error('y');
        },
      }),
    ).resolves.toBeUndefined();
    // An unhandled rejection is reported only after the pending promise jobs have run, so the
    // listener has to stay on past this wait.
    await settle();
    window.removeEventListener('unhandledrejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(fake.openLoadings).toEqual([]);
  });

  it('runs without an indicator when asked to', async () => {
    // Only `null` leaves the indicator out; without the `loading` field `run` falls back to
    // "Please wait...".
    await overlays.run({
      loading: null,
      call: () => Promise.resolve(1),
      reply: () => undefined,
      failure: () => undefined,
    });
    expect(fake.loadings).toEqual([]);
  });

  it('an outcome that arrives after the screen is gone still removes the indicator and shows the alert', async () => {
    let answer!: (v: unknown) => void;
    const done = overlays.run({
      call: () => new Promise((resolve) => (answer = resolve)),
      reply: () => void overlays.alert('Success', 'Done'),
      failure: () => undefined,
    });
    // `run` awaits the indicator before it starts the call, so `answer` is not assigned until this
    // has settled.
    await settle();
    // `Overlays` took its controllers when it was constructed and asks the injector for nothing
    // later, so the pending run can still finish.
    TestBed.resetTestingModule(); // the screen and its injector are gone
    answer({ status: 1 });
    await done;
    // The reply handler does not hand back the alert's promise, so `done` may resolve before the
    // box is up.
    await settle();
    expect(fake.openLoadings).toEqual([]);
    expect(fake.alerts).toEqual([
      { header: 'Success', subHeader: 'Done', message: undefined, buttons: ['OK'] },
    ]);
  });

  it.each([
    ['the second button', 'confirm', true],
    ['the first button', 'cancel', false],
    ['a tap beside the box', 'backdrop', false],
  ])('confirm answers %s with %s', async (_n, role, answer) => {
    const answered = overlays.confirm('New version', 'Reload now?', 'Later', 'Reload');
    // `confirm` answers only after the box is closed, so awaiting it here would hang; the test
    // waits for the box instead.
    await vi.waitFor(() => expect(fake.alerts).toHaveLength(1));
    expect(fake.alerts[0]).toMatchObject({
      header: 'New version',
      message: 'Reload now?',
      buttons: [
        { text: 'Later', role: 'cancel' },
        { text: 'Reload', role: 'confirm' },
      ],
    });
    // Only the role `confirm` answers `true`; the backdrop row shows that a role none of the
    // buttons has counts as a no.
    fake.closeAlert(fake.alerts[0], role);
    await expect(answered).resolves.toBe(answer);
  });

  describe('keyboard focus', () => {
    /** A link drawn inside a shadow root, as Ionic draws a tab button. */
    function focusedTabLink(): HTMLAnchorElement {
      const host = document.createElement('div');
      document.body.append(host);
      const link = document.createElement('a');
      // A link without an `href` cannot take the focus.
      link.href = '/tabs/photos';
      host.attachShadow({ mode: 'open' }).append(link);
      link.focus();
      return link;
    }
    // For focus inside a shadow root `document.activeElement` is only the host, so the link has to
    // be looked up one level down.
    const deepFocus = (): Element | null =>
      document.activeElement?.shadowRoot?.activeElement ?? null;

    afterEach(() => document.body.replaceChildren());

    it('returns to the control that had it once the indicator is gone', async () => {
      const link = focusedTabLink();
      // Starts as the link, so the `null` expected below can only have been read while the call
      // ran.
      let during: Element | null = link;
      await overlays.run({
        call: () => {
          during = deepFocus();
          return Promise.resolve(1);
        },
        reply: () => undefined,
        failure: () => undefined,
      });
      expect(during).toBeNull();
      expect(deepFocus()).toBe(link);
    });

    it('returns to the control that had it once the alert is closed', async () => {
      const link = focusedTabLink();
      await overlays.alert('Error', 'Try again');
      expect(deepFocus()).toBeNull();
      fake.closeAlert(fake.alerts[0]);
      // The focus goes back in a `then` after the dismissal, not within `closeAlert` itself.
      await settle();
      expect(deepFocus()).toBe(link);
    });

    it('stays where the screen put it meanwhile', async () => {
      focusedTabLink();
      const field = document.createElement('input');
      document.body.append(field);
      await overlays.run({
        call: () => Promise.resolve(1),
        // The reply runs before the indicator is dismissed, so `returnFocus` finds the field
        // focused and leaves it alone.
        reply: () => field.focus(),
        failure: () => undefined,
      });
      expect(document.activeElement).toBe(field);
    });
  });
});
