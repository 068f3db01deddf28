import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { BackButton } from '../platform/back-button';

/**
 * Between Ionic's own priorities: its overlays close on back at 100, its navigation pops at 0.
 * While an overlay back cannot close is on top (the "Please wait..." indicator), back stops here.
 */
const HOLD_PRIORITY = 99.5;
/** After Ionic's navigation has had its turn: on a root screen, back leaves the app. */
const EXIT_PRIORITY = -1;
/** Onboarding and the tabs' own screens, under which there is nothing to go back to. */
const ROOT_SCREEN = /^\/(tabs\/[^/?#]+|setup)?([?#].*)?$/;
/** Marks a history entry held by an overlay that back can close. */
const HELD = 'quilloraOverlay';
/** Marks an entry whose overlay has gone: the same screen as the entry under it. */
const SPENT = 'quilloraSpent';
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
  dismiss?(data: undefined, role: string): Promise<boolean>;
}

type State = Record<string, unknown> | null;

/**
 * Back closes the top-most overlay first (the video player, an alert, an action sheet), and only
 * then goes back a screen. Ionic's back-button handling does this on phones, where the shell
 * hands it each press.
 *
 * In the browser, back is the history's. While an overlay that back can close is up, it holds a
 * history entry of its own for the same address; back takes that entry instead of the screen's,
 * and the press goes to Ionic's handling, which closes the top-most overlay. An overlay closed
 * some other way leaves its entry spent rather than taking it off (going back in the history is
 * not done at once, and a navigation that comes meanwhile would be undone); back from a spent
 * entry, which shows nothing new, goes on to the entry before it.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly backButton = inject(BackButton);
  private readonly destroyRef = inject(DestroyRef);

  /** Overlays presented and not yet gone. */
  private readonly up = new Set<Element>();
  /** Overlays holding a history entry, bottom first. */
  private readonly held: Element[] = [];
  /** The overlay whose entry the user's back has just taken. */
  private backFor: Element | undefined;
  /** The history entry shown now: its address, and whether it is spent. */
  private at = { href: '', spent: false };

  /** Started before the router, so that its `popstate` listener runs first. */
  start(): void {
    const doc = this.document;
    const listening = new AbortController();
    const signal = listening.signal;
    this.destroyRef.onDestroy(() => listening.abort());
    // Every Ionic overlay sends these, under these names.
    doc.addEventListener('willPresent', (e) => this.presented(e.target as Overlay), { signal });
    doc.addEventListener('willDismiss', (e) => this.closing(e.target as Overlay), { signal });
    doc.addEventListener('didDismiss', (e) => this.up.delete(e.target as Element), { signal });
    this.platform.backButton.subscribeWithPriority(HOLD_PRIORITY, (next) => {
      if (this.up.size === 0) return next();
      const top = [...this.up].at(-1) as Overlay;
      if (this.backFor && top === this.backFor) {
        // Still opening, so Ionic does not count it as up yet; it closes once it is open.
        void top.dismiss?.(undefined, 'backdrop');
        return;
      }
      // Back cannot close what is on top; its entry goes back for the overlay under it.
      if (this.backFor) this.hold();
      this.backFor = undefined;
    });
    if (this.backButton.native) {
      this.backButton.handOver();
      this.platform.backButton.subscribeWithPriority(EXIT_PRIORITY, () => {
        if (ROOT_SCREEN.test(this.router.url)) void this.backButton.exitApp();
      });
      return;
    }
    doc.defaultView?.addEventListener('popstate', (e) => this.popped(e), { capture: true, signal });
    this.router.events.subscribe((e) => {
      if (e instanceof NavigationEnd) this.note();
    });
  }

  private presented(overlay: Overlay): void {
    if (!OVERLAYS.has(overlay.tagName)) return;
    this.up.add(overlay);
    if (this.backButton.native || overlay.backdropDismiss !== true) return;
    this.held.push(overlay);
    this.hold();
  }

  private closing(overlay: Overlay): void {
    const at = this.held.indexOf(overlay);
    if (at < 0) return;
    this.held.splice(at, 1);
    if (this.backFor === overlay) {
      this.backFor = undefined;
      return;
    }
    // Closed by its own buttons; a navigation pushed over its entry meanwhile leaves it as it is.
    const history = this.document.defaultView?.history;
    const state = history?.state as State;
    if (!history || !state?.[HELD]) return;
    const rest = Object.fromEntries(Object.entries(state).filter(([key]) => key !== HELD));
    history.replaceState({ ...rest, [SPENT]: true }, '', this.document.location.href);
    this.note();
  }

  private popped(event: PopStateEvent): void {
    const left = this.at;
    this.note();
    if (this.held.length > 0) {
      // The user's back took an overlay's entry: the router stays out, Ionic's handling closes it.
      event.stopImmediatePropagation();
      this.backFor = this.held[this.held.length - 1];
      this.document.dispatchEvent(new Event('backbutton'));
    } else if (left.spent && left.href === this.at.href) {
      // Back from a spent entry to the same screen changes nothing the user sees: on to the next.
      this.document.defaultView?.history.back();
    }
  }

  /** A history entry for the same address, as the router left it, held by an overlay. */
  private hold(): void {
    const win = this.document.defaultView;
    if (!win) return;
    const state = (win.history.state as State) ?? {};
    win.history.pushState({ ...state, [HELD]: true }, '', win.location.href);
    this.note();
  }

  private note(): void {
    const state = this.document.defaultView?.history.state as State;
    // An overlay's entry with no overlay up any more (a navigation came over it) is spent too.
    const spent = state?.[SPENT] === true || state?.[HELD] === true;
    this.at = { href: this.document.location.href, spent };
  }
}
