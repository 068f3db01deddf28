import type { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

export interface ShownLoading {
  message: string | undefined;
  presented: boolean;
  dismissals: number;
}

export interface ShownAlert {
  header: string | undefined;
  subHeader: string | undefined;
  message: unknown;
  buttons: unknown;
}

/**
 * Records the loading indicators and alerts a screen shows, in place of
 * Ionic's controllers, so tests can see what the user saw.
 */
export class FakeOverlayControllers {
  readonly loadings: ShownLoading[] = [];
  readonly alerts: ShownAlert[] = [];
  private readonly closers = new Map<ShownAlert, (role: string) => void>();

  /** Closes a shown alert as its "OK" would, or as the button of the given role. */
  closeAlert(alert: ShownAlert, role = 'cancel'): void {
    this.closers.get(alert)?.(role);
  }

  private alertClosed(alert: ShownAlert): Promise<unknown> {
    return new Promise((resolve) => this.closers.set(alert, (role) => resolve({ role })));
  }

  /** Indicators still up. */
  get openLoadings(): ShownLoading[] {
    return this.loadings.filter((l) => l.presented && l.dismissals === 0);
  }

  readonly loadingController = {
    create: (options: { message?: string }) => {
      const shown: ShownLoading = { message: options.message, presented: false, dismissals: 0 };
      this.loadings.push(shown);
      return Promise.resolve({
        present: () => {
          blurAsIonicDoes();
          shown.presented = true;
          return Promise.resolve();
        },
        dismiss: () => {
          shown.dismissals += 1;
          return Promise.resolve(true);
        },
      });
    },
  };

  readonly alertController = {
    create: (options: {
      header?: string;
      subHeader?: string;
      message?: unknown;
      buttons?: unknown;
    }) => {
      const alert: ShownAlert = {
        header: options.header,
        subHeader: options.subHeader,
        message: options.message,
        buttons: options.buttons,
      };
      return Promise.resolve({
        present: () => {
          blurAsIonicDoes();
          this.alerts.push(alert);
          return Promise.resolve();
        },
        onDidDismiss: () => this.alertClosed(alert),
      });
    },
  };

  providers(): Provider[] {
    return [
      { provide: LoadingController, useValue: this.loadingController },
      { provide: AlertController, useValue: this.alertController },
    ];
  }
}

/** Ionic takes the focus off the page while an overlay is up. */
function blurAsIonicDoes(): void {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  (el as HTMLElement | null)?.blur();
}

/** Lets pending promise callbacks (and chained handlers) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
