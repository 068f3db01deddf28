/*
 * Renders the real TabsPage over an in-memory store and checks its tabs, when Articles can be
 * selected, and which key-ups get past the page. The page reads the stored flag once, in its
 * constructor, so `open` fills the store before creating it. Later changes reach the page through
 * the `TabService` that `open` returns.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { KeyValueStore } from '../../platform/key-value-store';
import { TabService } from '../../services/tab/tab.service';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  // An undefined flag leaves the key out of the store altogether, as opposed to storing an empty
  // value.
  function open(flag: string | undefined) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: KeyValueStore,
          useValue: new MemoryKeyValueStore(flag === undefined ? {} : { article_enabled: flag }),
        },
      ],
    });
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    const button = (tab: string) =>
      fixture.nativeElement.querySelector(`ion-tab-button[tab="${tab}"]`) as HTMLElement & {
        disabled: boolean;
      };
    return { fixture, button, tabs: TestBed.inject(TabService) };
  }

  it('shows the five tabs in order with their titles', () => {
    const { fixture } = open(undefined);
    const labels = [...fixture.nativeElement.querySelectorAll('ion-tab-button')].map((b: Element) =>
      b.textContent?.trim(),
    );
    expect(labels).toEqual(['Dashboard', 'Articles', 'Photos', 'Videos', 'Settings']);
  });

  // The comparison is exact, so 'Enabled' with a capital counts as off, just like a missing flag.
  it.each([
    ['enabled', true],
    ['Enabled', false],
    ['disabled', false],
    [undefined, false],
  ])('a stored flag %j makes the Articles tab selectable: %j', (flag, enabled) => {
    const { button } = open(flag);
    expect(button('articles').disabled).toBe(!enabled);
    expect(button('photos').disabled).toBe(false);
  });

  it('follows every announcement at once', async () => {
    const { fixture, button, tabs } = open(undefined);
    tabs.toggleArticleTabVisible();
    await fixture.whenStable();
    expect(button('articles').disabled).toBe(false);
    // A repeated announcement must leave the tab on: despite their names, these methods set a
    // state and do not flip it.
    tabs.toggleArticleTabVisible();
    await fixture.whenStable();
    expect(button('articles').disabled).toBe(false);
    tabs.toggleArticleTabInvisible();
    await fixture.whenStable();
    expect(button('articles').disabled).toBe(true);
  });

  it.each([
    ['Enter', 0],
    [' ', 1],
  ])(
    "a %j key-up on a tab reaches Ionic's own tab handler %i time(s); Enter's click already selected it",
    (key, extra) => {
      const { button } = open(undefined);
      const ionicHandler = vi.fn();
      // The page listens in the capture phase on an ancestor, so it runs before this listener and
      // can stop Enter there.
      button('photos').addEventListener('keyup', ionicHandler);
      button('photos').dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      expect(ionicHandler).toHaveBeenCalledTimes(extra);
    },
  );
});
