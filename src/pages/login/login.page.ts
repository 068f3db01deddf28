import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { StartRouting } from '../../app/start-routing';

/** Shows nothing: replaces itself at once with the tabs or with onboarding. */
@Component({
  selector: 'app-login',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly start = inject(StartRouting);
  private readonly router = inject(Router);

  constructor() {
    // Once the navigation that shows this screen has ended: one started while it is still
    // running cancels it, and Ionic (9.0) then drops the pending "not animated" with it, so the
    // start screen would fade in for 280 ms.
    if (this.router.currentNavigation() === null) {
      void this.start.goToStart();
      return;
    }
    const ended = this.router.events.subscribe((event) => {
      if (!(
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError
      ))
        return;
      ended.unsubscribe();
      void this.start.goToStart();
    });
  }
}
