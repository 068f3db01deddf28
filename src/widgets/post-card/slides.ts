import { Directive, ElementRef, afterNextRender, inject, output } from '@angular/core';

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

type SwiperContainer = HTMLElement & { initialize?: () => void };

const waiting: (() => void)[] = [];
let scheduled = false;

/**
 * Starting a slider measures and styles it, a few milliseconds each: sliders start one
 * after another in idle time, so appending a page of cards stays one short task.
 */
function startWhenIdle(start: () => void): void {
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

/**
 * Starts a `swiper-container` (written with `init="false"`) once its slides are
 * rendered and the page is idle, and reports the slide shown after each swipe.
 */
@Directive({
  selector: 'swiper-container[appSlides]',
  host: { '(swiperslidechange)': 'changed($event)' },
})
export class SlidesDirective {
  private readonly host = inject<ElementRef<SwiperContainer>>(ElementRef);

  readonly slideShown = output<number>();

  constructor() {
    afterNextRender(() => {
      void registerSlides().then(() =>
        startWhenIdle(() => {
          const el = this.host.nativeElement;
          if (el.isConnected && typeof el.initialize === 'function') el.initialize();
        }),
      );
    });
  }

  protected changed(event: Event): void {
    const [swiper] = (event as CustomEvent<[{ activeIndex?: unknown }]>).detail ?? [];
    if (typeof swiper?.activeIndex === 'number') this.slideShown.emit(swiper.activeIndex);
  }
}
