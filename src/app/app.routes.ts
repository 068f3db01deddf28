import type { Routes } from '@angular/router';
import { LoginPage } from '../pages/login/login.page';
import { signedInGuard, signedOutGuard, startGuard } from './start-routing';
import { TABS_ROUTES } from './tabs.routes';

/** Onboarding's screen, fetched by its route, or earlier by a start that knows it will need it. */
export const loadSetupPage = () => import('../pages/setup/setup.page').then((m) => m.SetupPage);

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
