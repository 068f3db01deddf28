/** The overlays that hide the app from assistive technology while they are up. */
const LOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** What each of them sends once it is gone. */
const GONE = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * Ionic (9.0.5) shows the app to assistive technology again only when the last overlay
 * starts to go, and counts one still fading out as up: when two go together (the
 * dashboard's first indicator and a feed's), neither does, and the whole app stays
 * hidden behind `aria-hidden` on its outlet. Once an overlay has gone and no other is
 * up or going, show it again, as Ionic would have.
 */
export function revealAppAfterOverlays(doc: Document): void {
  for (const name of GONE) {
    doc.addEventListener(name, (event) => revealIfNoneUp(doc, event.target));
  }
}

/** Takes the overlays' hiding off the app unless an overlay other than `gone` is up or going. */
export function revealIfNoneUp(doc: Document, gone: EventTarget | null): void {
  const up = [...doc.querySelectorAll(LOCKING)].some(
    (el) => el !== gone && !el.classList.contains('overlay-hidden'),
  );
  if (up) return;
  const app = doc.querySelector('ion-app') ?? doc.body;
  app.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}
