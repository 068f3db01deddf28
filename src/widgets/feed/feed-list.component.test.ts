/*
 * Drives the feed list through a host component whose signals stand for a feed's pages: a test
 * sets them, waits for the fixture to settle, then reads the articles' attributes or the focus.
 * The host wraps the list in a plain div, so the list's search for an enclosing `ion-content`
 * finds none and it never measures. Its range therefore stays null and every card is drawn, which
 * the card counts and the direct focus moves rely on.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PagedList, ScrollLoad } from './feed-pages';
import { FEED_CARD } from './feed-card';
import { FeedListComponent } from './feed-list.component';

interface Item {
  name: string;
}

/** A card that names itself the way the feed's cards do. */
@Component({
  selector: 'app-test-card',
  template: `<h2 [attr.id]="place?.titleId ?? null">{{ name() }}</h2>`,
})
class TestCardComponent {
  readonly name = input('');
  /**
   * Resolved through the injector the feed passes with each slot's template; without one it is
   * null and the heading gets no id.
   */
  protected readonly place = inject(FEED_CARD, { optional: true });
}

@Component({
  imports: [FeedListComponent, TestCardComponent],
  // The endless-scroll control needs a scroller around it: Ionic's stand-in for an ion-content.
  template: `
    <div class="ion-content-scroll-host">
      <app-feed-list [pages]="pages" [load]="load" [card]="card" [complete]="complete()" />
    </div>
    <ng-template #card let-item><app-test-card [name]="item.name" /></ng-template>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly items = signal<readonly Item[]>([]);
  readonly busy = signal(false);
  readonly complete = signal(false);
  /** The loads the feed asked for, each ended by calling it. */
  readonly asked: (() => void)[] = [];
  /**
   * Holds the signals themselves, so setting `items` or `busy` reaches the list while this object
   * stays the same.
   */
  readonly pages: PagedList<Item> = { items: this.items, loading: this.busy };
  /**
   * Stays pending until a test calls the queued function; answering true makes the list wait for a
   * render and layout before it completes the control.
   */
  readonly load: ScrollLoad = () => new Promise((loaded) => this.asked.push(() => loaded(true)));
}

/**
 * `items(4, 2)` gives Card 4 and Card 5. Each call makes new objects, and the feed compares items
 * by identity, so equal names do not count as the same item.
 */
const items = (from: number, n: number): Item[] =>
  Array.from({ length: n }, (_, i) => ({ name: `Card ${from + i}` }));

describe('FeedListComponent', () => {
  async function open() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Queried anew at each call, so a test sees the page as it is after the latest redraw.
    const feed = () => el.querySelector('[role="feed"]')!;
    const cards = () => [...el.querySelectorAll('article')];
    const redraw = () => fixture.whenStable();
    return { host: fixture.componentInstance, el, feed, cards, redraw };
  }

  it('announces a feed of articles, each named by its title, at its place, the end not known', async () => {
    const { host, feed, cards, redraw } = await open();
    host.items.set(items(1, 3));
    await redraw();
    expect(feed()).not.toBeNull();
    expect(cards().map((c) => c.getAttribute('aria-posinset'))).toEqual(['1', '2', '3']);
    expect(cards().map((c) => c.getAttribute('aria-setsize'))).toEqual(['-1', '-1', '-1']);
    const names = cards().map(
      (c) => feed().querySelector(`#${c.getAttribute('aria-labelledby')}`)?.textContent,
    );
    expect(names).toEqual(['Card 1', 'Card 2', 'Card 3']);
    // Ids are the feed's own, so two feeds in the page never share one.
    const other = await open();
    other.host.items.set(items(1, 1));
    await other.redraw();
    // Both cards have index 0, so only the feed's own prefix separates them, as in
    // `feed-1-title-0` and `feed-2-title-0`.
    expect(other.cards()[0]!.getAttribute('aria-labelledby')).not.toBe(
      cards()[0]!.getAttribute('aria-labelledby'),
    );

    host.complete.set(true);
    await redraw();
    expect(cards().map((c) => c.getAttribute('aria-setsize'))).toEqual(['3', '3', '3']);
  });

  it('is busy while a page loads, through the control or not', async () => {
    const { host, el, feed, redraw } = await open();
    expect(feed().getAttribute('aria-busy')).toBeNull();
    host.busy.set(true);
    await redraw();
    expect(feed().getAttribute('aria-busy')).toBe('true');
    host.busy.set(false);
    await redraw();

    let completed = 0;
    // `busy` is false again here, so the busy state that follows can only come from the list's own
    // `loadingMore`.
    el.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
    await redraw();
    expect(feed().getAttribute('aria-busy')).toBe('true');
    expect(host.asked).toHaveLength(1);
    // Must be in place before the load is ended, since completing the control is the last thing
    // the list does.
    Object.assign(el.querySelector('ion-infinite-scroll')!, { complete: () => void completed++ });
    host.asked[0]!();
    // Polled because the list completes the control only after a render and then two frames, or
    // 100 ms where frames do not run.
    await expect.poll(async () => (await redraw(), completed)).toBe(1);
    expect(feed().getAttribute('aria-busy')).toBeNull();
  });

  it('keeps the cards it has as the list grows, and draws a new list in their place', async () => {
    const { host, cards, redraw } = await open();
    host.items.set(items(1, 3));
    await redraw();
    const [first] = cards();
    // The spread keeps the old item objects, so their slots and keys are reused and the first
    // article element survives.
    host.items.update((list) => [...list, ...items(4, 2)]);
    await redraw();
    expect(cards()).toHaveLength(5);
    expect(cards()[0]).toBe(first);

    // A refresh: a shorter list of other items.
    host.items.set(items(100, 2));
    await redraw();
    expect(cards().map((c) => c.textContent?.trim())).toEqual(['Card 100', 'Card 101']);
    expect(cards().map((c) => c.getAttribute('aria-posinset'))).toEqual(['1', '2']);
    // Index 0 now holds another object, so its slot gets a new key and the article is built anew.
    expect(cards()).not.toContain(first);
  });

  it('moves the focus from card to card with Page Down and Page Up', async () => {
    const { host, cards, redraw } = await open();
    host.items.set(items(1, 3));
    await redraw();
    const press = (key: string) => {
      // It must bubble to reach the feed's listener, and be cancelable or `defaultPrevented` would
      // stay false.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      document.activeElement!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    cards()[0]!.focus();
    expect(press('PageDown')).toBe(true);
    expect(document.activeElement).toBe(cards()[1]);
    press('PageDown');
    // Pressed on the last card: index 3 is out of range for three items, so the focus stays on
    // index 2.
    press('PageDown');
    expect(document.activeElement).toBe(cards()[2]);
    press('PageUp');
    expect(document.activeElement).toBe(cards()[1]);
    // Other keys are left to the page.
    expect(press('ArrowDown')).toBe(false);
  });
});
