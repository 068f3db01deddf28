import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { SystemBars } from '../platform/system-bars';
import { ServiceClient } from '../services/service-client';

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
    // The service's HTTP client is not needed to draw the first screen; it is fetched when the
    // browser is idle after the routing screen has handed over to it, ready for the first call.
    const client = inject(ServiceClient);
    const handedOver = inject(Router).events.subscribe((event) => {
      if (!(event instanceof NavigationEnd) || event.urlAfterRedirects === '/') return;
      handedOver.unsubscribe();
      const warm = () => void client.warmUp().catch(() => undefined);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 3000 });
      else setTimeout(warm, 200);
    });
  }
}
