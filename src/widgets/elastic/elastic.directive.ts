import { type AfterViewInit, DestroyRef, Directive, ElementRef, inject } from '@angular/core';

const HEIGHT = '200px';

/**
 * Gives the message box a fixed height, set once: the first multi-line text
 * box inside the host (the host may be the `ion-textarea` itself) neither grows
 * nor shrinks with what is typed; a longer text scrolls inside it.
 */
@Directive({ selector: '[appElastic]' })
export class Elastic implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  ngAfterViewInit(): void {
    if (this.fixHeight()) return;
    // Ionic draws its native textarea only after the host's view is built.
    const observer = new MutationObserver(() => {
      if (this.fixHeight()) observer.disconnect();
    });
    observer.observe(this.host.nativeElement, { childList: true, subtree: true });
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  private fixHeight(): boolean {
    const box = this.host.nativeElement.querySelector('textarea');
    if (box) {
      box.style.height = HEIGHT;
      // Ionic hides what overflows its native box; a fixed one must scroll instead.
      box.style.overflowY = 'auto';
    }
    return box !== null;
  }
}
