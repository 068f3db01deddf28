import { Injector, inject } from '@angular/core';
import { withNavigationErrorHandler, withRouterConfig } from '@angular/router';

export const SCREEN_NOT_OPENED = 'The screen could not be opened, please try again';

/**
 * The alert helper is not in the first load. It comes in the chunk fetched once the first screen
 * is drawn (web-app.ts), so it is at hand when a later screen cannot be fetched. One lazy entry
 * for both: each entry the first load imports splits the shared chunks into more files.
 */
export const loadOverlays = () => import('./web-app').then((m) => m.Overlays);

/**
 * A navigation that fails (a screen's code that cannot be fetched: no network, or a newer build
 * on the server than the one open) ends in an alert, and the app stays where it was. The router
 * keeps no failed load, so the next tap fetches the screen again.
 */
function screenNotOpened(): void {
  const injector = inject(Injector);
  loadOverlays()
    .then((overlays) => injector.get(overlays).alert('Error', SCREEN_NOT_OPENED))
    .catch(() => undefined);
}

/** Router features: the alert above, and navigations that resolve `false` instead of rejecting. */
export const screenErrorFeatures = [
  withNavigationErrorHandler(screenNotOpened),
  // Callers start navigations without awaiting them; a rejection would only be an unhandled one.
  withRouterConfig({ resolveNavigationPromiseOnError: true }),
] as const;

/**
 * A screen's loader that can be tried again. The browser keeps a module it could not fetch as
 * failed, under its address, for the life of the page (Chromium 156 does), so importing the same
 * chunk again fails without a request. A retry imports the chunk's address with a fragment: a
 * new module to the browser, the same file to the server and the worker, which never see
 * fragments. Where the browser's message does not name the chunk, the retry is a plain import.
 */
export function lazyScreen<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
  importAddress: (address: string) => Promise<unknown> = (a) => import(/* @vite-ignore */ a),
): () => Promise<T> {
  let failed: string | null = null;
  let retries = 0;
  return () => {
    const address = failed === null ? null : `${failed}#retry-${++retries}`;
    const attempt = address === null ? load() : (importAddress(address) as Promise<M>);
    return attempt.then(pick, (error: unknown) => {
      failed ??= chunkAddress(error);
      throw error;
    });
  };
}

/** The app's own chunk a failed import names ("Failed to fetch dynamically imported module: …"). */
export function chunkAddress(error: unknown): string | null {
  const found = /\bhttps?:\/\/[^\s'"]+?\.js(?=$|[\s'"])/.exec(String(error))?.[0];
  if (!found || typeof location === 'undefined') return null;
  try {
    return new URL(found).origin === location.origin ? found : null;
  } catch {
    return null;
  }
}
