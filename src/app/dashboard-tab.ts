import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DashboardPage } from '../pages/dashboard/dashboard.page';

/**
 * The Dashboard tab's root. A lazy route's screen is fetched before anything of
 * the navigation is shown, so the tab bar would wait for the whole dashboard
 * (its cards, action sheet and overlays). This stand-in is shown with the tab
 * bar and fetches the dashboard once the browser is idle after that first paint.
 */
@Component({
  selector: 'app-dashboard-tab',
  imports: [DashboardPage],
  template: `
    @defer (on idle) {
      <app-dashboard class="ion-page" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardTab {}
