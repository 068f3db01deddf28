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

/**
 * What the cards' sliders share while the app runs: Swiper's element, loaded once; the
 * queue of sliders waiting to start; and the one watcher of which sliders are near the
 * screen. Held here rather than in the module, so each test's injector starts afresh.
 */
@Injectable({ providedIn: 'root' })
export class Sliders {
  private loading: Promise<void> | undefined;
  private readonly waiting: (() => void)[] = [];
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
   * Starting a slider measures and styles it, a few milliseconds each: sliders start one
   * after another in idle time, so no frame waits for a page of them.
   */
  whenIdle(start: () => void): void {
    this.waiting.push(start);
    if (this.scheduled) return;
    this.scheduled = true;
    const idle =
      typeof requestIdleCallback === 'function'
        ? (run: (deadline?: IdleDeadline) => void) => requestIdleCallback(run, { timeout: 500 })
        : (run: (deadline?: IdleDeadline) => void) => setTimeout(run, 16);
    const run = (deadline?: IdleDeadline) => {
      do this.waiting.shift()?.();
      while (this.waiting.length > 0 && deadline !== undefined && deadline.timeRemaining() > 10);
      if (this.waiting.length > 0) idle(run);
      else this.scheduled = false;
    };
    idle(run);
  }

  /**
   * Sliders run only within a screen's height of the screen: a feed of thousands of
   * cards would otherwise keep thousands of them, which slow every frame of a scroll.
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
 * Runs a `swiper-container` (written with `init="false"`) while it is near the screen,
 * keeping the slide shown across stops, and reports the slide shown after each swipe.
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

  private shown: number | undefined;
  private wanted = false;
  private running = false;

  constructor() {
    afterNextRender(() => {
      const stop = this.sliders.watch(this.host.nativeElement, (isNear) => this.follow(isNear));
      this.destroyRef.onDestroy(stop);
    });
  }

  protected changed(event: Event): void {
    const [swiper] = (event as CustomEvent<[{ activeIndex?: unknown }]>).detail ?? [];
    if (typeof swiper?.activeIndex !== 'number') return;
    this.shown = swiper.activeIndex;
    this.slideShown.emit(swiper.activeIndex);
  }

  private follow(isNear: boolean): void {
    this.wanted = isNear;
    if (!isNear) {
      if (this.running) this.stop();
      return;
    }
    void this.sliders.register().then(() => this.sliders.whenIdle(() => this.start()));
  }

  private start(): void {
    const el = this.host.nativeElement;
    if (!this.wanted || this.running || !el.isConnected) return;
    if (typeof el.initialize !== 'function') return;
    // A card's width changes only with the window's, which Swiper follows anyway.
    Object.assign(el, { resizeObserver: false, initialSlide: this.shown ?? this.startSlide() });
    el.initialize();
    this.running = true;
  }

  private stop(): void {
    // The slides stay drawn as they are; only the slider's listeners go.
    this.host.nativeElement.swiper?.destroy?.(true, false);
    this.running = false;
  }
}
