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

/**
 * Starts a `swiper-container` (written with `init="false"`) once its slides are
 * rendered, and reports the slide shown after each swipe.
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
      void registerSlides().then(() => {
        const el = this.host.nativeElement;
        if (typeof el.initialize === 'function') el.initialize();
      });
    });
  }

  protected changed(event: Event): void {
    const [swiper] = (event as CustomEvent<[{ activeIndex?: unknown }]>).detail ?? [];
    if (typeof swiper?.activeIndex === 'number') this.slideShown.emit(swiper.activeIndex);
  }
}
