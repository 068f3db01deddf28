/*
 * Drives the real SetupPage through its rendered buttons, while Facebook, the service, the
 * overlays, the key-value store and Swiper's element are fakes held in memory. `open` creates the
 * page and returns the fakes together with helpers that tap, answer and redraw. Sign-ins, the
 * Graph request and `/authFb` wait until a test settles them, so the screen can be checked between
 * two steps. The page sets the order: first sign-in, slide step, second sign-in, Graph request,
 * `/authFb`. `toSecondSlide` and `toAuthFb` each replay a part of that road, and the second relies
 * on the first having been run.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FacebookFailure, FacebookSdk, type FacebookSignIn } from '../../platform/facebook-sdk';
import { FacebookSettings } from '../../platform/facebook-settings';
import { KeyValueStore, type StoreKey } from '../../platform/key-value-store';
import { BUILD_SETTINGS } from '../../services/build-settings';
import type { ServiceReply } from '../../services/service-client';
import { FakeOverlayControllers, settle } from '../../testing/fake-overlays';
import { FakeServiceClient } from '../../testing/fake-service';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { SetupPage } from './setup.page';

/**
 * `activeIndex` and `slidePrev` are not in the page's own `OnboardingSwiper` type; the tests need
 * them to see where the slides stand and to try going back.
 */
interface FakeSwiper {
  activeIndex: number;
  allowSlideNext: boolean;
  allowSlidePrev: boolean;
  pagination: unknown;
  slideNext(): void;
  slidePrev(): void;
}

// Swiper's element throws in jsdom; this one keeps only what the screen drives.
vi.mock('swiper/modules', () => ({ Pagination: {} }));
// Vitest hoists this call above the imports, and the mock also holds for `onboarding-slider`,
// which the page only imports dynamically.
vi.mock('swiper/element', () => ({
  register: () => {
    // The slider calls `register` for every page opened, while the element registry outlives a
    // test. A second `define` of the same name would throw.
    if (customElements.get('swiper-container')) return;
    class FakeSwiperContainer extends HTMLElement {
      /**
       * Both directions start unlocked here, so the `false` values the tests later find can only
       * come from the settings `startOnboardingSlider` assigns.
       */
      allowSlideNext = true;
      allowSlidePrev = true;
      pagination: unknown = false;
      /**
       * Stays undefined until `initialize` has run, which is how the tests tell a started slider
       * from the page's plain markup.
       */
      swiper: FakeSwiper | undefined;
      initialize(): void {
        const slideCount = this.querySelectorAll('swiper-slide').length;
        // The settings are copied from the element at this moment, so they must be assigned before
        // `initialize` is called; assigned afterwards they would not reach the swiper.
        this.swiper = {
          activeIndex: 0,
          allowSlideNext: this.allowSlideNext,
          allowSlidePrev: this.allowSlidePrev,
          pagination: this.pagination,
          // The lock is read on the swiper at the time of the call, and a locked step is dropped
          // without an error. The page therefore has to unlock, step and lock again in that order.
          // With two slides the index goes from 0 to min(0 + 1, 1) = 1 and then stays at 1.
          slideNext() {
            if (this.allowSlideNext)
              this.activeIndex = Math.min(this.activeIndex + 1, slideCount - 1);
          },
          slidePrev() {
            if (this.allowSlidePrev) this.activeIndex = Math.max(this.activeIndex - 1, 0);
          },
        };
      }
    }
    // Defining the name upgrades a container already in the document, which runs the field
    // initialisers above. `register` therefore has to come before the settings are assigned, or
    // the initialisers would overwrite them.
    customElements.define('swiper-container', FakeSwiperContainer);
    customElements.define('swiper-slide', class extends HTMLElement {});
  },
}));

/**
 * The two ends of a promise, kept outside it so that the test decides when and how it settles.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** Facebook under the test's control: each sign-in and Graph request waits for an answer. */
class FakeFacebook extends FacebookSdk {
  prepared = 0;
  /**
   * Entries are added and not removed, so an index is the order of asking: `logins[0]` is the
   * first sign-in, and `logins[1]` is the second one or a retry of the first.
   */
  readonly logins: (Pending<FacebookSignIn> & { permissions: readonly string[] })[] = [];
  readonly requests: (Pending<unknown> & { path: string; permissions: readonly string[] })[] = [];

  prepare(): void {
    this.prepared += 1;
  }

