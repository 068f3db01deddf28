import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  type TemplateRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { ScrollControl } from './feed-pages';
import { type ChunkRange, chunker, chunksIn, heightOf } from './feed-window';

/** Screens' heights of cards kept drawn above and below the screen. */
const MARGIN = 1;

/**
 * The cards of a feed, drawn in chunks, and the endless-scroll control after them,
 * which hands itself to `more` when the user scrolls near the end.
 *
 * Only the chunks within a screen's height of the screen are in the page; the others
 * are held by spacers of their measured height, so a feed of thousands of cards costs
 * what a few dozen do. Where nothing can be measured, every chunk is drawn.
 */
@Component({
  selector: 'app-feed-list',
  imports: [NgTemplateOutlet, IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    <div class="spacer" [style.height.px]="shown().above"></div>
    @for (chunk of shown().chunks; track chunk.index) {
      <div class="chunk" [attr.data-chunk]="chunk.index">
        @for (item of chunk.items; track $index) {
          <ng-container *ngTemplateOutlet="card(); context: { $implicit: item }" />
        }
      </div>
    }
    <div class="spacer" [style.height.px]="shown().below"></div>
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

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly chunk = chunker<T>();
  protected readonly chunks = computed(() => this.chunk(this.items()));

  /** Measured heights of the chunks, by index; `measured` changes with them. */
  private readonly heights: number[] = [];
  private readonly measured = signal(0);
  /**
   * The chunks drawn, and how many there were when they were chosen; `null` while the
   * feed cannot be measured: all of them.
   */
  private readonly range = signal<(ChunkRange & { count: number }) | null>(null);

  protected readonly shown = computed(() => {
    const chunks = this.chunks();
    const range = this.range();
    this.measured();
    if (range === null) {
      return { above: 0, below: 0, chunks: chunks.map((items, index) => ({ index, items })) };
    }
    // A window that reached the end takes in the chunks added since, so a page that
    // arrives is drawn at once rather than a frame later.
    const end = range.end >= range.count ? chunks.length : Math.min(range.end, chunks.length);
    const start = Math.min(range.start, Math.max(end - 1, 0));
    return {
      above: heightOf(this.heights, 0, start),
      below: heightOf(this.heights, end, chunks.length),
      chunks: chunks.slice(start, end).map((items, i) => ({ index: start + i, items })),
    };
  });

  private scroller: HTMLElement | undefined;
  private sizes: ResizeObserver | undefined;
  private readonly observed = new Set<Element>();
  private frame = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Chunks newly drawn are measured, and those taken out no longer; new ones at the end
    // may come into the window.
    afterRenderEffect(() => {
      this.shown();
      this.observeChunks();
    });
    effect(() => {
      this.chunks();
      this.schedule();
    });
    afterNextRender(() => {
      const content = this.host.closest('ion-content') as
        (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
      if (typeof ResizeObserver !== 'function' || !content?.getScrollElement) return;
      const sizes = new ResizeObserver((entries) => this.resized(entries));
      this.sizes = sizes;
      this.observeChunks();
      destroyRef.onDestroy(() => sizes.disconnect());
      void content.getScrollElement().then((scroller) => {
        if (destroyRef.destroyed) return;
        this.scroller = scroller;
        const onScroll = () => this.schedule();
        scroller.addEventListener('scroll', onScroll, { passive: true });
        destroyRef.onDestroy(() => {
          scroller.removeEventListener('scroll', onScroll);
          cancelAnimationFrame(this.frame);
        });
        this.place();
      });
    });
  }

  private observeChunks(): void {
    const sizes = this.sizes;
    if (!sizes) return;
    for (const chunk of this.observed) {
      if (chunk.isConnected) continue;
      sizes.unobserve(chunk);
      this.observed.delete(chunk);
    }
    for (const chunk of this.host.querySelectorAll('.chunk')) {
      if (this.observed.has(chunk)) continue;
      sizes.observe(chunk);
      this.observed.add(chunk);
    }
  }

  private resized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const index = Number((entry.target as HTMLElement).dataset['chunk']);
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // A chunk taken out of the page reports no size; it keeps the one it had.
      if (!entry.target.isConnected || !Number.isInteger(index) || height === 0) continue;
      if (this.heights[index] !== height) {
        this.heights[index] = height;
        changed = true;
      }
    }
    if (changed) {
      this.measured.update((n) => n + 1);
      this.schedule();
    }
  }

  private schedule(): void {
    if (this.frame || !this.scroller) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.place();
    });
  }

  /** Draws the chunks that overlap the screen and a margin on each side. */
  private place(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const view = scroller.clientHeight;
    // Where the screen is, measured from the top of the list.
    const top = scroller.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
    const count = this.chunks().length;
    const next = chunksIn(this.heights, count, top - view * MARGIN, top + view * (1 + MARGIN));
    const now = this.range();
    if (now?.start !== next.start || now.end !== next.end || now.count !== count) {
      this.range.set({ ...next, count });
    }
  }
}
