import {
  DestroyRef,
  Directive,
  ElementRef,
  Injectable,
  afterNextRender,
  inject,
  input,
  output,
} from '@angular/core';
import { ScrollQuiet } from '../feed/scroll-quiet';

/**
 * What the cards' sliders share while the app runs: Swiper's element, loaded once; the
 * queue of sliders waiting to start; and the one watcher of which sliders are near the
 * screen. Held here rather than in the module, so each test's injector starts afresh.
 */
@Injectable({ providedIn: 'root' })
export class Sliders {
  private readonly quiet = inject(ScrollQuiet);
  private loading: Promise<void> | undefined;
  private readonly waiting = new Set<() => boolean>();
  private scheduled = false;
  /** What each watched slider does as it comes near the screen and goes away from it. */
  private readonly near = new WeakMap<Element, (isNear: boolean) => void>();
  private watcher: IntersectionObserver | undefined;

  /**
   * Loads Swiper's element and registers `swiper-container`/`swiper-slide` (once,
   * however often it is called). The screens with slides call it when created,
   * so the slider stays out of the first chunk.
   */
  register(): Promise<void> {
    this.loading ??= import('./swiper').then(({ register }) => register());
    return this.loading;
  }

  /**
   * Building and starting a slider (its element, its measures and styles) is more than a
   * frame's work on a slow phone. Sliders come one at a time, in idle time once the feed has
   * been still for a moment (no one swipes a card while the feed moves), so no frame of a
   * scroll waits for one. `start` answers whether it did anything: those that did not do not
   * take an idle slot of their own. The answer takes `start` out of the queue again: a card that
   * leaves the page does so at once, so that the queue, which waits for the feed to be still,
   * never holds cards gone.
   */
  whenIdle(start: () => boolean): () => void {
    this.waiting.add(start);
    const cancel = () => void this.waiting.delete(start);
    if (this.scheduled) return cancel;
    this.scheduled = true;
    const idle =
      typeof requestIdleCallback === 'function'
        ? (run: () => void) => requestIdleCallback(run, { timeout: 1000 })
        : (run: () => void) => setTimeout(run, 16);
    const run = () => {
      const wait = this.quiet.untilQuiet();
      if (wait > 0) {
        setTimeout(() => idle(run), wait);
        return;
      }
      for (const next of this.waiting) {
        this.waiting.delete(next);
        // Nothing was done: on to the next.
        if (next()) break;
      }
      if (this.waiting.size > 0) idle(run);
      else this.scheduled = false;
    };
    idle(run);
    return cancel;
  }

  /**
   * Calls `onChange` as `el` comes within a screen's height of the screen and leaves it; where
   * nothing can be observed, at once, as near.
   */
  watch(el: Element, onChange: (isNear: boolean) => void): () => void {
    if (typeof IntersectionObserver !== 'function') {
      onChange(true);
      return () => undefined;
    }
    this.watcher ??= new IntersectionObserver(
      (entries) => entries.forEach((e) => this.near.get(e.target)?.(e.isIntersecting)),
      { rootMargin: '100% 0px' },
    );
    this.near.set(el, onChange);
    this.watcher.observe(el);
    return () => {
      this.watcher?.unobserve(el);
      this.near.delete(el);
    };
  }
}

type SwiperContainer = HTMLElement & {
  initialize?: () => void;
  swiper?: {
    activeIndex?: number;
    destroy?: (deleteInstance: boolean, cleanStyles: boolean) => void;
  };
};

/**
 * Tells, through `nearScreen`, whether a card's slider should be in the page: once the card is
 * within a screen's height of the screen and the feed is still, and no longer once it is far.
 * A feed of thousands of cards would otherwise build and run a slider for each card it draws.
 * Where nothing can be observed, at once.
 */
@Directive({ selector: '[appNearScreen]' })
export class NearScreenDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly sliders = inject(Sliders);

  readonly nearScreen = output<boolean>();

  private wanted = false;
  private told = false;
  /** Takes this slider's place out of the queue; there while it waits there. */
  private leaveQueue: (() => void) | undefined;

  constructor() {
    afterNextRender(() => {
      if (typeof IntersectionObserver !== 'function') {
        this.nearScreen.emit((this.told = true));
        return;
      }
      const stop = this.sliders.watch(this.host.nativeElement, (isNear) => this.follow(isNear));
      this.destroyRef.onDestroy(() => {
        stop();
        this.leaveQueue?.();
      });
    });
  }

  private follow(isNear: boolean): void {
    this.wanted = isNear;
    // One place in the queue at a time; it acts on whatever is wanted when its turn comes.
    if (this.leaveQueue) return;
    this.leaveQueue = this.sliders.whenIdle(() => {
      this.leaveQueue = undefined;
      if (this.wanted === this.told) return false;
      this.nearScreen.emit((this.told = this.wanted));
      return true;
    });
  }
}

/**
 * Starts a `swiper-container` (written with `init="false"`) on the slide given, and reports the
 * slide shown after each swipe; the slider goes with the element.
 */
@Directive({
  selector: 'swiper-container[appSlides]',
  host: { '(swiperslidechange)': 'changed($event)' },
})
export class SlidesDirective {
  private readonly host = inject<ElementRef<SwiperContainer>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly sliders = inject(Sliders);

  /** The slide to show first. */
  readonly startSlide = input(0);
  readonly slideShown = output<number>();

  constructor() {
    afterNextRender(() => void this.sliders.register().then(() => this.start()));
    this.destroyRef.onDestroy(() => this.host.nativeElement.swiper?.destroy?.(true, false));
  }

  protected changed(event: Event): void {
    const [swiper] = (event as CustomEvent<[{ activeIndex?: unknown }]>).detail ?? [];
    if (typeof swiper?.activeIndex !== 'number') return;
    this.slideShown.emit(swiper.activeIndex);
  }

  private start(): void {
    const el = this.host.nativeElement;
    if (this.destroyRef.destroyed || !el.isConnected || typeof el.initialize !== 'function') return;
    // A card's width changes only with the window's, which Swiper follows anyway.
    Object.assign(el, { resizeObserver: false, initialSlide: this.startSlide() });
    el.initialize();
  }
}
