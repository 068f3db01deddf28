import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnChanges,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { InAppBrowser } from '../../platform/in-app-browser';
import type { CardState } from '../feed/card-memory';

const TAG = /<[a-z][^>]*>/gi;
/**
 * What HTML reads otherwise than as the characters themselves: markup, character references,
 * and the carriage returns and NULs its parser drops or folds.
 */
const NOT_PLAIN = /[<&\r\0]/;
const HANDLER = /[\s/]on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*)/gi;

/**
 * The text without `on…=` attributes in its tags. Angular's sanitizer removes them
 * anyway, but only after parsing the text, and a parse that meets one makes the
 * browser report a blocked script under the service's content policy.
 */
export function withoutInlineHandlers(text: string): string {
  return text.replace(TAG, (tag) => tag.replace(HANDLER, ''));
}

/**
 * A text, which may hold markup, cut to `maxLength` characters with a link
 * that shows it whole and cuts it again. The markup goes through Angular's
 * sanitizer, so scripts and event handlers never run, and its links open in
 * the in-app browser instead of replacing the app.
 */
@Component({
  selector: 'app-read-more',
  template: `
    @if (markup(); as html) {
      <div class="text" [innerHTML]="html"></div>
    } @else {
      <div class="text">{{ currentText() }}</div>
    }
    @if (showToggleButton()) {
      <button type="button" class="toggle" (click)="toggleView()">
        {{ isCollapsed() ? 'Read more' : 'Read less' }}
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .text {
      overflow-wrap: anywhere;
    }
    .text :is(img, video, iframe) {
      max-width: 100%;
      height: auto;
    }
    .toggle {
      padding: 4px 0;
      border: 0;
      background: none;
      color: var(--ion-color-primary);
      font: inherit;
      cursor: pointer;
    }
  `,
  host: { '(click)': 'followLink($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadMoreComponent implements OnChanges {
  private readonly browser = inject(InAppBrowser);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly text = input<unknown>();
  readonly maxLength = input(100);
  readonly showToggleButton = input(false);
  /** Where the open or cut state is kept beyond this view, if anywhere. */
  readonly memory = input<CardState>();

  protected readonly isCollapsed = signal(true);
  protected readonly currentText = signal('');
  /**
   * The text as markup to sanitize and parse; nothing for a plain text, which reads the same as
   * text, and is shown as such without the sanitizer's work.
   */
  protected readonly markup = computed(() => {
    const text = this.currentText();
    return NOT_PLAIN.test(text) ? withoutInlineHandlers(text) : '';
  });

  ngOnChanges(): void {
    if (!this.validateSource(this.text())) {
      console.error('Source must be a string.');
      return;
    }
    if (this.memory()?.expanded) this.isCollapsed.set(false);
    this.determineView();
  }

  toggleView(): void {
    this.isCollapsed.update((collapsed) => !collapsed);
    const memory = this.memory();
    if (memory) memory.expanded = !this.isCollapsed();
    if (this.validateSource(this.text())) this.determineView();
  }

  determineView(): void {
    const text = this.text() as string;
    const max = this.maxLength();
    if (text.length <= max) {
      this.currentText.set(text);
      this.isCollapsed.set(false);
      return;
    }
    this.currentText.set(this.isCollapsed() ? `${text.slice(0, max)}...` : text);
  }

  validateSource(value: unknown): value is string {
    return typeof value === 'string';
  }

  protected followLink(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a');
    const block = this.host.nativeElement.querySelector('.text');
    if (!link || !block?.contains(link)) return;
    event.preventDefault();
    // Only absolute web addresses are followed; a relative one has no site to resolve against.
    void this.browser.open(link.getAttribute('href'));
  }
}
