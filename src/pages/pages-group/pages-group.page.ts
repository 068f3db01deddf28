import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  type WritableSignal,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Overlays } from '../../app/overlays';
import { PageServiceProvider, type ServiceId } from '../../services/page/page.service';
import { countsAsOn } from '../../services/status';
import { checkedOf, valueOf } from '../settings/ion-events';
import {
  type Entry,
  type PageGroup,
  loadList,
  optionalText,
  serviceId,
  text,
} from '../settings/records';
import { filterByName } from '../settings/search';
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

function managedPage(entry: Entry): ManagedPage {
  return {
    id: serviceId(entry['id']),
    name: text(entry['name'], 'name'),
    image: optionalText(entry['image']),
    category: entry['category'],
    fan_count: entry['fan_count'],
    managed: signal(countsAsOn(entry['managed'])),
    // A switch must send the page's token back, so a page without one cannot be listed.
    access_token: text(entry['access_token'], 'access_token'),
  };
}

/** The group handed over by the group list; a reload of the screen has none. */
function navigationGroup(state: unknown): PageGroup | undefined {
  const page: unknown =
    typeof state === 'object' && state !== null ? (state as Entry)['page'] : undefined;
  if (typeof page !== 'object' || page === null) return undefined;
  const { id, name } = page as Entry;
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  return { id, name: typeof name === 'string' ? name : '' };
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
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    IonToggle,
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
      <ion-list>
        <ion-list-header><ion-label>List of managed pages</ion-label></ion-list-header>
        @for (item of pages(); track item) {
          <ion-item>
            <ion-avatar slot="start"><img [src]="item.image" alt="" /></ion-avatar>
            <ion-toggle
              [checked]="item.managed()"
              (ionChange)="changePageGroupStatus(item, $event)"
            >
              {{ item.name }}
            </ion-toggle>
          </ion-item>
        }
      </ion-list>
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
  /** The full list as loaded; `pages` holds some of the same records while filtered. */
  private pagesOriginal: readonly ManagedPage[] = [];
  protected readonly pages = signal<readonly ManagedPage[]>([]);

  constructor() {
    if (this.page) void this.loadPages(this.page);
    else void this.nav.navigateBack('/tabs/settings/pages-group');
  }

  /** Once per screen: the list starts empty, so no page is ever listed twice. */
  loadPages(group: PageGroup): Promise<void> {
    return loadList(
      this.overlays,
      () => this.pageService.getManagedPageGroup(group.id),
      'data',
      managedPage,
      (records) => {
        this.pagesOriginal = records;
        this.pages.set(records);
      },
    );
  }

  getPagesItems(event: Event): void {
    this.pages.set(filterByName(this.pagesOriginal, valueOf(event)));
  }

  changePageGroupStatus(item: ManagedPage, event: Event): Promise<void> {
    const group = this.page;
    if (!group) return Promise.resolve();
    return switchToggle(this.overlays, item.managed, checkedOf(event), () =>
      this.pageService.changeManagedPage(item.id, item.name, item.access_token, group.id),
    );
  }
}
