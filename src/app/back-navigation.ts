import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { BackButton } from '../platform/back-button';

/**
 * Between Ionic's own priorities: its overlays close on back at 100, its navigation pops at 0.
 * While an overlay back cannot close is on top (the "Please wait..." indicator), back stops here.
 */
const HOLD_PRIORITY = 99.5;
/** After Ionic's navigation has had its turn: on a root screen, back leaves the app. */
const EXIT_PRIORITY = -1;
/** Marks the history entries this service adds, one for each overlay back can close. */
const ENTRY = 'quilloraOverlay';
/** Ionic's overlays that hold the screen (a toast does not). */
const OVERLAYS = new Set([
  'ION-ALERT',
  'ION-ACTION-SHEET',
  'ION-MODAL',
  'ION-POPOVER',
  'ION-LOADING',
]);

interface Overlay extends Element {
  backdropDismiss?: boolean;
}

/**
 * Back closes the top-most overlay first (the video player, an alert, an action sheet), and only
 * then goes back a screen. Ionic's back-button handling does this on phones, where the shell
 * hands it each press. In the browser, back is the history's: while an overlay that back can
 * close is up it holds a history entry of its own, so that back takes that entry, which is
 * turned into the same back-button press, and not the screen's. An overlay closed some other way
 * takes its entry back off.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly backButton = inject(BackButton);

  /** Overlays presented and not yet gone. */
  private readonly up = new Set<Element>();
  /** Overlays holding a history entry, bottom first. */
  private readonly held: Element[] = [];
  /** The overlay whose entry the user's back has just taken. */
  private backFor: Element | undefined;
  /** History moves of this service's own, whose `popstate` is not the user's. */
  private ownMoves = 0;

  /** Started before the router, so that its `popstate` listener runs first. */
  start(): void {
    const doc = this.document;
    // Every Ionic overlay sends these, under these names.
    doc.addEventListener('willPresent', (e) => this.presented(e.target as Overlay));
    doc.addEventListener('didDismiss', (e) => this.dismissed(e.target as Overlay));
    this.platform.backButton.subscribeWithPriority(HOLD_PRIORITY, (next) => {
      if (this.up.size === 0) return next();
      // Back cannot close what is on top; its entry goes back for the overlay under it.
      if (this.backFor) this.hold();
      this.backFor = undefined;
    });
    if (this.backButton.native) {
      let canGoBack = true;
      this.backButton.listen((can) => (canGoBack = can));
      this.platform.backButton.subscribeWithPriority(EXIT_PRIORITY, () => {
        if (!canGoBack || /^\/(tabs\/[^/?#]+|setup)?$/.test(this.router.url)) {
          void this.backButton.exitApp();
        }
      });
    } else {
      doc.defaultView?.addEventListener('popstate', (e) => this.popped(e), { capture: true });
    }
  }

  private presented(overlay: Overlay): void {
    if (!OVERLAYS.has(overlay.tagName)) return;
    this.up.add(overlay);
    if (this.backButton.native || overlay.backdropDismiss !== true) return;
    this.held.push(overlay);
    this.hold();
  }

  private dismissed(overlay: Overlay): void {
    this.up.delete(overlay);
    const at = this.held.indexOf(overlay);
    if (at < 0) return;
    this.held.splice(at, 1);
    if (this.backFor === overlay) {
      this.backFor = undefined;
      return;
    }
    // Closed by its own buttons: its entry goes, unless a navigation has been pushed over it.
    const history = this.document.defaultView?.history;
    if ((history?.state as Record<string, unknown> | null)?.[ENTRY]) {
      this.ownMoves++;
      history?.back();
    }
  }

  private popped(event: PopStateEvent): void {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      event.stopImmediatePropagation();
      return;
    }
    if (this.held.length === 0) return;
    // The user's back took an overlay's entry: the router stays out, Ionic's handling closes it.
    event.stopImmediatePropagation();
    this.backFor = this.held[this.held.length - 1];
    this.document.dispatchEvent(new Event('backbutton'));
  }

  /** A history entry for the same address, as the router left it, marked as an overlay's. */
  private hold(): void {
    const win = this.document.defaultView;
    if (!win) return;
    const state = (win.history.state as Record<string, unknown> | null) ?? {};
    win.history.pushState({ ...state, [ENTRY]: true }, '', win.location.href);
  }
}
