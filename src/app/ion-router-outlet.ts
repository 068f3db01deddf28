import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic-common/directives/navigation/router-outlet';
import { ProxyCmp } from '@ionic-common/utils/proxy';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

/**
 * Ionic's own `ion-router-outlet` imports its base from `@ionic/angular/common`, a
 * barrel that also re-exports the form controls' value accessor. The bundler places
 * every live file of a barrel the first chunk imports into that chunk, so the lazy
 * screens' inputs brought `@angular/forms` into the first load. This is the same
 * component with its base imported from its own file (docs/workarounds.md).
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-router-outlet',
  // As Ionic's own: routed pages live in this component's view.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Eager,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends IonRouterOutletBase {
  // `static` so the first page is created inside the container, not beside it.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(IonRouterOutlet, { skipSelf: true, optional: true }) ?? undefined,
    );
  }
}
