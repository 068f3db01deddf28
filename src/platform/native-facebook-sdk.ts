import {
  FacebookLogin,
  type FacebookLoginPlugin,
  type FacebookLoginResponse,
} from '@capacitor-community/facebook-login';
import { isRecord, lenientText } from '../services/reply';
import { FacebookFailure, FacebookSdk, type FacebookSignIn } from './facebook-sdk';

/**
 * The iOS/Android build's Facebook: the phone's SDK through the Capacitor
 * plugin, which is configured in the native projects and needs no loading.
 */
export class NativeFacebookSdk extends FacebookSdk {
  constructor(private readonly plugin: FacebookLoginPlugin = FacebookLogin) {
    super();
  }

  prepare(): void {
    // The native SDK is part of the app.
  }

  async login(permissions: readonly string[]): Promise<FacebookSignIn> {
    // A classic access token is needed for the Graph API; iOS would otherwise
    // answer a Limited Login token.
    let answer: FacebookLoginResponse | undefined;
    try {
      answer = await this.plugin.login({ permissions: [...permissions], tracking: 'enabled' });
    } catch {
      throw new FacebookFailure('Facebook sign-in failed');
    }
    // A cancelled dialog resolves with no access token.
    const token: unknown = answer?.accessToken;
    if (!isRecord(token)) throw new FacebookFailure('Facebook sign-in was cancelled');
    return { accessToken: lenientText(token['token']), userId: lenientText(token['userId']) };
  }

  /**
   * The plugin offers only the `/me` request, by its fields; other paths fail.
   * The permissions were asked for by the sign-ins.
   */
  async api(path: string): Promise<unknown> {
    const url = new URL(path, 'https://graph.invalid');
    if (url.pathname.replace(/\/+$/, '') !== '/me') {
      throw new FacebookFailure(`Unsupported Graph request ${path}`);
    }
    const fields = (url.searchParams.get('fields') ?? '')
      .split(',')
      .map((f) => f.trim())
      .filter((f) => f !== '');
    let reply: unknown;
    try {
      reply = await this.plugin.getProfile({ fields });
    } catch {
      throw new FacebookFailure('The Graph API request failed');
    }
    // The plugin answers a profile object; anything else, a list included, is no answer.
    if (!isRecord(reply)) throw new FacebookFailure('The Graph API request failed');
    return reply;
  }
}
