import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { prefetchOnboarding } from './app/app.routes';
import { appConfig } from './app/app.config';
import { signInStoredAtOnce } from './platform/capacitor-key-value-store';

// Where it can be told at once that nobody is signed in, onboarding is fetched while the app
// starts; elsewhere the start-up initializer does it once the store has loaded.
if (signInStoredAtOnce() === false) prefetchOnboarding();

bootstrapApplication(MyApp, appConfig).catch(() => {
  document.body.textContent = 'Quillora could not start. Please reload the app.';
});
