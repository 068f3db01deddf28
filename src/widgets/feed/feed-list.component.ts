import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injectable,
  Injector,
  type TemplateRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { PagedList, ScrollControl, ScrollLoad } from './feed-pages';
import { FEED_CARD } from './feed-card';
import { ScrollQuiet } from './scroll-quiet';
import {
  type CardRange,
  cardsIn,
  guessOf,
  heightOf,
  onlyAppended,
  shiftAbove,
  stepTowards,
} from './feed-window';

/** Screens' heights of cards kept drawn above and below the screen. */
const MARGIN = 1;

/** Cards measured before the height taken for the others is fixed. */
const GUESS_FROM = 5;

/** A fling goes on while the content scrolls at least this often after the finger lifts. */
const FLING_GAP_MS = 100;

/** One card's place in the page, kept while the card is drawn. */
interface Slot<T> {
  /** The card's id in the page: a slot is made anew only when another item takes its place. */
  key: number;
  item: T;
  index: number;
  titleId: string;
  context: { $implicit: T };
  injector: Injector;
}

/** Ids of the feeds in the page, each its own, so two feeds never share a card's label. */
@Injectable({ providedIn: 'root' })
export class FeedIds {
  private issued = 0;

  next(): string {
    return `feed-${++this.issued}`;
  }
}

/**
 * The cards of a feed, announced as one (a `feed` of `article`s, each with its place in it), and
 * the endless-scroll control after them: when the user scrolls near the end its handler `load`
 * asks for the next page, and once that page's cards are drawn the control is told the load is
 * complete, which lets it fire again.
 *
 * Only the cards within a screen's height of the screen are in the page; the others are held by
 * spacers of their measured height, so a feed of thousands of cards costs what a few do. Cards
 * come into the page one a frame, nearest the screen first. Where nothing can be measured, every
 * card is drawn. When cards above the one at the top of the screen change height (drawn at last,
 * or a picture in them loaded), the scroll position moves with them, so the screen stays still.
 *
 * The list may also be replaced by another one (not only grown at its end): the feed then goes
 * back to its top and forgets the old cards' heights.
 */
