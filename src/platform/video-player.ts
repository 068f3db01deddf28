import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { isWebAddress } from './web-address';

/** Plays a video full screen over the app. */
export abstract class VideoPlayer {
  /** Plays an `http:`/`https:` address; anything else is ignored. */
  abstract play(source: unknown): Promise<void>;
}

/**
 * An Ionic modal with an HTML5 video. The modal and its controller are loaded
 * on the first play, so they stay out of the first chunk.
 */
@Injectable()
export class ModalVideoPlayer extends VideoPlayer {
  private readonly injector = inject(EnvironmentInjector);

  async play(source: unknown): Promise<void> {
    if (isWebAddress(source)) await this.present(source);
  }

  protected async present(source: string): Promise<void> {
    const { VideoModals } = await import('./video-modal');
    await this.injector.get(VideoModals).present(source);
  }
}
