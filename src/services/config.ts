import { Injectable, InjectionToken, inject } from '@angular/core';
import type { BuildSettingValues } from './build-setting-values';
import { BUILD_SETTINGS } from './build-settings';

/** The build settings, for injection; a test provides its own values. */
export const BuildSettings = new InjectionToken<BuildSettingValues>('BuildSettings', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS,
});

/** The service's base address and the application key, fixed when the app is built. */
@Injectable({ providedIn: 'root' })
export class Config {
  readonly apiUrl: string = inject(BuildSettings).apiUrl;
  readonly apiKey: string = inject(BuildSettings).apiKey;

  getApiUrl(): string {
    return this.apiUrl;
  }

  getApiKey(): string {
    return this.apiKey;
  }
}
