import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { SystemBars } from '../platform/system-bars';

/** The root: one navigation stack, starting with the routing screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly bars = inject(SystemBars);

  constructor() {
    // Independent of routing: nothing waits for the platform's ready report.
    void this.platform
      .ready()
      .then(async () => {
        await this.bars.styleDefault();
        await this.bars.hideSplash();
      })
      .catch(() => undefined);
  }
}
