import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { initialize } from '@ionic/core/components';
import { BackButton, CapacitorBackButton } from '../platform/back-button';
import { CapacitorKeyValueStore } from '../platform/capacitor-key-value-store';
import { FacebookSdk } from '../platform/facebook-sdk';
import { LazyFacebookSdk } from '../platform/lazy-facebook-sdk';
import { KeyValueStore } from '../platform/key-value-store';
import { CapacitorInAppBrowser, InAppBrowser } from '../platform/in-app-browser';
import { CapacitorNetworkStatus, NetworkStatus } from '../platform/network-status';
import { CapacitorSystemBars, SystemBars } from '../platform/system-bars';
import { ModalVideoPlayer, VideoPlayer } from '../platform/video-player';
import { AuthServiceProvider } from '../services/auth/auth.service';
import { OnboardingPrefetch, routes } from './app.routes';
import { BackNavigation } from './back-navigation';
import { screenErrorFeatures } from './navigation-errors';

/**
 * Ionic is set up with its config and `initialize()` rather than
 * `provideIonicAngular()`, whose modal and popover controllers would put those
 * overlays into the first chunk (Ionic 9.0.5: 1.16x the initial JS gzip); screens
 * that need them load them themselves.
 */
function initializeIonic(): void {
  inject(DOCUMENT).documentElement.classList.add('ion-ce');
  // Ionic answers the back button in the browser too, where BackNavigation raises it.
  initialize({ mode: 'md', hardwareBackButton: true });
}

/**
 * The stored sign-in is read before the first screen; a store that cannot be read starts empty.
 * A start without a sign-in begins fetching onboarding right away.
 */
async function loadStore(): Promise<void> {
  const auth = inject(AuthServiceProvider);
  const onboarding = inject(OnboardingPrefetch);
  try {
    await inject(KeyValueStore).load();
  } catch {
    // An empty copy sends the user to onboarding instead of a hang.
  }
  if (!auth.isAuth()) onboarding.start();
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, ...screenErrorFeatures),
    provideAppInitializer(initializeIonic),
    provideAppInitializer(() => inject(BackNavigation).start()),
    provideAppInitializer(loadStore),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: KeyValueStore, useFactory: () => new CapacitorKeyValueStore() },
    { provide: SystemBars, useClass: CapacitorSystemBars },
    { provide: BackButton, useClass: CapacitorBackButton },
    { provide: NetworkStatus, useClass: CapacitorNetworkStatus },
    { provide: InAppBrowser, useFactory: () => new CapacitorInAppBrowser() },
    { provide: VideoPlayer, useClass: ModalVideoPlayer },
    { provide: FacebookSdk, useClass: LazyFacebookSdk },
  ],
};
