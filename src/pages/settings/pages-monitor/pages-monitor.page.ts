import {
  ChangeDetectionStrategy,
  Component,
  type WritableSignal,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Overlays } from '../../../app/overlays';
import { PageServiceProvider } from '../../../services/page/page.service';
import {
  type JsonRecord,
  type ServiceId,
  lenientText,
  strictId,
  strictText,
} from '../../../services/reply';
import { countsAsOn } from '../../../services/status';
import { PageSwitchListComponent } from '../page-switch-list.component';
import { loadList } from '../records';
import { SearchableList } from '../search';
import { switchToggle } from '../toggle';

/** A Facebook page the user likes; `monitor` is on while the page is followed. */
export interface LikedPage {
  readonly id: ServiceId;
  readonly name: string;
  readonly image: string | undefined;
  readonly category: unknown;
  readonly fan_count: unknown;
  readonly monitor: WritableSignal<boolean>;
}

function likedPage(entry: JsonRecord): LikedPage {
  return {
    id: strictId(entry['id']),
    name: strictText(entry['name'], 'name'),
    image: lenientText(entry['image']),
    category: entry['category'],
    fan_count: entry['fan_count'],
    monitor: signal(countsAsOn(entry['monitor'])),
  };
}

/** "Follow Pages": the liked pages, each with a toggle that follows or unfollows it. */
@Component({
  selector: 'app-pages-monitor',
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
          <ion-back-button defaultHref="/tabs/settings"></ion-back-button>
        </ion-buttons>
        <ion-title>Follow Pages</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar (ionInput)="getMonitorItems($event)"></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-page-switch-list
        header="List of liked Pages"
        [pages]="monitorPages.shown()"
        [state]="monitorOf"
        (flip)="changeMonitorPage($event.page, $event.checked)"
      />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavigationPagesMonitorPage {
  private readonly pages = inject(PageServiceProvider);
  private readonly overlays = inject(Overlays);

  /** The full list as loaded (`monitorPagesOriginal`) and the list on screen. */
  protected readonly monitorPages = new SearchableList<LikedPage>();
  protected readonly monitorOf = (page: LikedPage) => page.monitor;

  constructor() {
    void this.loadPages();
  }

  /** Once per screen: the list starts empty, so no page is ever listed twice. */
  loadPages(): Promise<void> {
    const call = () => this.pages.getLikedPages();
    return loadList(this.overlays, call, 'data', likedPage, this.monitorPages);
  }

  getMonitorItems(event: Event): void {
    this.monitorPages.search(event);
  }

  changeMonitorPage(page: LikedPage, checked: boolean): Promise<void> {
    return switchToggle(this.overlays, page.monitor, checked, () =>
      this.pages.changeMonitorPage(page.id, page.name),
    );
  }
}
