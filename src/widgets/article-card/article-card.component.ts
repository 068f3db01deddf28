import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import type { ArticleItem } from '../../services/feed-item';
import { CardMemory } from '../feed/card-memory';
import { FEED_CARD } from '../feed/feed-card';
import { CardIcons } from '../card/icons';
import { RepostActionsComponent } from '../card/repost-actions.component';
import { ReadMoreComponent } from '../read-more/read-more.component';

/** The card of one article: the service's own time text, "View", the picture, title and text. */
@Component({
  selector: 'app-article-card',
  imports: [ReadMoreComponent, RepostActionsComponent],
  templateUrl: './article-card.component.html',
  styleUrl: './article-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleCardComponent {
  readonly item = input.required<ArticleItem>();

  readonly view = output();
  readonly repost = output();
  readonly repostShare = output();

  private readonly cards = inject(CardMemory);
  /** Written into the page with the first card. */
  protected readonly icons = inject(CardIcons);
  /** The feed's place of this card, whose label is the title. */
  protected readonly place = inject(FEED_CARD, { optional: true });
  protected readonly memory = computed(() => this.cards.of(this.item()));
  protected readonly elapsed = computed(() => this.item().time_elapsed ?? '');
  protected readonly title = computed(() => this.item().title ?? '');
  protected readonly image = computed(() => this.item().image);
}
