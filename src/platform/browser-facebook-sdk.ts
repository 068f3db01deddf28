import { isRecord, lenientField, lenientRecord, lenientText } from '../services/reply';
import { FacebookFailure, FacebookSdk, type FacebookSignIn } from './facebook-sdk';
import type { FacebookSettings } from './facebook-settings';

/** The Graph API version the app is written against. */
export const GRAPH_API_VERSION = 'v23.0';

/** How long the SDK script may take to arrive before the sign-in counts as failed. */
export const SDK_LOAD_TIMEOUT_MS = 15_000;

/** The part of Facebook's JavaScript SDK the app uses. */
export interface FacebookJsSdk {
  init(options: { appId: string; version: string; xfbml: boolean; cookie: boolean }): void;
  login(callback: (response: unknown) => void, options: { scope: string }): void;
  api(path: string, callback: (response: unknown) => void): void;
}

interface FacebookWindow {
  FB?: unknown;
  fbAsyncInit?: () => void;
}

function isSdk(value: unknown): value is FacebookJsSdk {
  return (
    isRecord(value) &&
    typeof value['init'] === 'function' &&
    typeof value['login'] === 'function' &&
    typeof value['api'] === 'function'
  );
}

/**
 * Loads Facebook's SDK script from `url` and answers its `FB` once it is there.
 * Rejects when the script fails to load or `FB` has not arrived within
 * `timeoutMs`, so a sign-in fails with the alert instead of hanging. The real
 * SDK may define `FB` only after its own second script, so `fbAsyncInit` counts
 * as well as the script's load event.
 */
export function loadFacebookScript(
  document: Document,
  url: string,
  timeoutMs: number = SDK_LOAD_TIMEOUT_MS,
): Promise<FacebookJsSdk> {
  const view = document.defaultView as (Window & FacebookWindow) | null;
  if (!view) return Promise.reject(new FacebookFailure('No window to load the Facebook SDK in'));
  // A script that arrived after an earlier attempt gave up is used as it is.
  if (isSdk(view.FB)) return Promise.resolve(view.FB);

  return new Promise<FacebookJsSdk>((resolve, reject) => {
    const script = document.createElement('script');
    let done = false;
    const finish = (outcome: () => void): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      script.onload = null;
      script.onerror = null;
      outcome();
    };
    const fail = (message: string): void =>
      finish(() => {
        // A later attempt starts with a fresh script element.
        script.remove();
        reject(new FacebookFailure(message));
      });
    const arrived = (): void => {
      const fb = view.FB;
      if (isSdk(fb)) finish(() => resolve(fb));
    };
    const timer = setTimeout(() => fail('The Facebook SDK did not arrive in time'), timeoutMs);
    view.fbAsyncInit = arrived;
    script.onload = arrived;
    script.onerror = () => fail('The Facebook SDK could not be loaded');
    script.async = true;
    script.src = url;
    document.head.appendChild(script);
  });
}

/** The browser build's Facebook: the JavaScript SDK, loaded by our own loader. */
export class BrowserFacebookSdk extends FacebookSdk {
  private fb: FacebookJsSdk | undefined;
  private loading: Promise<FacebookJsSdk> | undefined;

  constructor(
    private readonly settings: FacebookSettings,
    private readonly document: Document,
    private readonly timeoutMs: number = SDK_LOAD_TIMEOUT_MS,
  ) {
    super();
  }

  prepare(): void {
    this.load().catch(() => undefined);
  }

  login(permissions: readonly string[]): Promise<FacebookSignIn> {
    // With the SDK ready, FB.login runs inside the tap: browsers block a
    // sign-in pop-up opened after a wait.
    if (this.fb) return signIn(this.fb, permissions);
    return this.load().then((fb) => signIn(fb, permissions));
  }

  /** The JavaScript SDK asks for no permissions here; the sign-ins have asked for them. */
  api(path: string): Promise<unknown> {
    return this.load().then((fb) => graph(fb, path));
  }

  private load(): Promise<FacebookJsSdk> {
    if (this.fb) return Promise.resolve(this.fb);
    this.loading ??= loadFacebookScript(this.document, this.settings.sdkUrl, this.timeoutMs).then(
      (fb) => {
        fb.init({
          appId: this.settings.appId,
          version: GRAPH_API_VERSION,
          xfbml: false,
          cookie: false,
        });
        this.fb = fb;
        return fb;
      },
      (error: unknown) => {
        // The next tap tries again, e.g. once the network is back.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

function signIn(fb: FacebookJsSdk, permissions: readonly string[]): Promise<FacebookSignIn> {
  return new Promise<FacebookSignIn>((resolve, reject) => {
    fb.login(
      (response) => {
        const auth = lenientRecord(lenientField(response, 'authResponse'));
        if (!auth) {
          reject(new FacebookFailure('Facebook sign-in was cancelled or refused'));
          return;
        }
        resolve({
          accessToken: lenientText(auth['accessToken']),
          userId: lenientText(auth['userID']),
        });
      },
      { scope: permissions.join(',') },
    );
  });
}

function graph(fb: FacebookJsSdk, path: string): Promise<unknown> {
  return new Promise<unknown>((resolve, reject) => {
    fb.api(path, (response) => {
      const reply = lenientRecord(response);
      if (!reply || (reply['error'] !== undefined && reply['error'] !== null)) {
        reject(new FacebookFailure('The Graph API request failed'));
        return;
      }
      resolve(reply);
    });
  });
}
