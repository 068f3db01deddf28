/*
 * Lists the user's page groups, narrows them by a search bar and leads on to deleting, managing or
 * creating one. Replies pass through one load method into a searchable list, and the template
 * draws only the part of it that is shown. Loads start on creation, on each showing and after a
 * successful delete; they may overlap, and the reply that arrives last decides the list. Deleting
 * never edits the list itself but relies on that reload. The other two actions only push a screen.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject } from '@angular/core';
import { IonBackButton } from '../../../app/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, trash } from 'ionicons/icons';
import { Overlays } from '../../../app/overlays';
import { PageGroupsServiceProvider } from '../../../services/page-groups/page-groups.service';
import { status } from '../../../services/reply';
import { SearchableList } from '../../../widgets/searchable-list/searchable-list';
import { type PageGroup, pageGroup } from '../page-group';

/** "Group of Pages": the user's page groups; delete one, open one, or create a new one. */
@Component({
  selector: 'app-pages-group-list',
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
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonFab,
    IonFabButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/settings"></ion-back-button>
        </ion-buttons>
        <ion-title>Group of Pages</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar (ionInput)="getPagesGroupItems($event)"></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-list-header><ion-label>List of Group of Pages</ion-label></ion-list-header>
        @for (page of pagesGroup.shown(); track pagesGroup.key(page)) {
          <ion-item-sliding>
            <ion-item button (click)="managePagesGroup(page)">
              <ion-label>{{ page.name }}</ion-label>
            </ion-item>
            <ion-item-options side="end">
              <ion-item-option color="danger" (click)="deletePagesGroup(page)">
                <ion-icon slot="start" name="trash" aria-hidden="true"></ion-icon>
                Delete
              </ion-item-option>
            </ion-item-options>
          </ion-item-sliding>
        }
      </ion-list>
      <ion-fab slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button aria-label="Create a group of pages" (click)="actionCreateNewPagesGroup()">
          <ion-icon name="add" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavigationPagesGroupListPage implements OnInit {
  private readonly groups = inject(PageGroupsServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);

  /** The full list as last loaded and the list on screen. */
  protected readonly pagesGroup = new SearchableList<PageGroup>();

  constructor() {
    // `ion-icon` looks icons up by name among the registered ones, so the names used in the
    // template have to be added here.
    addIcons({ add, trash });
  }

  ngOnInit(): void {
    // Not awaited, so the screen is drawn while the load runs; a failed load is reported by an
    // alert from within the load.
    void this.loadPages();
  }

  /** Ionic calls this on every showing, the first included, so a new list loads twice. */
  ionViewWillEnter(): void {
    // Ionic keeps this page alive beneath a pushed one, so `ngOnInit` does not run again on the
    // way back. Without this load a group created in the meantime would be missing from the list.
    void this.loadPages();
  }

  /** Each successful load replaces the whole list: overlapping loads never list a group twice. */
  loadPages(): Promise<void> {
    // A function rather than a started request, so the list's `load` decides when the request goes
    // out.
    const call = () => this.groups.getPageGroups();
    // `page_groups` is the reply field that holds the entries, and `pageGroup` turns each entry
    // into a typed record.
    return this.pagesGroup.load(this.overlays, call, 'page_groups', pageGroup);
  }

  /**
   * Filters what is already loaded and sends no request. The filter does not outlast a load: the
   * next one shows the full list until the user types again.
   */
  getPagesGroupItems(event: Event): void {
    this.pagesGroup.search(event);
  }

  managePagesGroup(page: PageGroup): void {
    // The URL does not say which group was tapped, so the group travels in the navigation state
    // under the key `page`.
    void this.nav.navigateForward('/tabs/settings/pages-group/manage', { state: { page } });
  }

  actionCreateNewPagesGroup(): void {
    // Passes nothing along and expects nothing back; a new group appears through the reload in
    // `ionViewWillEnter`.
    void this.nav.navigateForward('/tabs/settings/pages-group/create');
  }

  /** No confirmation; the row goes only with the reload that follows a `status` 1. */
  deletePagesGroup(page: PageGroup): Promise<void> {
    return this.overlays.run({
      // The id goes back exactly as it was listed, so a text id '5' is not turned into a number.
      call: () => this.groups.deletePageGroup(page.id),
      reply: (reply) => {
        // Other statuses leave the list as it is, without a message. The reload is not awaited, so
        // the delete can finish while the reload goes on under its own indicator.
        if (status(reply, 1)) void this.loadPages();
      },
      failure: () => this.overlays.alert('Error', 'Delete failed'),
    });
  }
}
