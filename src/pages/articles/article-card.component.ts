/*
 * Shows one article and reports taps on it without acting on them. The item comes in from the
 * parent, the picture address is derived from it, and the three outputs tell the parent which
 * action was chosen.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { link, time } from 'ionicons/icons';
import type { ArticleItem } from '../../services/feed-item';
import { RepostActionsComponent } from '../../widgets/post-card/repost-actions.component';
import { ReadMoreComponent } from '../../widgets/read-more/read-more.component';

/** The card of one article: the service's own time text, "View", the picture, title and text. */
@Component({
  selector: 'app-article-card',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    ReadMoreComponent,
    RepostActionsComponent,
  ],
  templateUrl: './article-card.component.html',
  styleUrl: './article-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleCardComponent {
  readonly item = input.required<ArticleItem>();

  /**
   * The outputs carry no value, so the parent has to know which article this card was given.
   */
  readonly view = output();
  readonly repost = output();
  readonly repostShare = output();

  /**
   * Anything but a non-empty text gives undefined: '' or null from the service means no picture,
   * not an image with an empty address.
   */
  protected readonly image = computed(() => {
    const image = this.item().image;
    return typeof image === 'string' && image !== '' ? image : undefined;
  });

  constructor() {
    // Ionicons draws an icon by name only once it is registered.
    addIcons({ time, link });
  }
}
