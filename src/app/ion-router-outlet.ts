import { Location } from '@angular/common';
import {
  Attribute,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  NgZone,
  Optional,
  SkipSelf,
  ViewChild,
  ViewContainerRef,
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

  // Ionic's base takes these through its constructor, so they cannot be inject() fields.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(
    @Attribute('name') name: string,
    @Optional() @Attribute('tabs') tabs: string,
    commonLocation: Location,
    elementRef: ElementRef,
    router: Router,
    zone: NgZone,
    activatedRoute: ActivatedRoute,
    @SkipSelf() @Optional() override readonly parentOutlet?: IonRouterOutlet,
  ) {
    super(name, tabs, commonLocation, elementRef, router, zone, activatedRoute, parentOutlet);
  }
}
