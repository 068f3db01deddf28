import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { OnboardingPrefetch } from './app/app.routes';
import { appConfig } from './app/app.config';
import { signInStoredAtOnce } from './platform/capacitor-key-value-store';

// Where it can be told at once that nobody is signed in, onboarding is fetched while the app
// starts; elsewhere the start-up initializer does it once the store has loaded.
const onboarding = new OnboardingPrefetch();
if (signInStoredAtOnce() === false) onboarding.start();

bootstrapApplication(MyApp, {
  ...appConfig,
  providers: [...appConfig.providers, { provide: OnboardingPrefetch, useValue: onboarding }],
}).catch(() => {
  document.body.textContent = 'Quillora could not start. Please reload the app.';
});
