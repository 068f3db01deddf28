import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { StartRouting } from '../../app/start-routing';

/** Shows nothing: replaces itself at once with the tabs or with onboarding. */
@Component({
  selector: 'app-login',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  constructor() {
    void inject(StartRouting).goToStart();
  }
}
