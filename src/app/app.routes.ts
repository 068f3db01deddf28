import { Injectable } from '@angular/core';
import type { Routes } from '@angular/router';
import { LoginPage } from '../pages/login/login.page';
import { lazyScreen } from './navigation-errors';
import { SETUP_FIRST_PICTURE, signedInGuard, signedOutGuard, startGuard } from './start-routing';
import { TABS_ROUTES } from './tabs.routes';

const loadSetupPage = lazyScreen(
  () => import('../pages/setup/setup.page'),
  (m) => m.SetupPage,
);

/**
 * For a start without a sign-in: onboarding's screen and its first picture are fetched at once,
 * while the app itself starts, rather than once the routing screen has sent the user there.
 * Once per start, however often it is asked: the app's one is made before Angular starts
 * (main.ts), so the fetch can begin before the app does, and handed to it.
 */
@Injectable({ providedIn: 'root' })
export class OnboardingPrefetch {
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    loadSetupPage().catch(() => undefined);
    if (typeof Image !== 'function') return;
    const picture = new Image();
    picture.src = SETUP_FIRST_PICTURE;
    picture.decode?.().catch(() => undefined);
  }
}

export const routes: Routes = [
  { path: '', pathMatch: 'full', component: LoginPage },
  {
    path: 'setup',
    canActivate: [startGuard, signedOutGuard],
    loadComponent: loadSetupPage,
  },
  {
    path: 'tabs',
    canActivate: [startGuard, signedInGuard],
    // Not lazy: the tabs are the first thing a signed-in user sees.
    children: TABS_ROUTES,
  },
  { path: '**', redirectTo: '' },
];
