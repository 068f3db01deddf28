import { Injectable, inject } from '@angular/core';
import { Router, type CanActivateFn, type UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ArticleServiceProvider } from '../services/article/article.service';
import { AuthServiceProvider } from '../services/auth/auth.service';

export const TABS_START = '/tabs/dashboard';
export const SETUP = '/setup';
/** The picture of onboarding's first slide. */
export const SETUP_FIRST_PICTURE = 'assets/imgs/login.png';

/** Where the app starts: the tabs for a stored sign-in, onboarding otherwise. */
@Injectable({ providedIn: 'root' })
export class StartRouting {
  private readonly auth = inject(AuthServiceProvider);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  startUrl(): string {
    return this.auth.isAuth() ? TABS_START : SETUP;
  }

  startTree(): UrlTree {
    return this.router.parseUrl(this.startUrl());
  }

  /** Replaces the whole stack (and the browser entry) with the start screen. */
  goToStart(): Promise<boolean> {
    return this.nav.navigateRoot(this.startUrl(), { replaceUrl: true, animated: false });
  }
}

/**
 * Every start, whatever address was opened, lands where the start rule says;
 * later navigations keep the rules of the screen they go to.
 */
export const startGuard: CanActivateFn = (_route, state) => {
  const start = inject(StartRouting);
  if (!inject(Router).navigated && state.url !== start.startUrl()) return start.startTree();
  return true;
};

/** The tabs are only for a signed-in user; onboarding only for one who is not. */
export const signedInGuard: CanActivateFn = () =>
  inject(AuthServiceProvider).isAuth() || inject(StartRouting).startTree();

export const signedOutGuard: CanActivateFn = () =>
  !inject(AuthServiceProvider).isAuth() || inject(StartRouting).startTree();

/** The Articles tab's address opens nothing while the stored flag keeps the tab disabled. */
export const articleTabGuard: CanActivateFn = () =>
  inject(ArticleServiceProvider).isArticleEnabled() === 'enabled' ||
  inject(Router).parseUrl(TABS_START);