@Component({
  selector: 'app-feed-list',
  imports: [NgTemplateOutlet, IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    <div
      #feed
      class="feed"
      role="feed"
      [attr.aria-busy]="loading() ? 'true' : null"
      (keydown)="moveFocus($event)"
    >
      <div class="spacer" [style.height.px]="shown().above"></div>
      @for (slot of shown().slots; track slot.key) {
        <article
          class="card"
          tabindex="-1"
          [attr.data-index]="slot.index"
          [attr.aria-posinset]="slot.index + 1"
          [attr.aria-setsize]="setSize()"
          [attr.aria-labelledby]="slot.titleId"
        >
          <ng-container
            *ngTemplateOutlet="card(); context: slot.context; injector: slot.injector"
          />
        </article>
      }
      <div class="spacer" [style.height.px]="shown().below"></div>
    </div>
    <ion-infinite-scroll #infinite (ionInfinite)="loadMore(infinite)">
      <ion-infinite-scroll-content></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
  styleUrl: './feed-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedListComponent<T> {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly quiet = inject(ScrollQuiet);
  private readonly id = inject(FeedIds).next();

  /** The feed's items, and whether a page is being loaded. */
  readonly pages = input.required<PagedList<T>>();
  /** The endless-scroll control's handler. */
  readonly load = input.required<ScrollLoad>();
  /** The card of one item. */
  readonly card = input.required<TemplateRef<{ $implicit: T }>>();
  /** No more pages will come: the feed's size is known. */
  readonly complete = input(false);

  private readonly feed = viewChild.required<ElementRef<HTMLElement>>('feed');
  protected readonly items = computed(() => this.pages().items());
  /** The control has fired, and has not been told yet that its load is complete. */
  private readonly loadingMore = signal(false);
  protected readonly loading = computed(() => this.pages().loading() || this.loadingMore());
  protected readonly setSize = computed(() => (this.complete() ? this.items().length : -1));

  /** Measured heights of the cards, by index. */
  private heights: number[] = [];
  /**
   * The height taken for the cards not measured yet: the mean of the first ones measured, then
   * kept, so that a card's place does not move as more cards are measured elsewhere.
   */
  private guessed: number | undefined;
  /** The cards drawn; `null` while the feed cannot be measured: all of them. */
  private readonly range = signal<CardRange | null>(null);
  private readonly slots = new Map<number, Slot<T>>();
  private made = 0;
  private previous: readonly T[] = [];

  protected readonly shown = computed(() => {
    const items = this.items();
    const range = this.range();
    const { start, end } = range
      ? { start: Math.min(range.start, items.length), end: Math.min(range.end, items.length) }
      : { start: 0, end: items.length };
    const slots: Slot<T>[] = [];
    for (let i = start; i < end; i++) slots.push(this.slot(items[i] as T, i));
    for (const index of this.slots.keys())
      if (index < start || index >= end) this.slots.delete(index);
    return untracked(() => {
      const guess = this.guess();
      this.spacerGuess = guess;
      return {
        above: heightOf(this.heights, 0, start, guess),
        below: heightOf(this.heights, end, items.length, guess),
        slots,
      };
    });
  });

  private scroller: HTMLElement | undefined;
  private sizes: ResizeObserver | undefined;
  private readonly observed = new Set<Element>();
  private frame = 0;
  private readonly onFrame = () => {
    this.frame = 0;
    this.place();
  };
  /** Where the list starts in the scrolled content; taken again whenever something is resized. */
  private top: number | undefined;
  /** The height the spacers took for cards not measured, when the cards drawn were last chosen. */
  private spacerGuess = 0;
  /** The heights a resize reported, by card; kept for the next one. */
  private readonly changes = new Map<number, number>();
  /**
   * The finger on the content, or its fling that still moves it: the browser itself then keeps
   * the screen still as cards above it change, since moving `scrollTop` would fight the finger.
   */
  private finger: 'off' | 'down' | 'fling' = 'off';
  private lastScroll = 0;
  /** A card to focus once it is drawn (Page Down onto a card not yet in the page). */
  private focusNext: number | undefined;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Cards newly drawn are measured, and those taken out no longer.
    afterRenderEffect(() => {
      this.shown();
      this.observeCards();
      this.focusPending();
    });
    effect(() => {
      const items = this.items();
      untracked(() => this.listChanged(items));
    });
    afterNextRender(() => {
      const content = this.host.closest('ion-content') as
        (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
      if (typeof ResizeObserver !== 'function' || !content?.getScrollElement) return;
      const sizes = new ResizeObserver((entries) => this.resized(entries));
      this.sizes = sizes;
      this.observeCards();
      destroyRef.onDestroy(() => sizes.disconnect());
      void content.getScrollElement().then((scroller) => {
        if (destroyRef.destroyed) return;
        this.scroller = scroller;
        const onScroll = () => {
          this.quiet.noteScroll();
          this.fingerGone();
          this.lastScroll = performance.now();
          this.schedule();
        };
        const onTouch = (event: TouchEvent) => this.touched(event.type);
        const listeners: [string, EventListener][] = [
          ['scroll', onScroll],
          ['touchstart', onTouch as EventListener],
          ['touchend', onTouch as EventListener],
          ['touchcancel', onTouch as EventListener],
        ];
        for (const [type, listener] of listeners)
          scroller.addEventListener(type, listener, { passive: true });
        destroyRef.onDestroy(() => {
          for (const [type, listener] of listeners) scroller.removeEventListener(type, listener);
          cancelAnimationFrame(this.frame);
        });
        this.place();
      });
    });
  }

  /**
   * The control fired: the next page is asked for, and the control is told once its cards are
   * drawn and laid out; it measures the feed at each scroll, and seeing the old end it would
   * fire again at once. It is told even when the screen is no longer shown, so it can fire again.
   */
  protected async loadMore(control: ScrollControl): Promise<void> {
    this.loadingMore.set(true);
    if (await this.load()(control)) {
      await new Promise<void>((drawn) => afterNextRender(drawn, { injector: this.injector }));
      await laidOut();
    }
    this.loadingMore.set(false);
    await control.complete();
  }

  /** Page Down and Page Up move the focus to the next and the previous card. */
  protected moveFocus(event: KeyboardEvent): void {
    if (event.key !== 'PageDown' && event.key !== 'PageUp') return;
    const from = (event.target as Element | null)?.closest?.('article.card') as HTMLElement | null;
    if (!from) return;
    event.preventDefault();
    const index = Number(from.dataset['index']) + (event.key === 'PageDown' ? 1 : -1);
    if (index < 0 || index >= this.items().length) return;
    const drawn = this.cardAt(index);
    if (drawn) {
      drawn.focus();
      return;
    }
    // Not in the page yet: scroll to where it goes, and focus it when it is drawn.
    this.focusNext = index;
    if (this.scroller) {
      this.scroller.scrollTop = this.listTop() + heightOf(this.heights, 0, index);
    }
  }

  private cardAt(index: number): HTMLElement | null {
    return this.feed().nativeElement.querySelector(`article.card[data-index="${index}"]`);
  }

  private focusPending(): void {
    if (this.focusNext === undefined) return;
    const card = this.cardAt(this.focusNext);
    if (!card) return;
    this.focusNext = undefined;
    card.focus();
  }

  private slot(item: T, index: number): Slot<T> {
    const kept = this.slots.get(index);
    if (kept?.item === item) return kept;
    const titleId = `${this.id}-title-${index}`;
    const slot: Slot<T> = {
      key: ++this.made,
      item,
      index,
      titleId,
      context: { $implicit: item },
      injector: Injector.create({
        providers: [{ provide: FEED_CARD, useValue: { titleId } }],
        parent: this.injector,
      }),
    };
    this.slots.set(index, slot);
    return slot;
  }

  private guess(): number {
    if (this.guessed !== undefined) return this.guessed;
    const guess = guessOf(this.heights);
    if (this.heights.filter((h) => h !== undefined).length >= GUESS_FROM) this.guessed = guess;
    return guess;
  }

  /** The finger goes down on the content or lifts from it. */
  private touched(type: string): void {
    const down = type === 'touchstart';
    this.finger = down ? 'down' : 'fling';
    this.lastScroll = performance.now();
    // Only while the finger moves the content does the browser keep what is on the screen in place.
    if (down) this.feed().nativeElement.classList.add('finger');
  }

  /** Is the finger's scroll over? The browser's anchoring then goes off again. */
  private fingerGone(): boolean {
    if (this.finger === 'fling' && performance.now() - this.lastScroll > FLING_GAP_MS) {
      this.finger = 'off';
      this.feed().nativeElement.classList.remove('finger');
    }
    return this.finger === 'off';
  }

  private listChanged(items: readonly T[]): void {
    const appended = onlyAppended(this.previous, items);
    this.previous = items;
    if (!appended) {
      // A new list (a refresh): its cards are not the old ones, nor are their heights.
      this.heights = [];
      this.guessed = undefined;
      this.slots.clear();
      this.focusNext = undefined;
      if (this.range() !== null) this.range.set({ start: 0, end: 0 });
      if (this.scroller) this.scroller.scrollTop = 0;
      this.top = undefined;
    }
    this.schedule();
  }

  private observeCards(): void {
    const sizes = this.sizes;
    if (!sizes) return;
    for (const card of this.observed) {
      if (card.isConnected) continue;
      sizes.unobserve(card);
      this.observed.delete(card);
    }
    for (const card of this.feed().nativeElement.children) {
      if (card.tagName !== 'ARTICLE' || this.observed.has(card)) continue;
      sizes.observe(card);
      this.observed.add(card);
    }
  }

  /**
   * Remembers the sizes, and keeps the card at the top of the screen where it was when cards above
   * it changed height: in this frame, since the page is laid out but not yet painted. The window
   * itself is placed in the next frame, never in this one.
   */
  private resized(entries: ResizeObserverEntry[]): void {
    const changes = this.changes;
    changes.clear();
    for (const entry of entries) {
      const index = Number((entry.target as HTMLElement).dataset['index']);
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // A card taken out of the page, or a hidden feed, reports no size; it keeps the one it had.
      if (!entry.target.isConnected || !Number.isInteger(index) || height === 0) continue;
      if (this.heights[index] !== height) changes.set(index, height);
    }
    if (changes.size === 0) return;
    const scroller = this.scroller;
    if (scroller && scroller.clientHeight > 0) {
      this.top = undefined;
      const top = scroller.scrollTop - this.listTop();
      const guess = this.spacerGuess;
      const anchor = cardsIn(this.heights, this.items().length, top, top + 1, guess).start;
      const shift = shiftAbove(this.heights, changes, anchor, guess);
      // Not after a layout in which the browser's anchoring was on: it has moved the page itself.
      const anchoredByBrowser = this.finger !== 'off';
      if (this.fingerGone() && !anchoredByBrowser && shift !== 0) scroller.scrollTop += shift;
    }
    for (const [index, height] of changes) this.heights[index] = height;
    this.schedule();
  }

  private schedule(): void {
    if (this.frame || !this.scroller) return;
    this.frame = requestAnimationFrame(this.onFrame);
  }

  /**
   * Where the list starts in the scrolled content: read once, and again after a resize, whose
   * callback comes when the page is laid out anyway.
   */
  private listTop(): number {
    const scroller = this.scroller!;
    this.top ??=
      this.feed().nativeElement.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    return this.top;
  }

  /**
   * Moves the cards drawn one frame's step towards those that overlap the screen and a margin on
   * each side, and comes back next frame while they differ.
   */
  private place(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const view = scroller.clientHeight;
    // A hidden feed (another tab) keeps what it has.
    if (view === 0) return;
    const top = scroller.scrollTop - this.listTop();
    const count = this.items().length;
    const guess = this.guess();
    const wanted = cardsIn(
      this.heights,
      count,
      top - view * MARGIN,
      top + view * (1 + MARGIN),
      guess,
    );
    const first = cardsIn(this.heights, count, top, top + 1, guess).start;
    const now = this.range();
    const next = stepTowards(now, wanted, first);
    if (now?.start !== next.start || now.end !== next.end) this.range.set(next);
    if (next.start !== wanted.start || next.end !== wanted.end) this.schedule();
  }
}

/**
 * Two frames on, when cards that came into view have been drawn at their real height
 * (which moves the end of the feed and scrolls it); a moment later where frames do
 * not run, as in a hidden window. A guess made for Ionic 9.0.5's endless-scroll
 * control; the browser test of a user who follows no page fails without it.
 */
function laidOut(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    setTimeout(done, 100);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)));
    }
  });
}
