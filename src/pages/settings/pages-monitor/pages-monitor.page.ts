import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  type WritableSignal,
  inject,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageServiceProvider } from '../../../services/page/page.service';
import type { JsonRecord } from '../../../services/reply';
import { PageSwitchListComponent } from '../../../widgets/page-switches/page-switch-list.component';
import {
  type ListedPage,
  PageSwitches,
  listedPage,
  switchState,
} from '../../../widgets/page-switches/page-switches';

/** A Facebook page the user likes; `monitor` is on while the page is followed. */
export interface LikedPage extends ListedPage {
  readonly monitor: WritableSignal<boolean>;
}

function likedPage(entry: JsonRecord): LikedPage {
  return { ...listedPage(entry), monitor: switchState(entry['monitor']) };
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
        [switches]="monitorPages"
        (flip)="changeMonitorPage($event.page, $event.checked)"
      />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavigationPagesMonitorPage implements OnInit {
  private readonly pages = inject(PageServiceProvider);

  protected readonly monitorPages = new PageSwitches(likedPage, (page) => page.monitor);

  ngOnInit(): void {
    void this.loadPages();
  }

  /** Once per screen. */
  loadPages(): Promise<void> {
    return this.monitorPages.load(() => this.pages.getLikedPages());
  }

  getMonitorItems(event: Event): void {
    this.monitorPages.search(event);
  }

  changeMonitorPage(page: LikedPage, checked: boolean): Promise<void> {
    return this.monitorPages.flip(page, checked, () =>
      this.pages.changeMonitorPage(page.id, page.name),
    );
  }
}
