import { ChangeDetectionStrategy, Component, type OnInit, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '../../app/ion-back-button';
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
import type { ServiceReply } from '../../services/service-client';
import { checkedOf } from '../ion-events';
import type { ListedPage, PageSwitches } from './page-switches';

/** How a screen of page switches is configured: its texts, its list, its load and its switch. */
export interface SwitchScreen<T extends ListedPage> {
  /** The screen's title and the list's header. */
  readonly texts: { readonly title: string; readonly header: string };
  /** Where the back control leads when the screen is the first of its stack. */
  readonly back: string;
  readonly switches: PageSwitches<T>;
  /** The list's load, once per screen; none when the screen was opened without what it lists. */
  readonly load: (() => Promise<void>) | undefined;
  /** The switch of one page, sent when the user flips its toggle. */
  readonly send: (page: T) => Promise<ServiceReply>;
}

/**
 * A screen of pages with a search bar: each row with its round picture, name and switch,
 * which the user flips one page at a time. The list is loaded as the screen is created;
 * a screen with nothing to load goes back.
 */
@Component({
  selector: 'app-page-switch-screen',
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
    IonLabel,
    IonItem,
    IonAvatar,
    IonToggle,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="screen().back"></ion-back-button>
        </ion-buttons>
        <ion-title
          ><span>{{ screen().texts.title }}</span></ion-title
        >
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar (ionInput)="screen().switches.search($event)"></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-list-header
          ><ion-label>{{ screen().texts.header }}</ion-label></ion-list-header
        >
        @for (page of screen().switches.list.shown(); track screen().switches.list.key(page)) {
          <ion-item>
            <ion-avatar slot="start">
              @if (page.image; as src) {
                <img [src]="src" alt="" />
              }
            </ion-avatar>
            <!-- Ionic fires ionChange only for the user's own flips, never for a state put back. -->
            <ion-toggle
              [checked]="screen().switches.state(page)()"
              (ionChange)="flip(page, $event)"
            >
              {{ page.name }}
            </ion-toggle>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  // The screen's own page, as Ionic lays one out, inside the screen that holds it.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageSwitchScreenComponent<T extends ListedPage> implements OnInit {
  private readonly nav = inject(NavController);

  readonly screen = input.required<SwitchScreen<T>>();

  ngOnInit(): void {
    const { load, back } = this.screen();
    if (load) void load();
    else void this.nav.navigateBack(back);
  }

  protected flip(page: T, event: Event): void {
    void this.screen().switches.flip(page, checkedOf(event), () => this.screen().send(page));
  }
}
