import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
} from '@angular/core';

let loading: Promise<void> | undefined;

/**
 * Loads Swiper's element and registers `swiper-container`/`swiper-slide` (once,
 * however often it is called). The screens with slides call it when created,
 * so the slider stays out of the first chunk.
 */
export function registerSlides(): Promise<void> {
  loading ??= import('./swiper').then(({ register }) => register());
  return loading;
}

type SwiperContainer = HTMLElement & {
  initialize?: () => void;
  swiper?: {
    activeIndex?: number;
    destroy?: (deleteInstance: boolean, cleanStyles: boolean) => void;
  };
};

const waiting: (() => void)[] = [];
let scheduled = false;

/**
 * Starting a slider measures and styles it, a few milliseconds each: sliders start one
 * after another in idle time, so no frame waits for a page of them.
 */
function whenIdle(start: () => void): void {
  waiting.push(start);
  if (scheduled) return;
  scheduled = true;
  const idle =
    typeof requestIdleCallback === 'function'
      ? (run: (deadline?: IdleDeadline) => void) => requestIdleCallback(run, { timeout: 500 })
      : (run: (deadline?: IdleDeadline) => void) => setTimeout(run, 16);
  const run = (deadline?: IdleDeadline) => {
    do waiting.shift()?.();
    while (waiting.length > 0 && deadline !== undefined && deadline.timeRemaining() > 10);
    if (waiting.length > 0) idle(run);
    else scheduled = false;
  };
  idle(run);
}

/** What each watched slider does as it comes near the screen and goes away from it. */
const near = new WeakMap<Element, (isNear: boolean) => void>();
let watcher: IntersectionObserver | undefined;

/**
 * Sliders run only within a screen's height of the screen: a feed of thousands of
 * cards would otherwise keep thousands of them, which slow every frame of a scroll.
 */
function watch(el: Element, onChange: (isNear: boolean) => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    onChange(true);
    return () => undefined;
  }
  watcher ??= new IntersectionObserver(
    (entries) => entries.forEach((e) => near.get(e.target)?.(e.isIntersecting)),
    { rootMargin: '100% 0px' },
  );
  near.set(el, onChange);
  watcher.observe(el);
  return () => {
    watcher?.unobserve(el);
    near.delete(el);
  };
}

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

  /** The slide to show first. */
  readonly startSlide = input(0);
  readonly slideShown = output<number>();

  private shown: number | undefined;
  private wanted = false;
  private running = false;

  constructor() {
    afterNextRender(() => {
      const stop = watch(this.host.nativeElement, (isNear) => this.follow(isNear));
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
    void registerSlides().then(() => whenIdle(() => this.start()));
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
