import { Injectable } from '@angular/core';
import { BUILD_SETTINGS } from './build-settings';

/** The service's base address and the application key, fixed when the app is built. */
@Injectable({ providedIn: 'root' })
export class Config {
  readonly apiUrl: string = BUILD_SETTINGS.apiUrl;
  readonly apiKey: string = BUILD_SETTINGS.apiKey;

  getApiUrl(): string {
    return this.apiUrl;
  }

  getApiKey(): string {
    return this.apiKey;
  }
}
