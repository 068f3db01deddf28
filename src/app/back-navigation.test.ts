/*
 * Drives the back-press logic through fakes, once as a phone shell and once as a browser.
 * Configuring comes first: the service is started against a fake platform that only records
 * handlers, and the tests then send overlay events on the document and trigger presses themselves.
 * On a phone a press runs the recorded handlers by priority. In the browser a synthetic popstate
 * stands in for back, and the results are read from the real history object, the overlay's calls
 * and what a later popstate listener sees.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { BackButton } from '../platform/back-button';
import { BackNavigation } from './back-navigation';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

class FakeBackButton extends BackButton {
  handedOver = false;
  exits = 0;

  /**
   * This flag picks the branch in start(): true hands back over and registers the exit handler,
   * false listens for popstate instead.
   */
  constructor(readonly native: boolean) {
    super();
  }

  handOver(): void {
    this.handedOver = true;
  }

  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }
}

type Handler = (next: () => void) => void;

/**
 * Ionic's back-button handling as it runs a press: the highest priority first, each handler
 * passing on to the next only by calling `next`. Ionic's navigation pops at 0; an overlay that
 * back can close registers at 100.
 */
class FakePlatform {
  readonly handlers: { priority: number; handler: Handler }[] = [];
  readonly backButton = {
    subscribeWithPriority: (priority: number, handler: Handler) => {
      this.handlers.push({ priority, handler });
    },
  };

  press(extra: { priority: number; handler: Handler }[] = []): void {
    // Sorts a copy, so the recorded order stays as it was. With the navigation passed in as extra,
    // the priorities 99.5, -1 and 0 run as 99.5, 0, -1.
    const chain = [...this.handlers, ...extra].sort((a, b) => b.priority - a.priority);
    // Past the last handler chain[i] is undefined, so a final next() simply ends the press.
    const run = (i: number): void => chain[i]?.handler(() => run(i + 1));
    run(0);
  }
}

function setUp(native: boolean) {
  const button = new FakeBackButton(native);
  const platform = new FakePlatform();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: Blank }]),
      { provide: BackButton, useValue: button },
      { provide: Platform, useValue: platform },
    ],
  });
  TestBed.inject(BackNavigation).start();
  const pops: string[] = [];
  // Calls next after recording the pop; without that the exit handler at -1 would never run.
  const navigation = { priority: 0, handler: (next: () => void) => (pops.push('pop'), next()) };
  return { button, platform, pops, navigation, router: TestBed.inject(Router) };
}

/** An Ionic overlay element going through its events, as Ionic sends them. */
function overlay(tag: string, backdropDismiss: boolean) {
  // A plain element has no backdropDismiss, so it is set here; the service reads it to decide
  // whether back can close the overlay.
  const el = Object.assign(document.createElement(tag), { backdropDismiss });
  document.body.append(el);
  // The service listens on the document, so the event must bubble up from the element to be heard.
  const send = (name: string) => el.dispatchEvent(new CustomEvent(name, { bubbles: true }));
  return {
    present: () => send('willPresent'),
    dismiss: () => {
      send('willDismiss');
      send('didDismiss');
      el.remove();
    },
  };
}

// The browser's side over a real history is tested in Chromium too (e2e/phone-habits.test.ts).
describe('BackNavigation on a phone', () => {
  // Only one segment may follow /tabs/ on a root screen: /tabs/photos matches and exits once,
  // while /tabs/photos/repost has a further slash and exits zero times.
  it.each([
    ['/tabs/dashboard', 1],
    ['/tabs/photos', 1],
    ['/setup', 1],
    ['/tabs/photos/repost', 0],
    ['/tabs/settings/pages-group/manage', 0],
  ])('back on %s with nothing over it leaves the app %i time(s)', async (url, exits) => {
    const { button, platform, pops, navigation, router } = setUp(true);
    await router.navigateByUrl(url);
    platform.press([navigation]);
    expect(button.handedOver).toBe(true);
    expect(pops).toEqual(['pop']);
    expect(button.exits).toBe(exits);
  });

  it('back under "Please wait..." neither goes back a screen nor leaves the app', async () => {
    const { button, platform, pops, navigation, router } = setUp(true);
    await router.navigateByUrl('/tabs/dashboard');
    const loading = overlay('ion-loading', false);
    loading.present();
    platform.press([navigation]);
    expect([pops, button.exits]).toEqual([[], 0]);
    // Sends didDismiss too, which takes the indicator out of the set of open overlays; the next
    // press then passes the hold at 99.5 and reaches both the pop and the exit.
    loading.dismiss();
    platform.press([navigation]);
    expect([pops, button.exits]).toEqual([['pop'], 1]);
  });

  it('adds no history entries, where the shell keeps none', () => {
    setUp(true);
    const before = history.length;
    overlay('ion-alert', true).present();
    expect(history.length).toBe(before);
  });
});

