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
import { NavController } from '@ionic/angular/nav-controller';
import { handedState } from '../../app/handed-state';
import { PageServiceProvider } from '../../services/page/page.service';
import { type JsonRecord, lenientRecord, lenientText, strictText } from '../../services/reply';
import { PageSwitchListComponent } from '../../widgets/page-switches/page-switch-list.component';
import {
  type ListedPage,
  PageSwitches,
  listedPage,
  switchState,
} from '../../widgets/page-switches/page-switches';
import type { PageGroup } from '../settings/page-group';

/** One of the user's pages; `managed` is on while it belongs to the group it was listed for. */
export interface ManagedPage extends ListedPage {
  readonly managed: WritableSignal<boolean>;
  readonly access_token: string;
}

function managedPage(entry: JsonRecord): ManagedPage {
  return {
    ...listedPage(entry),
    managed: switchState(entry['managed']),
    // A switch must send the page's token back, so a page without one cannot be listed.
    access_token: strictText(entry['access_token'], 'access_token'),
  };
}

/** The group handed over by the group list; a reload of the screen has none. */
function handedGroup(value: unknown): PageGroup | undefined {
  const page = lenientRecord(value);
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
        <ion-title><span>Manage Group of Pages</span></ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar (ionInput)="getPagesItems($event)"></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-page-switch-list
        header="List of managed pages"
        [switches]="pages"
        (flip)="changePageGroupStatus($event.page, $event.checked)"
      />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagesGroupPage implements OnInit {
  private readonly pageService = inject(PageServiceProvider);
  private readonly nav = inject(NavController);

  protected readonly page = handedGroup(handedState('page'));
  protected readonly pages = new PageSwitches(managedPage, (item) => item.managed);

  ngOnInit(): void {
    if (this.page) void this.loadPages(this.page);
    else void this.nav.navigateBack('/tabs/settings/pages-group');
  }

  /** Once per screen. */
  loadPages(group: PageGroup): Promise<void> {
    return this.pages.load(() => this.pageService.getManagedPageGroup(group.id));
  }

  getPagesItems(event: Event): void {
    this.pages.search(event);
  }

  changePageGroupStatus(item: ManagedPage, checked: boolean): Promise<void> {
    const group = this.page;
    if (!group) return Promise.resolve();
    return this.pages.flip(item, checked, () =>
      this.pageService.changeManagedPage(item.id, item.name, item.access_token, group.id),
    );
  }
}