  login(permissions: readonly string[]): Promise<FacebookSignIn> {
    // A promise's executor runs at once, so the entry is in the list as soon as the page has
    // called `login`.
    return new Promise((resolve, reject) => this.logins.push({ permissions, resolve, reject }));
  }

  api(path: string, permissions: readonly string[]): Promise<unknown> {
    return new Promise((resolve, reject) =>
      this.requests.push({ path, permissions, resolve, reject }),
    );
  }
}

/**
 * The two permission lists differ so that a test can tell from a recorded login which of the two
 * sign-ins asked for it.
 */
const READ = ['email', 'user_likes'];
const PAGES = ['pages_manage_posts', 'pages_show_list'];
/**
 * Written in the form `alerts()` builds, header and subheader joined by a slash.
 */
const FAILED = 'Error / Authentication with your Facebook account failed';
/**
 * The two sign-ins differ in both token and id, so the `/authFb` body shows which answer the page
 * used.
 */
const FIRST: FacebookSignIn = { accessToken: 'fb-token-1', userId: '1001' };
const SECOND: FacebookSignIn = { accessToken: 'fb-token-2', userId: '2002' };
const SIGNED_IN = { status: 1, access_token: 'svc-token', accounts: [{ id: 'p1' }], user_id: 42 };

/**
 * With `settled: false` it returns after the first drawing, before Swiper has been started, for
 * tests that look at or end the page in that gap.
 */
async function open({ settled = true } = {}) {
  const facebook = new FakeFacebook();
  const service = new FakeServiceClient();
  const overlays = new FakeOverlayControllers();
  const store = new MemoryKeyValueStore();
  const navigateRoot = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      ...service.providers(),
      ...overlays.providers(),
      { provide: KeyValueStore, useValue: store },
      { provide: NavController, useValue: { navigateRoot } },
      { provide: FacebookSdk, useValue: facebook },
      {
        provide: FacebookSettings,
        useValue: { appId: '1', sdkUrl: '', readPermissions: READ, pagePermissions: PAGES },
      },
    ],
  });
  const fixture = TestBed.createComponent(SetupPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // The type promises a `swiper`, but it is undefined until the slider has started; `slide()`
  // throws if it is called earlier.
  const container = root.querySelector('swiper-container') as HTMLElement & {
    swiper: FakeSwiper;
  };
  /**
   * The first slide has been painted, and the screen's lazy modules it then asks for are in: the
   * slider's, then the overlays' it fetches ahead. The first import of each in a file asks the
   * test runner's main process, which a busy machine answers late.
   */
  const sliderStarted = async () => {
    // The same frame and timer that the page's `afterPaint` waits for. The page queued its own
    // first, so its import has been asked for before the next line waits for imports.
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
    await vi.dynamicImportSettled();
    await settle();
    fixture.detectChanges();
  };
  if (settled) await sliderStarted();

  // The page goes on in promise callbacks after a tap or an answer, so these have to run before
  // the view is drawn again.
  const redraw = async () => {
    await settle();
    fixture.detectChanges();
  };
  // Matches the whole trimmed label, and throws when there is no such button, so a wrong label
  // fails here and not at a later expectation.
  const tap = async (label: string) => {
    const button = [...root.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === label,
    );
    if (!button) throw new Error(`no button ${label}`);
    (button as HTMLElement).click();
    await redraw();
  };
  // `pending` is undefined when the page has not asked yet. Throwing then shows that a step was
  // missed, where a silent return would let the test run on.
  const answer = async <T>(pending: Pending<T> | undefined, value: T) => {
    if (!pending) throw new Error('nothing is waiting for an answer');
    pending.resolve(value);
    await redraw();
  };
  const refuse = async <T>(pending: Pending<T> | undefined) => {
    if (!pending) throw new Error('nothing is waiting for an answer');
    pending.reject(new FacebookFailure('cancelled'));
    await redraw();
  };
  const slide = () => container.swiper.activeIndex;
  const alerts = () => overlays.alerts.map((a) => `${a.header} / ${a.subHeader}`);
  const stored = () => Object.fromEntries(store.values);

  /** Through the first sign-in to slide 2. */
  const toSecondSlide = async () => {
    // Uses `logins[0]`, so it fits only a freshly opened page on which no sign-in has been tried.
    await tap('Login with Facebook');
    await answer(facebook.logins[0], FIRST);
  };
  /** From slide 2 through the second sign-in and the Graph request to the `/authFb` call. */
  const toAuthFb = async (me: unknown = { email: 'ann@example.com', id: '2002' }) => {
    await tap('Authorize to Manage Pages');
    // Takes the latest entry, since a failed attempt leaves its own behind: after a cancelled
    // second sign-in, the retry is `logins[2]`.
    await answer(facebook.logins[facebook.logins.length - 1], SECOND);
    await answer(facebook.requests[facebook.requests.length - 1], me);
    return service.last('/authFb');
  };

  return {
    fixture,
    sliderStarted,
    facebook,
    service,
    overlays,
    store,
    navigateRoot,
    root,
    container,
    redraw,
    tap,
    answer,
    refuse,
    slide,
    alerts,
    stored,
    toSecondSlide,
    toAuthFb,
  };
}

