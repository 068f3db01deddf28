import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  type WritableSignal,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Overlays } from '../../app/overlays';
import { PageServiceProvider } from '../../services/page/page.service';
import {
  type JsonRecord,
  type ServiceId,
  lenientField,
  lenientRecord,
  lenientText,
  strictId,
  strictText,
} from '../../services/reply';
import { countsAsOn } from '../../services/status';
import { PageSwitchListComponent } from '../settings/page-switch-list.component';
import { type PageGroup, loadList } from '../settings/records';
import { SearchableList } from '../settings/search';
import { switchToggle } from '../settings/toggle';

/** One of the user's pages; `managed` is on while it belongs to the group it was listed for. */
export interface ManagedPage {
  readonly id: ServiceId;
  readonly name: string;
  readonly image: string | undefined;
  readonly category: unknown;
  readonly fan_count: unknown;
  readonly managed: WritableSignal<boolean>;
  readonly access_token: string;
}

function managedPage(entry: JsonRecord): ManagedPage {
  return {
    id: strictId(entry['id']),
    name: strictText(entry['name'], 'name'),
    image: lenientText(entry['image']),
    category: entry['category'],
    fan_count: entry['fan_count'],
    managed: signal(countsAsOn(entry['managed'])),
    // A switch must send the page's token back, so a page without one cannot be listed.
    access_token: strictText(entry['access_token'], 'access_token'),
  };
}

/** The group handed over by the group list; a reload of the screen has none. */
function navigationGroup(state: unknown): PageGroup | undefined {
  const page = lenientRecord(lenientField(state, 'page'));
  if (!page) return undefined;
  const { id, name } = page;
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  return { id, name: lenientText(name) ?? '' };
}

/** "Manage Group of Pages": the user's pages, each with a toggle for its place in the group. */
@Component({
  selector: 'app-pages-group',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    PageSwitchListComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/settings/pages-group"></ion-back-button>
        </ion-buttons>
        <ion-title>Manage Group of Pages</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar (ionInput)="getPagesItems($event)"></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-page-switch-list
        header="List of managed pages"
        [pages]="pages.shown()"
        [state]="managedOf"
        (flip)="changePageGroupStatus($event.page, $event.checked)"
      />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagesGroupPage {
  private readonly pageService = inject(PageServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);

  protected readonly page = navigationGroup(
    inject(Router).currentNavigation()?.extras.state ?? inject(Location).getState(),
  );
  /** The full list as loaded (`pagesOriginal`) and the list on screen. */
  protected readonly pages = new SearchableList<ManagedPage>();
  protected readonly managedOf = (item: ManagedPage) => item.managed;

  constructor() {
    if (this.page) void this.loadPages(this.page);
    else void this.nav.navigateBack('/tabs/settings/pages-group');
  }

  /** Once per screen: the list starts empty, so no page is ever listed twice. */
  loadPages(group: PageGroup): Promise<void> {
    const call = () => this.pageService.getManagedPageGroup(group.id);
    return loadList(this.overlays, call, 'data', managedPage, this.pages);
  }

  getPagesItems(event: Event): void {
    this.pages.search(event);
  }

  changePageGroupStatus(item: ManagedPage, checked: boolean): Promise<void> {
    const group = this.page;
    if (!group) return Promise.resolve();
    return switchToggle(this.overlays, item.managed, checked, () =>
      this.pageService.changeManagedPage(item.id, item.name, item.access_token, group.id),
    );
  }
}
