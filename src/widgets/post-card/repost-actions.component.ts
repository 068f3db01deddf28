/*
 * Draws two buttons and turns a tap on either into an output event that carries no value. It keeps
 * no state, so what a repost means is left to the parent that listens.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { create, shareSocial } from 'ionicons/icons';

/** The two buttons at the foot of every feed card. */
@Component({
  selector: 'app-repost-actions',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button fill="clear" size="small" (click)="repost.emit()">
      <ion-icon slot="start" name="create"></ion-icon>
      Repost
    </ion-button>
    <ion-button fill="clear" size="small" (click)="repostShare.emit()">
      <ion-icon slot="start" name="share-social"></ion-icon>
      Repost &amp; Share
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: space-between;
      padding: 0 4px 4px;
      border-top: 1px solid var(--ion-color-step-150, #e6e6e6);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RepostActionsComponent {
  readonly repost = output();
  readonly repostShare = output();

  constructor() {
    // ion-icon looks its name up among the icons registered here. addIcons also registers
    // shareSocial in kebab case, which is the form the template asks for.
    addIcons({ create, shareSocial });
  }
}
