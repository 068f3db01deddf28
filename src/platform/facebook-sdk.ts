/** What a Facebook sign-in answers; either value may be missing from the answer. */
export interface FacebookSignIn {
  accessToken: string | undefined;
  userId: string | undefined;
}

/** A sign-in or Graph request that did not succeed (cancelled, refused, SDK not loaded). */
export class FacebookFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FacebookFailure';
  }
}

/** Facebook's SDK, in the browser or on the phone: sign-in with permissions and a Graph request by path. */
export abstract class FacebookSdk {
  /**
   * Starts getting the SDK ready, so that a later `login` can open Facebook's
   * dialog directly inside the user's tap. A failure here is not reported: the
   * next operation tries again and fails itself if it still cannot load.
   */
  abstract prepare(): void;

  /** Signs in asking for the permissions; rejects with a `FacebookFailure` on cancel or error. */
  abstract login(permissions: readonly string[]): Promise<FacebookSignIn>;

  /**
   * A Graph API request by path (e.g. "/me?fields=email"); resolves with the
   * Graph reply, rejects when Facebook answers with an error.
   */
  abstract api(path: string, permissions: readonly string[]): Promise<unknown>;
}
