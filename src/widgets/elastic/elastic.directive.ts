import { type AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

/** What an Ionic component element offers until it has rendered. */
interface IonicElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

const HEIGHT = '200px';

/**
 * Gives the message box a fixed height, set once: the first multi-line text
 * box inside the host (the host may be the `ion-textarea` itself) neither grows
 * nor shrinks with what is typed.
 */
@Directive({ selector: '[appElastic]' })
export class Elastic implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  ngAfterViewInit(): void {
    void this.textBoxRendered().then(() => {
      const box = this.host.nativeElement.querySelector('textarea');
      if (box) box.style.height = HEIGHT;
    });
  }

  /** Ionic draws its native textarea only once the component has loaded. */
  private async textBoxRendered(): Promise<void> {
    const host = this.host.nativeElement;
    const ionic: IonicElement | null = host.matches('ion-textarea')
      ? host
      : host.querySelector('ion-textarea');
    try {
      await ionic?.componentOnReady?.();
    } catch {
      // A text box that never loads is left as it is.
    }
  }
}