describe('BackNavigation in the browser', () => {
  let presses: number;
  const countPress = () => presses++;

  beforeEach(() => {
    presses = 0;
    document.addEventListener('backbutton', countPress);
  });

  afterEach(() => {
    document.removeEventListener('backbutton', countPress);
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  /** The `popstate` of a back press, as the browser sends it once the entry has changed. */
  function poppedTo(state: unknown): boolean {
    // Added after start(), so it stays false when the service stops the event first.
    let routerSaw = false;
    const router = () => (routerSaw = true);
    window.addEventListener('popstate', router);
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
    window.removeEventListener('popstate', router);
    return routerSaw;
  }

  it('an overlay back can close holds an entry; back on it is a press, kept from the router', () => {
    const { button } = setUp(false);
    // The history is shared by the tests here and keeps growing, so lengths are compared with a
    // starting value, not a fixed number.
    const before = history.length;
    overlay('ion-modal', true).present();
    expect(history.length).toBe(before + 1);
    expect((history.state as Record<string, unknown>)['quilloraOverlay']).toBe(true);
    expect(poppedTo(null)).toBe(false);
    expect(presses).toBe(1);
    expect(button.handedOver).toBe(false);
  });

  it('"Please wait..." holds none, and with nothing held back is the router\'s', () => {
    setUp(false);
    const before = history.length;
    overlay('ion-loading', false).present();
    expect(history.length).toBe(before);
    expect(poppedTo(null)).toBe(true);
    expect(presses).toBe(0);
  });

  it('under "Please wait..." a press gives the entry back to the overlay below', () => {
    const { platform } = setUp(false);
    overlay('ion-action-sheet', true).present();
    overlay('ion-loading', false).present();
    const held = history.length;
    // Joins the document's backbutton event to the fake platform, which otherwise hears nothing.
    // It fires once, so later tests are not affected.
    document.addEventListener('backbutton', () => platform.press(), { once: true });
    poppedTo(null);
    // The synthetic popstate removes no entry, so the one pushed back shows as one more than
    // before.
    expect(history.length).toBe(held + 1);
  });

  it('an overlay still opening, which Ionic does not count yet, is closed as back asks', () => {
    const { platform } = setUp(false);
    const sheet = overlay('ion-action-sheet', true);
    const dismiss = vi.fn(() => Promise.resolve(true));
    // Placed on the element itself, because the service calls dismiss on the overlay it recorded
    // from the event's target.
    Object.assign(document.querySelector('ion-action-sheet')!, { dismiss });
    sheet.present();
    document.addEventListener('backbutton', () => platform.press(), { once: true });
    poppedTo(null);
    expect(dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
  });

  it('closed by its own buttons, it leaves its entry spent, and back from it goes on', () => {
    setUp(false);
    const alert = overlay('ion-alert', true);
    alert.present();
    alert.dismiss();
    expect((history.state as Record<string, unknown>)['quilloraSpent']).toBe(true);
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    // Landing on the entry under it, the same address: nothing changed for the user.
    const landOn = (state: object) => {
      // The service reads history.state rather than the event's state, so the entry must be
      // changed before popstate is sent.
      history.replaceState(state, '');
      poppedTo(state);
    };
    // The entry being left was spent and the address is the same, so the service calls back() once
    // and records the new entry as not spent. The second landing therefore leaves the count at 1.
    landOn({ navigationId: 1 });
    expect(back).toHaveBeenCalledTimes(1);
    // From an entry that is not spent, back stops where it lands.
    landOn({ navigationId: 0 });
    expect(back).toHaveBeenCalledTimes(1);
  });
});
