import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { BuildSettings } from '../../services/config';
import type { PostItem } from '../../services/feed-item';
import { type JsonValue, type ServiceId, shownText } from '../../services/reply';
import { CardMemory } from '../feed/card-memory';
import { FEED_CARD } from '../feed/feed-card';
import { ReadMoreComponent } from '../read-more/read-more.component';
import { RelativeTimeFormatter } from '../relative-time/relative-time.pipe';
import { CardIcons } from '../card/icons';
import { RepostActionsComponent } from '../card/repost-actions.component';
import { NearScreenDirective, SlidesDirective } from './slides';

/** "12 Likes"; the word alone when the count is missing. */
export function counterText(value: JsonValue | undefined, word: string): string {
  return value === undefined || value === null ? word : `${shownText(value)} ${word}`;
}

/**
 * The Graph API picture of a poster under the build's `graphUrl`, or nothing
 * for a poster without an id that fits in an address.
 */
export function avatarUrl(id: ServiceId | undefined, graphUrl: string): string | undefined {
  if (id === undefined) return undefined;
  try {
    return `${graphUrl}/${encodeURIComponent(String(id))}/picture`;
  } catch {
    // A text holding half of a surrogate pair cannot be written in an address.
    return undefined;
  }
}

/**
 * The card of one photo or video post. Everything it shows is worked out
 * from its item once: the feed only appends, so a card never changes.
 */
@Component({
  selector: 'app-post-card',
  imports: [
    NgTemplateOutlet,
    ReadMoreComponent,
    RelativeTimeFormatter,
    RepostActionsComponent,
    NearScreenDirective,
    SlidesDirective,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './post-card.component.html',
  styleUrl: './post-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostCardComponent {
  readonly item = input.required<PostItem>();
  /** Video cards: tapping a slide plays the post's video. */
  readonly playable = input(false);

  readonly repost = output();
  readonly repostShare = output();
  readonly playTapped = output();

  private readonly cards = inject(CardMemory);
  /** Written into the page with the first card. */
  protected readonly icons = inject(CardIcons);
  private readonly graphUrl = inject(BuildSettings).graphUrl;
  /** The feed's place of this card, whose label is the poster's name. */
  protected readonly place = inject(FEED_CARD, { optional: true });

  protected readonly memory = computed(() => this.cards.of(this.item()));
  /** The slide shown when the card is drawn: the one the user last swiped to. */
  protected readonly startSlide = computed(() =>
    Math.max(0, Math.min(this.memory().slide ?? 0, this.pictures().length - 1)),
  );
  /** The slide the pager marks. */
  protected readonly shownSlide = linkedSignal(() => this.startSlide());
  /** The slider is in the page: the card is near the screen and the feed has been still. */
  protected readonly sliding = signal(false);

  protected slideChanged(index: number): void {
    this.shownSlide.set(index);
    this.memory().slide = index;
  }

  protected readonly name = computed(() => this.item().from?.name ?? '');
  protected readonly avatar = computed(() => avatarUrl(this.item().from?.id, this.graphUrl));
  protected readonly pictures = computed(() => this.item().attachments ?? []);
  protected readonly date = computed(() => this.item().time?.date);
  protected readonly counters = computed(() => {
    const { likes, comments, shares } = this.item();
    return {
      likes: counterText(likes, 'Likes'),
      comments: counterText(comments, 'Comments'),
      shares: counterText(shares, 'Shares'),
    };
  });
}
