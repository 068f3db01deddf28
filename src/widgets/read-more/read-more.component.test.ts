/*
 * Exercises ReadMoreComponent through the page it renders, and withoutInlineHandlers as a plain
 * function. In the first suite, show creates the component, sets its inputs, waits for it to
 * settle and returns functions that query the page afresh, so a test can compare text and wording
 * before and after a tap or a new text. Spies on console.error and window.open record what the
 * component logs and opens, and are put back after each test. The second suite also draws the
 * component twice around one memory object.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorInAppBrowser, InAppBrowser } from '../../platform/in-app-browser';
import type { CardState } from '../feed/card-memory';
import { ReadMoreComponent, withoutInlineHandlers } from './read-more.component';

describe('ReadMoreComponent', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  let windowOpen: ReturnType<typeof vi.spyOn>;

  /** `limit` null leaves `maxLength` unset. */
  async function show(text: unknown, limit: number | null = 120, toggle = true) {
    TestBed.configureTestingModule({
      providers: [{ provide: InAppBrowser, useFactory: () => new CapacitorInAppBrowser() }],
    });
    // Inputs are set as a host template sets them; the default limit is left unset.
    const fixture = TestBed.createComponent(ReadMoreComponent);
    fixture.componentRef.setInput('text', text);
    // Skipping the call matters: setting null would replace the input's default of 100 instead of
    // leaving it in force.
    if (limit !== null) fixture.componentRef.setInput('maxLength', limit);
    fixture.componentRef.setInput('showToggleButton', toggle);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Looked up on each call, because the template swaps one .text element for another when a text
    // changes between plain and markup.
    const block = () => root.querySelector('.text') as HTMLElement;
    const link = () => root.querySelector('button.toggle') as HTMLButtonElement | null;
    return {
      fixture,
      block,
      link,
      shown: () => block().textContent,
      wording: () => link()?.textContent?.trim(),
      tap: async () => {
        link()!.click();
        await fixture.whenStable();
      },
      set: async (value: unknown) => {
        fixture.componentRef.setInput('text', value);
        await fixture.whenStable();
      },
    };
  }

  beforeEach(() => {
    // Keeps the expected message out of the test output while still counting the calls.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => {
    errors.mockRestore();
    windowOpen.mockRestore();
  });

  // The limit is inclusive: 120 characters stay whole, while 121 are cut to the first 120 plus
  // three dots, so the shown text is then 123 long. A text that fits also sets the view to open,
  // hence "Read less" even for an empty one.
  it.each([
    ['at the limit of 120, whole', 'a'.repeat(120), 120, 'a'.repeat(120), 'Read less'],
    ['one over 120, cut', 'a'.repeat(119) + 'bc', 120, 'a'.repeat(119) + 'b...', 'Read more'],
    ['at the default limit of 100, whole', 'x'.repeat(100), null, 'x'.repeat(100), 'Read less'],
    [
      'one over the default limit, cut',
      'x'.repeat(101),
      null,
      'x'.repeat(100) + '...',
      'Read more',
    ],
    ['empty, as a short text', '', 120, '', 'Read less'],
  ])('a text %s', async (_, text, limit, shown, wording) => {
    const view = await show(text, limit);
    expect(view.shown()).toBe(shown);
    expect(view.wording()).toBe(wording);
    expect(errors).not.toHaveBeenCalled();
  });

  it('cuts a long text, shows it whole on a tap and cuts it again on the next', async () => {
    const view = await show('b'.repeat(130));
    await view.tap();
    expect([view.shown(), view.wording()]).toEqual(['b'.repeat(130), 'Read less']);
    await view.tap();
    expect([view.shown(), view.wording()]).toEqual(['b'.repeat(120) + '...', 'Read more']);
  });

  // The tap does flip the state to collapsed, but determineView runs straight after, finds 5
  // characters within 120 and sets it back to open.
  it('leaves a short text as it is when tapped', async () => {
    const view = await show('short');
    await view.tap();
    expect([view.shown(), view.wording()]).toEqual(['short', 'Read less']);
  });

  // ngOnChanges logs and returns before determineView, so the state keeps its initial collapsed
  // value and the wording starts at "Read more". toggleView flips that state but checks the text
  // without logging, which is why two taps leave the error count at one.
  it.each([
    ['missing', undefined],
    ['a number', 5],
    ['a record', { text: 'x' }],
  ])('a %s text shows nothing, logs once and only switches the wording', async (_, text) => {
    const view = await show(text);
    expect(view.shown()).toBe('');
    expect(view.wording()).toBe('Read more');
    expect(errors.mock.calls).toEqual([['Source must be a string.']]);
    await view.tap();
    expect([view.shown(), view.wording()]).toEqual(['', 'Read less']);
    await view.tap();
    expect(view.wording()).toBe('Read more');
    expect(errors).toHaveBeenCalledTimes(1);
  });

  // The early return in ngOnChanges leaves currentText untouched, so the earlier text stays on
  // screen although the input is now null.
  it('keeps what it showed when a text that is not valid replaces a valid one', async () => {
    const view = await show('first');
    await view.set(null);
    expect(view.shown()).toBe('first');
    expect(errors.mock.calls).toEqual([['Source must be a string.']]);
  });

  // The open state belongs to the component and not to the text: after the tap, determineView
  // shows all 200 characters of the replacement instead of cutting it at 120.
  it('keeps a long text whole when another long text replaces it', async () => {
    const view = await show('c'.repeat(200));
    await view.tap();
    await view.set('d'.repeat(200));
    expect([view.shown(), view.wording()]).toEqual(['d'.repeat(200), 'Read less']);
  });

  it('has no link with the toggle off, and a long text stays cut', async () => {
    const view = await show('e'.repeat(150), 120, false);
    expect(view.link()).toBeNull();
    expect(view.shown()).toBe('e'.repeat(120) + '...');
  });

  /** Angular's sanitizer says what it removed; the tests that feed it active content expect that. */
  function sanitizerWarnings() {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    // Drops the pointer to the documentation that ends a warning, so the expected messages hold
    // only the wording and the offending value.
    return () =>
      warn.mock.calls.map(([message]) => String(message).replace(/,? \(?see https:.*$/, ''));
  }

  // Only a text with <, &, a carriage return or a NUL goes through innerHTML. The first case has
  // none of these, as > and quotes do not count, and is bound as text; the other two are parsed as
  // markup.
  it.each([
    [
      'plain text, read as the characters themselves',
      'a > b, "quoted" \'too\'',
      'a > b, "quoted" \'too\'',
    ],
    ['a character reference, read as markup', 'Tom &amp; Jerry', 'Tom & Jerry'],
    ['a carriage return, folded as markup folds it', 'one\r\ntwo', 'one\ntwo'],
  ])('shows %s', async (_, text, shown) => {
    const view = await show(text, 500);
    expect(view.shown()).toBe(shown);
  });

  it('renders markup with active content removed', async () => {
    const warnings = sanitizerWarnings();
    const view = await show(
      '<b>Bold</b><script>window.hit = 1</script><img src="x" onerror="window.hit = 2">' +
        '<a href="javascript:window.hit = 3">bad</a>',
      500,
    );
    const block = view.block();
    expect(block.querySelector('b')?.textContent).toBe('Bold');
    expect(block.querySelector('script')).toBeNull();
    // The handler is already gone before the sanitizer runs, since markup passes the text through
    // withoutInlineHandlers first.
    expect(block.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // The sanitizer keeps the link but puts "unsafe:" before its address, so the check is on how
    // the address starts and not on its absence.
    expect(block.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(warnings()).toEqual([
      'WARNING: sanitizing unsafe URL value javascript:window.hit = 3',
      'WARNING: sanitizing HTML stripped some content',
    ]);
  });

  it.each([
    ['an https link', 'https://site.example/a', ['https://site.example/a'], []],
    [
      'a javascript link',
      'javascript:alert(1)',
      [],
      ['WARNING: sanitizing unsafe URL value javascript:alert(1)'],
    ],
    ['a relative link', '/tabs/settings', [], []],
  ])(
    'never lets %s navigate the app, and opens only web addresses',
    async (_, href, open, warned) => {
      const warnings = sanitizerWarnings();
      const view = await show(`<a href="${href}"><i>go</i></a>`, 500);
      // The click must bubble to reach the listener on the host element, and must be cancelable or
      // preventDefault would leave defaultPrevented false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // Sent from the element inside the link, so the test also covers followLink's search upwards
      // for the enclosing anchor.
      view.block().querySelector('i')!.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(windowOpen.mock.calls).toEqual(
        open.map((url) => [url, '_blank', 'noopener,noreferrer']),
      );
      expect(warnings()).toEqual(warned);
    },
  );
});

describe('withoutInlineHandlers', () => {
  // A handler goes together with the space or slash before it, so "<img/onerror='x()' src=a.png>"
  // becomes "<img src=a.png>". Words outside a tag stay, as does a tag with no closing bracket,
  // and data-online is no match because a hyphen precedes its "on".
  it.each([
    ['<img src="a.png" onerror="x()">', '<img src="a.png">'],
    ["<img/onerror='x()' src=a.png>", '<img src=a.png>'],
    ['<a href="/b" ONCLICK=x()>on top</a>', '<a href="/b">on top</a>'],
    ['<svg><g onload="x()"/></svg>', '<svg><g/></svg>'],
    ['words about onclick="x" stay', 'words about onclick="x" stay'],
    ['<p data-online="1">cut <img src="a" onerr', '<p data-online="1">cut <img src="a" onerr'],
  ])('%s', (text, clean) => {
    expect(withoutInlineHandlers(text)).toBe(clean);
  });

  it('drawn anew with the memory of a card the user opened, shows the whole text again', async () => {
    const memory: CardState = {};
    const long = 'b'.repeat(200);
    const first = await showWith(long, memory);
    // No wait is needed before reading memory: toggleView writes expanded during the click itself.
    first.querySelector('button')!.click();
    expect(memory.expanded).toBe(true);
    // Discards the first component and its module, so the memory object is all that links the two
    // drawings.
    TestBed.resetTestingModule();

    const again = await showWith(long, memory);
    expect(again.querySelector('.text')?.textContent).toBe(long);
    expect(again.querySelector('button')?.textContent?.trim()).toBe('Read less');
  });

  /** Draws the text with a card memory from the start, as a feed card does. */
  async function showWith(text: string, memory: CardState): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      providers: [{ provide: InAppBrowser, useFactory: () => new CapacitorInAppBrowser() }],
    });
    const fixture = TestBed.createComponent(ReadMoreComponent);
    fixture.componentRef.setInput('text', text);
    fixture.componentRef.setInput('maxLength', 120);
    fixture.componentRef.setInput('showToggleButton', true);
    // Set before the first rendering, because ngOnChanges reads expanded ahead of determineView;
    // the 200 characters are then shown whole at once.
    fixture.componentRef.setInput('memory', memory);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }
});
