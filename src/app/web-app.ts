import { type EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Overlays } from './overlays';

// For navigation-errors.ts, which fetches the alert helper through this chunk.
export { Overlays };

/** Angular's worker (written into the build by the service-worker build option), wrapped by ours. */
export const WORKER_SCRIPT = 'quillora-worker.js';

export const UPDATE_TITLE = 'New version';
export const UPDATE_MESSAGE = 'A new version of Quillora is ready. Reload now to use it?';
export const UPDATE_LATER = 'Later';
export const UPDATE_RELOAD = 'Reload';

/**
 * The browser build's worker: it keeps the app's files so the app opens without the network, and
 * fetches a new version in the background. The new version is used from the next start, or at
 * once if the user agrees. Loaded after the first screen is drawn, so none of this is in the
 * first load; the phone shells, whose files are on the phone, never load it.
 */
export async function startWebApp(
  parent: EnvironmentInjector,
  reload: () => void = () => location.reload(),
): Promise<void> {
  // SwUpdate below reads navigator.serviceWorker itself.
  const container = navigator.serviceWorker;
  // What Angular's own registration does: a worker that takes over a running page is told so.
  container.addEventListener('controllerchange', () =>
    container.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  await container.register(WORKER_SCRIPT);
  // SwUpdate only listens to the worker; the registration above replaces Angular's initializer,
  // which a child injector never runs.
  const updates = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT)], parent).get(
    SwUpdate,
  );
  let offered = false;
  updates.versionUpdates.subscribe((event) => {
    if (event.type !== 'VERSION_READY' || offered) return;
    offered = true;
    void offerUpdate(parent, updates, reload);
  });
  // The worker also looks after each start, once the page has been idle a while; asking now
  // brings the answer sooner, and after the listener above, which would miss an earlier one.
  updates.checkForUpdate().catch(() => undefined);
  void keepEveryFile(container);
}

/** The worker's list of the app's files (`ngsw.json`, written by the build). */
export const WORKER_MANIFEST = 'ngsw.json';

/**
 * The worker installs only the shell, so that it is ready at once and no request of the page
 * waits behind its first install (Angular's worker, 21.2 and 22.3, holds every request until that has ended);
 * the other files it keeps as they pass through it. Here they are all asked for through it, one
 * at a time in idle time, so that after one visit every screen opens without the network, those
 * never opened too. A file the worker already keeps is not asked for again.
 */
async function keepEveryFile(container: ServiceWorkerContainer): Promise<void> {
  try {
    await controlled(container);
    const manifest: unknown = await (await fetch(WORKER_MANIFEST, { cache: 'no-store' })).json();
    for (const url of assetUrls(manifest)) {
      await idle();
      if (await caches.match(url)) continue;
      const response = await fetch(url);
      await response.blob();
    }
  } catch {
    // Offline, or the worker gone: the next start tries again.
  }
}

/** Every file of the worker's asset groups. */
function assetUrls(manifest: unknown): string[] {
  const groups = (manifest as { assetGroups?: unknown } | null)?.assetGroups;
  if (!Array.isArray(groups)) return [];
  return groups.flatMap((group: { urls?: unknown }) =>
    Array.isArray(group?.urls) ? group.urls.filter((u): u is string => typeof u === 'string') : [],
  );
}

function controlled(container: ServiceWorkerContainer): Promise<void> {
  if (container.controller) return Promise.resolve();
  return new Promise((resolve) =>
    container.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 50);
  });
}

async function offerUpdate(
  injector: EnvironmentInjector,
  updates: SwUpdate,
  reload: () => void,
): Promise<void> {
  try {
    const overlays = injector.get(Overlays);
    if (!(await overlays.confirm(UPDATE_TITLE, UPDATE_MESSAGE, UPDATE_LATER, UPDATE_RELOAD))) {
      return;
    }
    await updates.activateUpdate();
    reload();
  } catch {
    // Left for the next start, which opens the new version anyway.
  }
}
