/*
 * Takes a signed-out user through both Facebook steps of the setup screen and answers the
 * resulting /authFb call with arbitrary outcomes. Facebook is replaced by a class that grants
 * everything, so only the server's reply decides the result. A run either signs in, with its keys
 * stored and the dashboard opened, or shows one alert, stores nothing and then succeeds on a
 * second try.
 */
import fc from 'fast-check';
import { SetupPage } from '../pages/setup/setup.page';
import { FacebookSdk, type FacebookSignIn } from '../platform/facebook-sdk';
import { FacebookSettings } from '../platform/facebook-settings';
import { lenientField } from '../services/reply';
import {
  anyChoice,
  anyId,
  anyJson,
  anyOutcome,
  anyText,
  answerWith,
  listOf,
  repliedStatus,
  statusReply,
} from '../testing/arbitrary-replies';
import { expectIndicatorsDismissed, replyProperty } from '../testing/reply-fuzz';
import { ScreenHarness } from '../testing/screen-harness';

// Swiper's element throws in jsdom; this one only moves to the next slide when told.
vi.mock('swiper/modules', () => ({ Pagination: {} }));
vi.mock('swiper/element', () => ({
  register: () => {
    // Defining the same element name twice throws, so a repeated register call has to do nothing.
    if (customElements.get('swiper-container')) return;
    customElements.define(
      'swiper-container',
      class extends HTMLElement {
        /**
         * Moving on is blocked until the screen sets allowSlideNext, and slideNext has no effect
         * before initialize has run.
         */
        swiper = { activeIndex: 0, allowSlideNext: false, slideNext: () => undefined };
        initialize(): void {
          const swiper = this.swiper;
          swiper.slideNext = () => {
            if (swiper.allowSlideNext) swiper.activeIndex = 1;
          };
        }
      },
    );
    customElements.define('swiper-slide', class extends HTMLElement {});
  },
}));

/** Facebook that grants both sign-ins and gives an address at once. */
class GrantingFacebook extends FacebookSdk {
  prepare(): void {
    // Nothing to load.
  }

  login(): Promise<FacebookSignIn> {
    return Promise.resolve({ accessToken: 'fb-token', userId: '2002' });
  }

  api(): Promise<unknown> {
    return Promise.resolve({ email: 'ann@example.com' });
  }
}

const FAILED = 'Error / Authentication with your Facebook account failed';
/**
 * Compared with the recorded writes as a list, so both the order and the absence of further keys
 * matter.
 */
const SIGN_IN_KEYS = ['access_token', 'accounts', 'isAuth', 'userId'];

/**
 * Mixes tokens of 32 hexadecimal digits with arbitrary text, so that well-formed and odd tokens
 * both occur.
 */
const anyServiceToken = fc.oneof(
  fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 32, maxLength: 32 }),
  anyText,
);
const anyAuthReply = statusReply({
  access_token: anyServiceToken,
  accounts: fc.oneof(listOf(anyChoice), anyJson),
  user_id: anyId,
});

async function openSignedOut() {
  const h = new ScreenHarness(SetupPage, { access_token: undefined, isAuth: undefined }, [
    { provide: FacebookSdk, useValue: new GrantingFacebook() },
    {
      provide: FacebookSettings,
      useValue: { appId: '1', sdkUrl: '', readPermissions: [], pagePermissions: [] },
    },
  ]);
  await h.open();
  return h;
}

async function tap(h: ScreenHarness<SetupPage>, label: string): Promise<void> {
  const button = h.all('ion-button').find((b) => b.textContent?.trim() === label);
  // A missing button fails here by its label, instead of as an error on undefined.
  if (!button) throw new Error(`no button ${label}`);
  button.click();
  await h.redraw();
}

/**
 * The screen fetches its overlays' module before its first call: on a busy machine that
 * import takes more than one redraw, so wait (boundedly) for the call to go out.
 */
async function untilCalled(h: ScreenHarness<SetupPage>, path: string): Promise<void> {
  // At most 100 rounds of 10 ms, so about one second plus the redraws; it stops as soon as one
  // call to the path is recorded.
  for (let round = 0; round < 100 && h.service.to(path).length === 0; round++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await h.redraw();
  }
}

describe('onboarding under any reply', () => {
  replyProperty('SetupPage: /authFb', anyOutcome(anyAuthReply), async (outcome, run) => {
    const h = await openSignedOut();
    const replied = 'reply' in outcome ? outcome.reply : undefined;
    // Undefined when the outcome carries no reply, which the check below treats as no token.
    const offered = lenientField(replied, 'access_token');
    run.guard(h.overlays, () => [h.store.get('access_token'), offered]);
    await tap(h, 'Login with Facebook');
    // This second grant is the step that leads to the /authFb call; the first tap only gets the
    // user this far.
    await tap(h, 'Authorize to Manage Pages');
    await untilCalled(h, '/authFb');
    answerWith(h.service.last('/authFb'), outcome);
    await h.redraw();

    expectIndicatorsDismissed(h.overlays);
    // Only a status 1 reply with an access token signs in; nothing else stores anything.
    const signsIn = repliedStatus(outcome, 1) && typeof offered === 'string' && offered !== '';
    // A status 1 reply with an empty access_token does not sign in: it takes the failure path
    // below, with one alert and no writes.
    if (signsIn) {
      expect(h.store.writes).toEqual(SIGN_IN_KEYS);
      expect(h.store.get('access_token')).toBe(offered);
      expect(h.store.get('isAuth')).toBe('yes');
      expect(h.navigations.map((n) => [n.direction, n.url])).toEqual([['root', '/tabs/dashboard']]);
      expect(h.alerts).toEqual([]);
      // The user has left for the dashboard, so there is nothing to retry.
      return;
    }
    expect(h.store.writes).toEqual([]);
    expect(h.navigations).toEqual([]);
    expect(h.alerts).toEqual([FAILED]);

    // The button works again, and a sound reply signs in.
    await tap(h, 'Authorize to Manage Pages');
    // One call from the first try and one from the retry, so the failure left the button usable.
    expect(h.service.to('/authFb')).toHaveLength(2);
    await h.reply(h.service.last('/authFb'), {
      status: 1,
      access_token: 'tok_after_a_retry_0123456789',
      accounts: [],
      user_id: 7,
    });
    // The failed try wrote nothing, so these writes all come from the retry.
    expect(h.store.writes).toEqual(SIGN_IN_KEYS);
    expect(h.navigations.map((n) => n.direction)).toEqual(['root']);
    // Still the alert of the first try; the successful retry adds none.
    expect(h.alerts).toEqual([FAILED]);
    expectIndicatorsDismissed(h.overlays);
  });
});
