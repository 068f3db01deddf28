import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { revealAppAfterOverlays } from './overlay-reveal';

export const PLEASE_WAIT = 'Please wait...';

/** One service call as a screen runs it: the call, then the reply or the failure handler. */
export interface BusyCall<T> {
  call: () => Promise<T>;
  reply: (reply: T) => void | Promise<void>;
  failure: (failure: unknown) => void | Promise<void>;
  /** Text of the modal indicator; `null` runs the call without one (a pull, under its own spinner). */
  loading?: string | null;
}

/**
 * The loading indicator and alert boxes every screen uses. The indicator is up
 * before the call starts and goes exactly once whatever happens; a reply handler
 * that throws hands over to the failure handler, keeping what it had done; no
 * failure escapes as an unhandled rejection.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  /** The indicators' dismissals, one after the other. */
  private dismissals: Promise<unknown> = Promise.resolve();

  constructor() {
    revealAppAfterOverlays(inject(DOCUMENT));
  }

  async run<T>({ call, reply, failure, loading = PLEASE_WAIT }: BusyCall<T>): Promise<void> {
    const dismiss = loading === null ? () => Promise.resolve() : await this.showLoading(loading);
    try {
      let outcome: { ok: true; value: T } | { ok: false; error: unknown };
      try {
        outcome = { ok: true, value: await call() };
      } catch (error) {
        outcome = { ok: false, error };
      }
      if (outcome.ok) {
        try {
          await reply(outcome.value);
        } catch (error) {
          await failure(error);
        }
      } else {
        await failure(outcome.error);
      }
    } catch {
      // A failure handler that throws has nothing left to fall back on.
    } finally {
      await dismiss();
    }
  }

  /**
   * An alert box with a title, a sub-title and a single "OK" that only closes it.
   * Answers once it is up; `closed` runs once it is gone (or could not be shown).
   */
  async alert(title: string, subTitle: string, closed?: () => void): Promise<void> {
    try {
      const box = await this.alertController.create({
        header: title,
        subHeader: subTitle,
        buttons: ['OK'],
      });
      const had = focusedElement();
      await box.present();
      void box
        .onDidDismiss()
        .then(() => returnFocus(had))
        .finally(() => closed?.());
    } catch {
      // Nothing more can be shown if the alert itself cannot be.
      closed?.();
    }
  }

  /**
   * An alert box with a title, a message and two buttons: the first only closes it, the second
   * answers `true`. Closed any other way, or never shown, it answers `false`.
   */
  async confirm(title: string, message: string, cancel: string, ok: string): Promise<boolean> {
    try {
      const box = await this.alertController.create({
        header: title,
        message,
        buttons: [
          { text: cancel, role: 'cancel' },
          { text: ok, role: 'confirm' },
        ],
      });
      const had = focusedElement();
      await box.present();
      const { role } = await box.onDidDismiss();
      returnFocus(had);
      return role === 'confirm';
    } catch {
      return false;
    }
  }

  /** Shows a modal indicator and answers the one way to remove it. */
  async showLoading(message: string): Promise<() => Promise<void>> {
    let dismissed = false;
    try {
      const indicator = await this.loadingController.create({ message });
      const had = focusedElement();
      await indicator.present();
      return async () => {
        if (dismissed) return;
        dismissed = true;
        // Ionic (9.0.5) hides the page from assistive technology and stops its scrolling while
        // an overlay is up; when two are dismissed at once, each sees the other still up and
        // neither gives the page back. One dismissal at a time, each after the one before.
        const done = this.dismissals.then(() => indicator.dismiss().catch(() => undefined));
        this.dismissals = done;
        await done;
        returnFocus(had);
      };
    } catch {
      return () => Promise.resolve();
    }
  }
}

/** The element with the keyboard focus, looking inside shadow roots, where Ionic draws its controls. */
function focusedElement(): HTMLElement | null {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/**
 * Ionic gives the focus back after an overlay only to a control it finds by its own selector,
 * which misses links such as the tab buttons, and keyboard users were left at the top of the
 * page. Put it back where it was, unless something else has taken it meanwhile. (Ionic 9.0.5;
 * the keyboard browser test fails without it.)
 */
function returnFocus(to: HTMLElement | null): void {
  const now = document.activeElement;
  if (!to?.isConnected || (now && now !== document.body)) return;
  to.focus({ preventScroll: true });
}
