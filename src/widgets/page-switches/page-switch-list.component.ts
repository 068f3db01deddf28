import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { isWebAddress } from '../../platform/web-address';
import { checkedOf } from '../ion-events';
import type { ListedPage, PageSwitches } from './page-switches';

/** A user's flip of one row's toggle. */
export interface Flip<T> {
  readonly page: T;
  readonly checked: boolean;
}

/** A list of pages under a header, each row with its round picture, name and switch. */
@Component({
  selector: 'app-page-switch-list',
  imports: [IonList, IonListHeader, IonLabel, IonItem, IonAvatar, IonToggle],
  template: `
    <ion-list>
      <ion-list-header
        ><ion-label>{{ header() }}</ion-label></ion-list-header
      >
      @for (page of switches().list.shown(); track page.id) {
        <ion-item>
          <ion-avatar slot="start">
            @if (isWebAddress(page.image)) {
              <img [src]="page.image" alt="" />
            }
          </ion-avatar>
          <ion-toggle
            [checked]="switches().state(page)()"
            (ionChange)="flip.emit({ page, checked: checkedOf($event) })"
          >
            {{ page.name }}
          </ion-toggle>
        </ion-item>
      }
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageSwitchListComponent<T extends ListedPage> {
  readonly header = input.required<string>();
  /** The rows on screen and the switch each shows. */
  readonly switches = input.required<PageSwitches<T>>();
  /** Ionic fires `ionChange` only for the user's own flips, never for a state put back. */
  readonly flip = output<Flip<T>>();

  protected readonly checkedOf = checkedOf;
  // A picture is loaded only from a web address: the list shows what the service sent.
  protected readonly isWebAddress = isWebAddress;
}
