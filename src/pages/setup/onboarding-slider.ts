import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import { PAGER_STYLES } from './pager-styles';

/** The slides control as onboarding drives it. */
export interface OnboardingSwiper {
  allowSlideNext: boolean;
  allowSlidePrev: boolean;
  slideNext(): void;
}

/**
 * Starts Swiper on onboarding's slides, which the screen has already drawn itself: swiping is off
 * both ways, so only the screen's own step forward moves on. Only the pager's module is loaded.
 */
export function startOnboardingSlider(container: HTMLElement): OnboardingSwiper {
  register();
  const slides = container as HTMLElement & { initialize(): void; swiper: OnboardingSwiper };
  Object.assign(slides, {
    modules: [Pagination],
    injectStyles: [PAGER_STYLES],
    pagination: true,
    allowSlideNext: false,
    allowSlidePrev: false,
  });
  slides.initialize();
  return slides.swiper;
}
