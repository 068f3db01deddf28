import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import type { Overlays } from '../../app/overlays';
import { SETUP_FIRST_PICTURE, TABS_START } from '../../app/start-routing';
import { FacebookSdk, type FacebookSignIn } from '../../platform/facebook-sdk';
import { FacebookSettings } from '../../platform/facebook-settings';
import { AuthServiceProvider } from '../../services/auth/auth.service';
import type { ServiceReply } from '../../services/service-client';
import { field, lenientField, lenientText, status, strictNonEmptyText } from '../../services/reply';
import { logoFacebook } from './onboarding-icons';
import type { OnboardingSwiper } from './onboarding-slider';

const GRAPH_EMAIL = '/me?fields=email';

/** Onboarding: two Facebook sign-ins, the exchange for the service's token, then the tabs. */
@Component({
  selector: 'app-setup',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon],
  templateUrl: './setup.page.html',
  styleUrl: './setup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SetupPage {
  private readonly auth = inject(AuthServiceProvider);
  private readonly facebook = inject(FacebookSdk);
  private readonly facebookSettings = inject(FacebookSettings);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly firstPicture = SETUP_FIRST_PICTURE;
  /** Until Swiper has taken the slides over, the screen draws the pager's dots itself. */
  protected readonly sliderStarted = signal(false);

  private readonly slides = viewChild.required<ElementRef<HTMLElement>>('slides');
  private readonly swiper: Promise<OnboardingSwiper>;

  constructor() {
    addIcons({ logoFacebook });
    // The first slide is this screen's own markup, drawn without waiting for Swiper, which takes
    // the slides over once the slide has been painted. Swiper and Facebook's SDK are only asked
    // for then, so that reading them does not hold the first slide back; both are still ready
    // long before the first tap can come.
    this.swiper = new Promise((resolve, reject) => {
      afterNextRender(() => {
        afterPaint(() => {
          if (this.destroyRef.destroyed) return;
          // Ready before the first tap, so Facebook's dialog opens inside it.
          this.facebook.prepare();
          import('./onboarding-slider')
            .then(({ startOnboardingSlider }) => {
              // Swiper may come after the screen has gone (a restart, a quick sign-in).
              if (this.destroyRef.destroyed) return;
              const swiper = startOnboardingSlider(this.slides().nativeElement);
              this.sliderStarted.set(true);
              resolve(swiper);
              // Ready before the first alert or indicator is needed.
              this.overlays().catch(() => undefined);
            })
            .catch(reject);
        });
      });
    });
    this.swiper.catch(() => undefined);
  }

  /** The first sign-in; whatever it answers, the second slide follows. */
  async loginWithFacebook(): Promise<void> {
    try {
      await this.facebook.login(this.facebookSettings.readPermissions);
    } catch {
      await this.signInFailed();
      return;
    }
    this.slidesNext();
  }

  /** The second sign-in, the e-mail address from Graph, and the exchange with `/authFb`. */
  async managePages(): Promise<void> {
    let answer: FacebookSignIn;
    let me: unknown;
    try {
      answer = await this.facebook.login(this.facebookSettings.pagePermissions);
      me = await this.facebook.api(GRAPH_EMAIL, ['email']);
    } catch {
      await this.signInFailed();
      return;
    }
    const { accessToken, userId } = answer;
    // Without both the service can only refuse the sign-in, so it is not asked.
    if (!accessToken || !userId) {
      await this.signInFailed();
      return;
    }
    await (
      await this.overlays()
    ).run({
      call: () => this.auth.authWithFb(emailOf(me), accessToken, userId),
      reply: (reply) => this.signIn(reply),
      failure: () => this.signInFailed(),
    });
  }

  /** One step forward; a step asked for before Swiper has started is taken once it has. */
  slidesNext(): void {
    void this.swiper.then((swiper) => {
      swiper.allowSlideNext = true;
      swiper.slideNext();
      swiper.allowSlideNext = false;
    });
  }

  /** Stores the sign-in and makes the tabs the root, so neither back nor a restart returns here. */
  private async signIn(reply: ServiceReply): Promise<void> {
    if (!status(reply, 1)) throw new Error('The service refused the sign-in');
    // Without a sign-out, a stored empty token would lock the user out for good.
    const accessToken = strictNonEmptyText(field(reply, 'access_token'), 'access_token');
    await this.auth.setAuth(accessToken, field(reply, 'accounts'), field(reply, 'user_id'));
    await this.nav.navigateRoot(TABS_START, { replaceUrl: true });
  }

  private async signInFailed(): Promise<void> {
    await (
      await this.overlays()
    ).alert('Error', 'Authentication with your Facebook account failed');
  }

  /**
   * The loading indicator and alerts, fetched with their first use: Ionic's overlays are not
   * needed to draw the first slide. Once the screen has gone they never come (the promise stays
   * pending): an alert or indicator of a closed screen would stand over the next one.
   */
  private async overlays(): Promise<Overlays> {
    const { Overlays } = await import('../../app/overlays');
    if (this.destroyRef.destroyed) return new Promise<never>(() => undefined);
    return this.injector.get(Overlays);
  }
}

/** Once the frame being drawn has been painted. */
function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** The Graph reply's address, left out when Facebook gave none. */
function emailOf(me: unknown): string | undefined {
  return lenientText(lenientField(me, 'email'));
}
