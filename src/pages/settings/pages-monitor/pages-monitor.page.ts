import {
  ChangeDetectionStrategy,
  Component,
  type WritableSignal,
  inject,
  signal,
} from '@angular/core';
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
import { Overlays } from '../../../app/overlays';
import { PageServiceProvider, type ServiceId } from '../../../services/page/page.service';
import { countsAsOn } from '../../../services/status';
import { type Entry, loadList, optionalText, serviceId, text } from '../records';
import { checkedOf, valueOf } from '../ion-events';
import { filterByName } from '../search';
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

function likedPage(entry: Entry): LikedPage {
  return {
    id: serviceId(entry['id']),
    name: text(entry['name'], 'name'),
    image: optionalText(entry['image']),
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
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>Follow Pages</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar (ionInput)="getMonitorItems($event)"></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-list-header><ion-label>List of liked Pages</ion-label></ion-list-header>
        @for (page of monitorPages(); track page) {
          <ion-item>
            <ion-avatar slot="start"><img [src]="page.image" alt="" /></ion-avatar>
            <ion-toggle [checked]="page.monitor()" (ionChange)="changeMonitorPage(page, $event)">
              {{ page.name }}
            </ion-toggle>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavigationPagesMonitorPage {
  private readonly pages = inject(PageServiceProvider);
  private readonly overlays = inject(Overlays);

  /** The full list as loaded; `monitorPages` holds some of the same records while filtered. */
  private monitorPagesOriginal: readonly LikedPage[] = [];
  protected readonly monitorPages = signal<readonly LikedPage[]>([]);

  constructor() {
    void this.loadPages();
  }

  /** Once per screen: the list starts empty, so no page is ever listed twice. */
  loadPages(): Promise<void> {
    return loadList(
      this.overlays,
      () => this.pages.getLikedPages(),
      'data',
      likedPage,
      (records) => {
        this.monitorPagesOriginal = records;
        this.monitorPages.set(records);
      },
    );
  }

  getMonitorItems(event: Event): void {
    this.monitorPages.set(filterByName(this.monitorPagesOriginal, valueOf(event)));
  }

  changeMonitorPage(page: LikedPage, event: Event): Promise<void> {
    return switchToggle(this.overlays, page.monitor, checkedOf(event), () =>
      this.pages.changeMonitorPage(page.id, page.name),
    );
  }
}
