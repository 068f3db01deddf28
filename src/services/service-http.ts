import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { type EnvironmentInjector, createEnvironmentInjector } from '@angular/core';

/**
 * Angular's HTTP client over `fetch`, in an injector of its own under the app's. It lives in
 * its own chunk, loaded after the first screen is drawn: nothing talks to the service before.
 */
export function createServiceHttp(parent: EnvironmentInjector): HttpClient {
  return createEnvironmentInjector([provideHttpClient(withFetch())], parent).get(HttpClient);
}
