import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store';
import { Config } from '../config';
import { ServiceClient, type ServiceReply } from '../service-client';

/** The sign-in kept on the phone, and the exchange of a Facebook identity for it. */
@Injectable({ providedIn: 'root' })
export class AuthServiceProvider {
  private readonly config = inject(Config);
  private readonly client = inject(ServiceClient);
  private readonly store = inject(KeyValueStore);

  /** Trades the Facebook identity for the service's access token; `email` may be absent. */
  authWithFb(email: string | undefined, token: string, profileId: string): Promise<ServiceReply> {
    return this.client.call('/authFb', {
      api_key: this.config.getApiKey(),
      email,
      token,
      profile_id: profileId,
    });
  }

  /** Writes the four sign-in keys in order; rejects as soon as the store refuses one. */
  async setAuth(accessToken: unknown, accounts: unknown, userId: unknown): Promise<void> {
    await this.store.set('access_token', asText(accessToken));
    await this.store.set('accounts', JSON.stringify(accounts) ?? '');
    await this.store.set('isAuth', 'yes');
    await this.store.set('userId', asText(userId));
  }

  isAuth(): boolean {
    const value = this.store.get('isAuth');
    return value !== undefined && value !== '';
  }

  getAccessToken(): string | undefined {
    return this.store.get('access_token');
  }

  /** The two fields every call but `/authFb` begins with; the token is read afresh each time. */
  credentials(): { api_key: string; access_token: string | undefined } {
    return { api_key: this.config.getApiKey(), access_token: this.getAccessToken() };
  }
}

/**
 * A reply value as the store keeps it: texts as they are, nothing as "", anything else as its
 * JSON (for a number, its digits). Read here rather than by the reply module, which the first
 * screen does not load.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : (JSON.stringify(value) ?? '');
}
