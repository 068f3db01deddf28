import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { IonBackButton as IonBackButtonBase } from '@ionic-common/directives/navigation/back-button';
import { Config } from '@ionic-common/providers/config';
import { NavController } from '@ionic-common/providers/nav-controller';
import { ProxyCmp } from '@ionic-common/utils/proxy';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { IonRouterOutlet } from './ion-router-outlet';

/**
 * Ionic's own `ion-back-button` asks for Ionic's own outlet, which the app replaced
 * with `./ion-router-outlet`; this one asks for that outlet, so back still pops the
 * outlet's stack (docs/workarounds.md).
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonBackButton extends IonBackButtonBase {
  constructor() {
    super(
      // Optional, as Ionic's: without an outlet, back goes to `defaultHref`.
      inject(IonRouterOutlet, { optional: true }) as IonRouterOutlet,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
