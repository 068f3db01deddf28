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
          this.alerts.push(alert);
          return Promise.resolve();
        },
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

/** Lets pending promise callbacks (and chained handlers) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
