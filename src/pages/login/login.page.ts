import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { SETUP, SETUP_FIRST_PICTURE, StartRouting } from '../../app/start-routing';

/** Shows nothing: replaces itself at once with the tabs or with onboarding. */
@Component({
  selector: 'app-login',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  constructor() {
    const start = inject(StartRouting);
    // Onboarding's first picture is fetched and decoded while its screen's chunk loads.
    if (start.startUrl() === SETUP && typeof Image === 'function') {
      const picture = new Image();
      picture.src = SETUP_FIRST_PICTURE;
      picture.decode?.().catch(() => undefined);
    }
    void start.goToStart();
  }
}
