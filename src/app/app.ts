import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  EnvironmentInjector,
  inject,
  signal,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { Platform } from '@ionic/angular/platform';
import { IonRouterOutlet } from './ion-router-outlet';
import { NetworkStatus } from '../platform/network-status';
import { SystemBars } from '../platform/system-bars';
import { SETUP } from './start-routing';

/**
 * The root: one navigation stack, starting with the routing screen, under a notice that shows
 * while the device is offline (the status region is always there, so its text is read out).
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app>
    <div class="offline-notice" role="status" [class.shown]="offline()">
      @if (offline()) {
        You are offline
      }
    </div>
    <ion-router-outlet></ion-router-outlet>
  </ion-app>`,
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly bars = inject(SystemBars);
  private readonly window = inject(DOCUMENT).defaultView;

  protected readonly offline = signal(false);

  constructor() {
    // Independent of routing: nothing waits for the platform's ready report.
    void this.platform
      .ready()
      .then(async () => {
        // The splash stays until the app hides it, so a status bar that cannot be styled
        // must not keep it up.
        await this.followScheme();
        await this.bars.hideSplash();
      })
      .catch(() => undefined);
    inject(NetworkStatus).watch((online) => this.offline.set(!online));
    this.startWebAppWhenQuiet();
  }

  /** The status bar's text follows the colour scheme, now and on every change. */
  private async followScheme(): Promise<void> {
    const dark = this.window?.matchMedia?.('(prefers-color-scheme: dark)');
    const style = () => this.bars.styleFor(dark?.matches ?? false).catch(() => undefined);
    dark?.addEventListener('change', () => void style());
    await style();
  }

  /**
   * In the browser build only, the web app's worker, which keeps the app's files for starts
   * without the network. Not while the user is busy: once onboarding has ended, or once the app
   * has been left alone for a while after its first screen, and then in idle time.
   */
  private startWebAppWhenQuiet(): void {
    const injector = inject(EnvironmentInjector);
    const doc = inject(DOCUMENT);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onboarding = false;
    const start = () => {
      subscription.unsubscribe();
      clearTimeout(timer);
      for (const type of INPUT_EVENTS) doc.removeEventListener(type, rewind, true);
      whenIdle(() => {
        loadWebApp()
          .then((m) => {
            if (!Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
              return m.startWebApp(injector);
            }
            return undefined;
          })
          .catch(() => undefined);
      });
    };
    const rewind = () => {
      clearTimeout(timer);
      timer = setTimeout(start, QUIET_MS);
    };
    const subscription = inject(Router).events.subscribe((event) => {
      // The routing screen at '/' shows nothing and hands over at once.
      if (!(event instanceof NavigationEnd) || event.urlAfterRedirects === '/') return;
      const inOnboarding = event.urlAfterRedirects.startsWith(SETUP);
      if (onboarding && !inOnboarding) {
        start();
        return;
      }
      onboarding = inOnboarding;
      if (timer === undefined) {
        for (const type of INPUT_EVENTS) doc.addEventListener(type, rewind, PASSIVE_CAPTURE);
        // The chunk itself comes at once, in idle time: it holds the alert that reports a screen
        // that cannot be fetched, which the network may be gone for by the time the app is quiet.
        whenIdle(() => void loadWebApp().catch(() => undefined));
      }
      rewind();
    });
  }
}

/** How long the app is left alone, after its first screen or the user's last touch, before its worker starts. */
export const QUIET_MS = 3000;
const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel'] as const;
const PASSIVE_CAPTURE = { capture: true, passive: true };

const loadWebApp = () => import('./web-app');

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 5000 });
  else setTimeout(task, 1000);
}
