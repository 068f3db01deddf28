import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  type TemplateRef,
  computed,
  input,
  output,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { type ScrollControl, chunker } from './endless-feed';

/**
 * The cards of a feed, drawn in chunks, and the endless-scroll control after them,
 * which hands itself to `more` when the user scrolls near the end.
 */
@Component({
  selector: 'app-feed-list',
  imports: [NgTemplateOutlet, IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    @for (chunk of chunks(); track $index) {
      <div class="chunk">
        @for (item of chunk; track $index) {
          <ng-container *ngTemplateOutlet="card(); context: { $implicit: item }" />
        }
      </div>
    }
    <ion-infinite-scroll #infinite (ionInfinite)="more.emit(infinite)">
      <ion-infinite-scroll-content></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
  styleUrl: './feed-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedListComponent<T> {
  readonly items = input.required<readonly T[]>();
  /** The card of one item. */
  readonly card = input.required<TemplateRef<{ $implicit: T }>>();

  readonly more = output<ScrollControl>();

  private readonly chunk = chunker<T>();
  protected readonly chunks = computed(() => this.chunk(this.items()));
}
