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
    const chain = [...this.handlers, ...extra].sort((a, b) => b.priority - a.priority);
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
  const navigation = { priority: 0, handler: (next: () => void) => (pops.push('pop'), next()) };
  return { button, platform, pops, navigation, router: TestBed.inject(Router) };
}

/** An Ionic overlay element going through its events, as Ionic sends them. */
function overlay(tag: string, backdropDismiss: boolean) {
  const el = Object.assign(document.createElement(tag), { backdropDismiss });
  document.body.append(el);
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

// The browser's side, over the real history, is tested in Chromium (e2e/phone-habits.test.ts).
describe('BackNavigation on a phone', () => {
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
