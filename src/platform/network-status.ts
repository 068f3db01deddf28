import { Capacitor } from '@capacitor/core';

/** Whether the device has a network connection, and when that changes. */
export abstract class NetworkStatus {
  /** Calls `changed` with the present state once known, then on every change. */
  abstract watch(changed: (online: boolean) => void): void;
}

/**
 * The phone's own report on iOS and Android (the plugin fetched there only, out of the first
 * load); `navigator.onLine` and its events in the browser.
 */
export class CapacitorNetworkStatus extends NetworkStatus {
  private readonly native = Capacitor.isNativePlatform();

  watch(changed: (online: boolean) => void): void {
    if (!this.native) {
      changed(navigator.onLine);
      window.addEventListener('online', () => changed(true));
      window.addEventListener('offline', () => changed(false));
      return;
    }
    import('@capacitor/network')
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (s) => changed(s.connected));
        changed((await Network.getStatus()).connected);
      })
      .catch(() => undefined);
  }
}