describe('SetupPage', () => {
  it('shows the two slides, locked both ways with a pager, and gets Facebook ready once drawn', async () => {
    const { root, container, facebook } = await open();
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Quillora');
    const slides = [...root.querySelectorAll('swiper-slide')].map((s) => ({
      picture: s.querySelector('img')?.getAttribute('src'),
      heading: s.querySelector('h2')?.textContent?.trim(),
      text: s.querySelector('p')?.textContent?.trim(),
      button: s.querySelector('ion-button')?.textContent?.trim(),
      buttonFill: s.querySelector('ion-button')?.getAttribute('fill'),
      icon: s.querySelector('ion-button ion-icon')?.getAttribute('name'),
    }));
    expect(slides).toEqual([
      {
        picture: 'assets/imgs/login.png',
        heading: 'Getting Started',
        text: 'Connect your Facebook account',
        button: 'Login with Facebook',
        buttonFill: 'clear',
        icon: 'logo-facebook',
      },
      {
        picture: 'assets/imgs/browser.png',
        heading: 'Pages Permission',
        text: 'Authorize app to post on your Facebook pages (required)',
        button: 'Authorize to Manage Pages',
        buttonFill: 'clear',
        icon: 'logo-facebook',
      },
    ]);
    const swiper = container.swiper;
    expect(swiper).toMatchObject({
      allowSlideNext: false,
      allowSlidePrev: false,
      pagination: true,
    });
    // A step made without unlocking first, as a swipe would be: the index has to stay 0.
    swiper.slideNext();
    expect(swiper.activeIndex).toBe(0);
    expect(facebook.prepared).toBe(1);
    // Preparing the SDK must not open a sign-in by itself; that waits for a tap.
    expect(facebook.logins).toEqual([]);
  });

  it('draws the first slide and the pager itself until Swiper has taken the slides over', async () => {
    const { fixture, root, container, redraw, sliderStarted } = await open({ settled: false });
    // Swiper is still on its way: the screen's own markup is what shows.
    expect(container.swiper).toBeUndefined();
    expect(root.querySelector('swiper-slide h2')?.textContent?.trim()).toBe('Getting Started');
    const pager = () =>
      [...root.querySelectorAll('.pager .bullet')].map((b) => b.classList.contains('active'));
    expect(pager()).toEqual([true, false]);
    expect(root.querySelector('.pager')?.getAttribute('aria-hidden')).toBe('true');
    expect(container.classList.contains('started')).toBe(false);
    // A step forward asked for meanwhile (a very quick first sign-in) is taken once it has started.
    fixture.componentInstance.slidesNext();
    // `slidesNext` was called while the page's swiper promise was pending, so its step runs when
    // the start resolves that promise.
    await sliderStarted();
    await redraw();
    expect(container.swiper).toMatchObject({ activeIndex: 1, allowSlideNext: false });
    expect(container.classList.contains('started')).toBe(true);
    expect(pager()).toEqual([]);
  });

  describe('a module that comes after the screen has gone does nothing', () => {
    it('Swiper does not take over the slides', async () => {
      const { fixture, container } = await open({ settled: false });
      fixture.destroy();
      await vi.dynamicImportSettled();
      await settle();
      expect(container.swiper).toBeUndefined();
    });

    it('the alert of a sign-in that failed meanwhile is not shown', async () => {
      const { fixture, facebook, tap, alerts } = await open();
      await tap('Login with Facebook');
      // The overlays are imported again on their use, which takes a few turns even when loaded.
      facebook.logins[0]!.reject(new FacebookFailure('cancelled'));
      // Rejecting only queues the page's `catch`, so the screen is already gone when it asks for
      // the overlays. That promise then stays pending and no alert follows.
      fixture.destroy();
      await vi.dynamicImportSettled();
      await settle();
      expect(alerts()).toEqual([]);
    });
  });

  it('the whole road: two sign-ins, the e-mail from Graph, /authFb, the sign-in stored and the tabs as root', async () => {
    const {
      facebook,
      service,
      overlays,
      navigateRoot,
      tap,
      answer,
      slide,
      alerts,
      stored,
      container,
    } = await open();

    await tap('Login with Facebook');
    expect(facebook.logins.map((l) => l.permissions)).toEqual([READ]);
    expect(overlays.loadings).toEqual([]);
    await answer(facebook.logins[0], FIRST);
    expect(slide()).toBe(1);
    // Forward is locked again, back stays locked.
    expect(container.swiper).toMatchObject({ allowSlideNext: false, allowSlidePrev: false });
    container.swiper.slidePrev();
    expect(slide()).toBe(1);

    await tap('Authorize to Manage Pages');
    expect(facebook.logins.map((l) => l.permissions)).toEqual([READ, PAGES]);
    await answer(facebook.logins[1], SECOND);
    expect(facebook.requests.map((r) => [r.path, r.permissions])).toEqual([
      ['/me?fields=email', ['email']],
    ]);
    // The indicator belongs to the `/authFb` call alone; during the sign-ins and the Graph request
    // none is shown.
    expect(overlays.loadings).toEqual([]);
    expect(service.calls).toEqual([]);

    await answer(facebook.requests[0], { email: 'ann@example.com', id: '2002' });
    const call = service.last('/authFb');
    // The token and id are the second sign-in's; there is no access_token key.
    expect(call.json).toBe(
      `{"api_key":"${BUILD_SETTINGS.apiKey}","email":"ann@example.com","token":"fb-token-2","profile_id":"2002"}`,
    );
    expect(overlays.openLoadings.map((l) => l.message)).toEqual(['Please wait...']);

    call.resolve(SIGNED_IN);
    await settle();
    // The store holds text: the numeric `user_id` 42 becomes '42' and the accounts become JSON.
    expect(stored()).toEqual({
      access_token: 'svc-token',
      accounts: '[{"id":"p1"}]',
      isAuth: 'yes',
      userId: '42',
    });
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/dashboard', { replaceUrl: true });
    expect(overlays.loadings).toEqual([
      { message: 'Please wait...', presented: true, dismissals: 1 },
    ]);
    expect(alerts()).toEqual([]);
  });

  // The page ignores what the first sign-in answers, and only a rejection keeps it on slide 1.
  it('reaches slide 2 after a first sign-in whose answer holds no token, sending nothing anywhere', async () => {
    const { facebook, service, tap, answer, slide, alerts } = await open();
    await tap('Login with Facebook');
    await answer(facebook.logins[0], { accessToken: undefined, userId: undefined });
    expect(slide()).toBe(1);
    expect(service.calls).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('a cancelled first sign-in shows the alert and stays on slide 1, free to try again', async () => {
    const { facebook, tap, refuse, answer, slide, alerts, stored } = await open();
    await tap('Login with Facebook');
    await refuse(facebook.logins[0]);
    expect(alerts()).toEqual([FAILED]);
    expect(slide()).toBe(0);
    expect(stored()).toEqual({});

    await tap('Login with Facebook');
    await answer(facebook.logins[1], FIRST);
    expect(slide()).toBe(1);
  });

  // The address is optional: null and 7 are read as no address, the key drops out of the JSON, and
  // the sign-in still goes ahead.
  it.each([
    ['no email', { id: '2002' }],
    ['a null email', { id: '2002', email: null }],
    ['an email that is not text', { id: '2002', email: 7 }],
  ])('a Graph reply with %s leaves email out of the /authFb body', async (_case, me) => {
    const { toSecondSlide, toAuthFb } = await open();
    await toSecondSlide();
    const call = await toAuthFb(me);
    expect(call.json).toBe(
      `{"api_key":"${BUILD_SETTINGS.apiKey}","token":"fb-token-2","profile_id":"2002"}`,
    );
  });

  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
    ['true', true],
  ])('a status of %s signs in', async (_case, value) => {
    const { toSecondSlide, toAuthFb, navigateRoot, stored, alerts } = await open();
    await toSecondSlide();
    (await toAuthFb()).resolve({ ...SIGNED_IN, status: value });
    await settle();
    expect(stored()['isAuth']).toBe('yes');
    expect(navigateRoot).toHaveBeenCalledOnce();
    expect(alerts()).toEqual([]);
  });

  describe('every failure on slide 2 shows the one alert, stores nothing and stays there', () => {
    type Road = Awaited<ReturnType<typeof open>>;
    // Each case starts on slide 2 with `logins[0]` already answered, so its own sign-in is
    // `logins[1]`, while its Graph request is `requests[0]`.
    const cases: [string, (road: Road) => Promise<void>][] = [
      [
        'a cancelled second sign-in',
        async ({ tap, refuse, facebook }) => {
          await tap('Authorize to Manage Pages');
          await refuse(facebook.logins[1]);
        },
      ],
      [
        'a second sign-in answering no token',
        async ({ tap, answer, facebook }) => {
          await tap('Authorize to Manage Pages');
          await answer(facebook.logins[1], { accessToken: undefined, userId: '2002' });
          // The page asks Graph before it checks the token, so this request must be answered for
          // the failure to come about.
          await answer(facebook.requests[0], { email: 'ann@example.com' });
        },
      ],
      [
        'a failed Graph request',
        async ({ tap, answer, refuse, facebook }) => {
          await tap('Authorize to Manage Pages');
          await answer(facebook.logins[1], SECOND);
          await refuse(facebook.requests[0]);
        },
      ],
      [
        'a failed /authFb call',
        async ({ toAuthFb, redraw }) => {
          (await toAuthFb()).reject(FakeServiceClient.failure());
          await redraw();
        },
      ],
      ...(
        [
          ['status 0', { ...SIGNED_IN, status: 0 }],
          ['status 2', { ...SIGNED_IN, status: 2 }],
          ['no status', { access_token: 'svc-token', user_id: 42 }],
          ['an empty reply', null],
          ['status 1 with an empty access_token', { ...SIGNED_IN, access_token: '' }],
          ['status 1 without access_token', { status: 1, accounts: [], user_id: 42 }],
          ['status 1 with a numeric access_token', { ...SIGNED_IN, access_token: 5 }],
        ] as [string, ServiceReply][]
      ).map(([name, reply]): [string, (road: Road) => Promise<void>] => [
        `an /authFb reply with ${name}`,
        async ({ toAuthFb, redraw }) => {
          // `signIn` throws for each of these before anything is stored: at the status check for
          // 0, 2, a missing status and null, at the strict token read for an empty, missing or
          // numeric token.
          (await toAuthFb()).resolve(reply);
          await redraw();
        },
      ]),
    ];

    it.each(cases)('%s', async (_case, fail) => {
      const road = await open();
      await road.toSecondSlide();
      await fail(road);
      expect(road.alerts()).toEqual([FAILED]);
      expect(road.slide()).toBe(1);
      expect(road.stored()).toEqual({});
      expect(road.navigateRoot).not.toHaveBeenCalled();
      // Some cases fail after the indicator has opened, so it must have been closed again.
      expect(road.overlays.openLoadings).toEqual([]);

      // The button works again, and a later success signs in.
      const call = await road.toAuthFb();
      call.resolve(SIGNED_IN);
      await settle();
      expect(road.stored()['isAuth']).toBe('yes');
      expect(road.navigateRoot).toHaveBeenCalledOnce();
    });
  });

  // The second column is what remains stored. It shows the write order: refusing `access_token`
  // leaves nothing, refusing `isAuth` leaves the token and accounts written before it.
  it.each<[StoreKey, Record<string, string>]>([
    ['access_token', {}],
    ['isAuth', { access_token: 'svc-token', accounts: '[{"id":"p1"}]' }],
  ])(
    'a refused write of %s is a failed sign-in: the alert, slide 2, and still signed out',
    async (key, kept) => {
      const { store, toSecondSlide, toAuthFb, redraw, alerts, slide, stored, navigateRoot } =
        await open();
      store.refused.add(key);
      await toSecondSlide();
      (await toAuthFb()).resolve(SIGNED_IN);
      await redraw();
      expect(alerts()).toEqual([FAILED]);
      expect(slide()).toBe(1);
      // The keys written before the refusal stay; the sign-in flag is not among them.
      expect(stored()).toEqual(kept);
      expect(navigateRoot).not.toHaveBeenCalled();
    },
  );
});
