import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  Injectable,
  createEnvironmentInjector,
  inject,
  input,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The full-screen player: the video with its own controls, and a close button. */
@Component({
  selector: 'app-video-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="close()">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content color="dark" [scrollY]="false">
      <video [src]="source()" controls autoplay playsinline></video>
    </ion-content>
  `,
  styles: `
    video {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
      background: #000;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoModalComponent {
  private readonly overlay = inject(IonModalToken);

  readonly source = input.required<string>();

  constructor() {
    addIcons({ close });
  }

  protected close(): void {
    void this.overlay.dismiss();
  }
}

/**
 * Presents the player. The modal controller is made on the first play and
 * kept for the life of the app's injector, not of this module.
 */
@Injectable({ providedIn: 'root' })
export class VideoModals {
  private readonly injector = inject(EnvironmentInjector);
  private controller: ModalController | undefined;

  /** Shows the player for `source`; the modal goes when the user closes it. */
  async present(source: string): Promise<void> {
    // The app sets Ionic up without its Angular providers (app.config.ts, a workaround for
    // Ionic 9.0.5's first chunk); the modal brings its own.
    this.controller ??= createEnvironmentInjector(
      [
        { provide: ConfigToken, useValue: { useSetInputAPI: true } },
        AngularDelegate,
        ModalController,
      ],
      this.injector,
    ).get(ModalController);
    const modal = await this.controller.create({
      component: VideoModalComponent,
      componentProps: { source },
      cssClass: 'video-player',
    });
    await modal.present();
  }
}
