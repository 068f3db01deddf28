// The smallest app of Quillora's shape: a root outlet and five tabs, each a bare
// header and content. Start-up and first-load figures are read against it.
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { ActivatedRoute, RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { initialize } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { book, cog, home, images, videocam } from 'ionicons/icons';
import { IonTabs } from './ion-tabs';

/**
 * The one list behind both the tab buttons and the child routes: each path is a button's tab and a
 * route segment, so the two cannot drift apart. Each icon must also be a name registered in
 * TabsPage.
 */
const TABS = [
  { path: 'dashboard', title: 'Dashboard', icon: 'home' },
  { path: 'articles', title: 'Articles', icon: 'book' },
  { path: 'photos', title: 'Photos', icon: 'images' },
  { path: 'videos', title: 'Videos', icon: 'videocam' },
  { path: 'settings', title: 'Settings', icon: 'cog' },
];

/**
 * All five tab routes show this one component; only the title tells them apart.
 */
@Component({
  selector: 'app-tab-root',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TabRootPage {
  /**
   * Read once, when the page is created, which is enough because each route's title is a fixed
   * string.
   */
  protected readonly title = inject(ActivatedRoute).snapshot.title;
}

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.path) {
          <ion-tab-button [tab]="tab.path">
            <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ tab.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TabsPage {
  protected readonly tabs = TABS;

  constructor() {
    // The shorthand keys become the names that ion-icon looks up, so they have to match the icon
    // names in TABS. A new tab needs its icon imported and added here too.
    addIcons({ home, book, images, videocam, cog });
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FloorApp {}

// A bare /tabs goes to the dashboard through the empty child path, and any address no other route
// matches goes there through the wildcard. The wildcard stays last because the router takes the
// first match.
bootstrapApplication(FloorApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter([
      {
        path: 'tabs',
        component: TabsPage,
        children: [
          ...TABS.map((tab) => ({ path: tab.path, title: tab.title, component: TabRootPage })),
          { path: '', pathMatch: 'full' as const, redirectTo: 'dashboard' },
        ],
      },
      { path: '**', redirectTo: 'tabs/dashboard' },
    ]),
    provideAppInitializer(() => {
      // An app initializer runs before the root component is created, so Ionic is configured by
      // the time its first elements appear. The mode is fixed to Material Design, so the look does
      // not depend on the device.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({ mode: 'md' });
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
}).catch((error: unknown) => console.error(error));
