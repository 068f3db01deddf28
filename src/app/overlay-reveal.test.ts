/*
 * Checks when the app is shown again after overlays go, on a page built by hand in the state Ionic
 * leaves. The first group calls `revealIfNoneUp` directly with the first overlay as the one that
 * went. The second registers the document listeners and sends the dismiss events, so the same rule
 * is reached through `event.target`.
 */
import { revealAppAfterOverlays, revealIfNoneUp } from './overlay-reveal';

/** An app hidden by overlays, as Ionic leaves it, with the overlays given still in the page. */
function hiddenApp(overlays: { tag: string; hidden?: boolean }[], container = 'ion-router-outlet') {
  // An overlay left from an earlier case would be found by the search of the whole document and
  // counted as still up.
  document.body.innerHTML = '';
  const app = document.createElement('ion-app');
  // `root` is no tag name: it asks for a plain `div` that only its id makes recognisable as the
  // container.
  const outlet = document.createElement(container === 'root' ? 'div' : container);
  if (container === 'root') outlet.id = 'ion-view-container-root';
  outlet.setAttribute('aria-hidden', 'true');
  app.append(outlet);
  const els = overlays.map(({ tag, hidden }) => {
    const el = document.createElement(tag);
    if (hidden) el.classList.add('overlay-hidden');
    app.append(el);
    return el;
  });
  document.body.append(app);
  document.body.classList.add('backdrop-no-scroll');
  return { outlet, els };
}

describe('revealIfNoneUp', () => {
  // The first overlay in each row is the one that went. It is left out by identity, not by tag, so
  // of two `ion-loading` the second still counts and the app stays hidden.
  it.each<[string, { tag: string; hidden?: boolean }[], boolean]>([
    ['the one that went was the last', [{ tag: 'ion-loading' }], true],
    ['another is still fading out', [{ tag: 'ion-loading' }, { tag: 'ion-loading' }], false],
    ['an alert is still up', [{ tag: 'ion-loading' }, { tag: 'ion-alert' }], false],
    ['an action sheet is still up', [{ tag: 'ion-alert' }, { tag: 'ion-action-sheet' }], false],
    ['the other has gone', [{ tag: 'ion-loading' }, { tag: 'ion-loading', hidden: true }], true],
    ['a toast is up, which hides nothing', [{ tag: 'ion-loading' }, { tag: 'ion-toast' }], true],
  ])('when %s', (_case, overlays, revealed) => {
    const { outlet, els } = hiddenApp(overlays);
    revealIfNoneUp(document, els[0] ?? null);
    expect(outlet.hasAttribute('aria-hidden')).toBe(!revealed);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(!revealed);
  });

  it("shows the app's own view container when it has no outlet", () => {
    const { outlet, els } = hiddenApp([{ tag: 'ion-loading' }], 'root');
    revealIfNoneUp(document, els[0] ?? null);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});

describe('revealAppAfterOverlays', () => {
  it('shows the app when the last of two overlays that went together is gone', () => {
    // The listeners sit on the document, so they can be added before the overlays exist; the
    // events must bubble to reach them.
    revealAppAfterOverlays(document);
    const { outlet, els } = hiddenApp([{ tag: 'ion-loading' }, { tag: 'ion-loading' }]);
    const [first, second] = els as [HTMLElement, HTMLElement];
    first.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    // The other is still fading out: the app stays hidden until it has gone too.
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    // The second event excludes only its own target, so the first overlay needs this class by now
    // or it would count as still up.
    first.classList.add('overlay-hidden');
    second.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
