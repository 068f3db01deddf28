/*
 * Draws a short fixed menu and turns a tap into a forward navigation. The `name` of an entry ties
 * the menu data to the route table, so titles and icons can change without touching the routes. No
 * data is loaded here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { document, folder, heart } from 'ionicons/icons';

export interface SettingsEntry {
  readonly title: string;
  /**
   * Has to be one of the icon names registered in the constructor.
   */
  readonly icon: string;
  /**
   * These names are also the keys of `SCREENS`, so a name added here without a route does not
   * compile. The template tracks rows by `name`, so it must be unique among the entries.
   */
  readonly name: 'followpages' | 'pagesgroup' | 'articlefeed';
}

/** Where each entry leads, on the Settings tab's own stack. */
const SCREENS: Readonly<Record<SettingsEntry['name'], string>> = {
  followpages: '/tabs/settings/follow-pages',
  pagesgroup: '/tabs/settings/pages-group',
  articlefeed: '/tabs/settings/article-feed',
};

/** The Settings tab's root: a fixed menu of the settings screens. */
@Component({
  selector: 'app-settings',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Settings</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item.name) {
          <ion-item button [detail]="true" (click)="openNavDetailsPage(item)">
            <ion-icon slot="start" [name]="item.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ item.title }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly nav = inject(NavController);

  /**
   * The order here is the order on screen.
   */
  protected readonly items: readonly SettingsEntry[] = [
    { title: 'Follow Pages', icon: 'heart', name: 'followpages' },
    { title: 'Group of Pages', icon: 'folder', name: 'pagesgroup' },
    { title: 'Article Feed', icon: 'document', name: 'articlefeed' },
  ];

  constructor() {
    // `document` is the imported icon, which hides the browser's global of that name throughout
    // this module.
    addIcons({ heart, folder, document });
  }

  /** Every tap pushes a new instance of the entry's screen. */
  openNavDetailsPage(item: SettingsEntry): void {
    // The lookup finds a route for each permitted name. The promise is dropped because nothing
    // here depends on the transition ending.
    void this.nav.navigateForward(SCREENS[item.name]);
  }
}
