// The browser side: Debian's Chromium driven by Playwright, the CPU slowed 4x through the
// DevTools protocol, a fresh context for every run and every service reply scripted.
import { chromium, devices } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { SCROLL_MODES, measureScroll } from './scroll.mjs';
import { AVATAR } from './serve.mjs';

export const CPU_SLOWDOWN = 4;
export const PHONE = devices['Pixel 7'];
const POSTS_PER_PAGE = 10;
/** Onboarding loads the Facebook SDK; the local service's stand-in is served in its place. */
const FACEBOOK_SDK = readFileSync(new URL('../server/assets/facebook-sdk.js', import.meta.url));

export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

/**
 * Runs in every page before its own scripts. Each animation frame it checks whether the
 * screen a run waits for is complete; the time is taken after the frame that shows it has
 * been painted (a message posted from the frame's callback arrives after its paint).
 */
function paintWatcher() {
  const marks = {};
  Object.defineProperty(window, '__benchMarks', { value: marks });
  const hydrated = (el) => el !== null && el.classList.contains('hydrated');
  // On screen and not faded: a page still in its entering transition does not count yet.
  const opaque = (el) => {
    for (let e = el; e; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) < 0.99) return false;
    }
    return true;
  };
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && opaque(el);
  };
  const iconDrawn = (icon) => icon.shadowRoot?.querySelector('svg') != null;
  const checks = {
    // The tab bar with its five buttons, labels and icons drawn.
    tabs: () => {
      const bar = document.querySelector('ion-tab-bar');
      if (!hydrated(bar) || !shown(bar)) return false;
      const buttons = [...bar.querySelectorAll('ion-tab-button')];
      return (
        buttons.length === 5 &&
        buttons.every(hydrated) &&
        [...bar.querySelectorAll('ion-icon')].every((i) => hydrated(i) && iconDrawn(i))
      );
    },
    // The first onboarding slide on screen, with its picture decoded.
    slide: () => {
      const setup = document.querySelector('app-setup');
      if (!setup) return false;
      const slide = setup.querySelector('swiper-slide, ion-slide, .slide');
      if (!slide) return hydrated(setup.querySelector('ion-content')) && shown(setup);
      if (!shown(slide)) return false;
      return [...slide.querySelectorAll('img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      );
    },
  };
  const channel = new MessageChannel();
  const pending = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const name of pending.splice(0)) marks[name] ??= now;
  };
  const tick = () => {
    for (const [name, check] of Object.entries(checks)) {
      if (marks[name] === undefined && !pending.includes(name) && check()) {
        pending.push(name);
        channel.port2.postMessage(null);
      }
    }
    if (Object.keys(marks).length < Object.keys(checks).length) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function signIn() {
  localStorage.setItem('CapacitorStorage.isAuth', 'yes');
  localStorage.setItem('CapacitorStorage.access_token', 'bench-token');
}

const STATS = JSON.stringify({
  status: 1,
  post_count: { article: 3, photo: 12, video: 5 },
  post_compare: { labels: ['Articles', 'Photos', 'Videos'], values: [3, 12, 5] },
});

/** Ten posts of one page, the shape the service sends. */
export function photoPage(page, mediaOrigin) {
  const posts = [];
  for (let k = 0; k < POSTS_PER_PAGE; k++) {
    const n = (page - 1) * POSTS_PER_PAGE + k;
    const pageId = String(100000000000000 + (n % 15));
    const date = new Date(Date.UTC(2026, 11, 1) - n * 600_000);
    const pictures = 1 + (n % 3);
    posts.push({
      created_time: date.toISOString().replace('.000Z', '+0000'),
      time: {
        date: `${date.toISOString().slice(0, 19).replace('T', ' ')}.000000`,
        timezone_type: 3,
        timezone: 'UTC',
      },
      message:
        `Post ${n}: fresh from the kitchen this morning, our seasonal tart with berries ` +
        'from the valley, still warm. Come early, there are only a few dozen left for today.',
      likes: 100 + (n % 900),
      comments: n % 60,
      shares: n % 25,
      permalink_url: `${mediaOrigin}/posts/${n}`,
      id: `${pageId}_${1000000 + n}`,
      type: 'photo',
      from: { name: `Bench Page ${n % 15}`, id: pageId, category: 'Bakery' },
      attachments: Array.from(
        { length: pictures },
        (_, i) => `${mediaOrigin}/bench-media/photo.png?n=${n * 3 + i}`,
      ),
    });
  }
  return { status: 1, posts };
}

async function newRun(browser, { signedIn, mediaOrigin, worker = false }) {
  // Cold starts stay cold, and page.route sees every request: no web-app worker, but in the
  // runs that are about it (Chromium routes the worker's own requests through the context too).
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  await context.addInitScript(paintWatcher);
  if (signedIn) await context.addInitScript(signIn);
  const page = await context.newPage();
  const apiRequests = [];
  await context.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      const { pathname } = new URL(route.request().url());
      const cors = { 'Access-Control-Allow-Origin': '*' };
      let body = '{"status":0}';
      if (pathname.startsWith('/api/stats/')) body = STATS;
      if (pathname === '/api/photos') {
        const asked = JSON.parse(route.request().postData() ?? '{}').page;
        apiRequests.push(asked);
        body = JSON.stringify(photoPage(Number(asked), mediaOrigin));
      }
      await route.fulfill({ contentType: 'application/json', headers: cors, body });
    },
  );
  await context.route(
    (url) => /\/picture$/.test(url.pathname),
    (route) => route.fulfill({ contentType: 'image/png', body: AVATAR }),
  );
  await context.route(
    (url) => url.pathname.endsWith('/facebook/sdk.js'),
    (route) => route.fulfill({ contentType: 'text/javascript', body: FACEBOOK_SDK }),
  );
  // The stand-in SDK's sign-in, after its consent dialog.
  await context.route(
    (url) => url.pathname.endsWith('/facebook/login'),
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({
          accessToken: 'bench-facebook-token',
          userID: '1000001',
          expiresIn: 3600,
          grantedScopes: 'email,user_likes',
        }),
      }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, apiRequests };
}

async function waitForMark(page, name, timeout = 60_000) {
  // Both run in the page, where the bench's init script keeps its marks on the window.
  await page.waitForFunction(
    (n) => /** @type {any} */ (window).__benchMarks[n] !== undefined,
    name,
    { timeout },
  );
  return page.evaluate((n) => /** @type {any} */ (window).__benchMarks[n], name);
}

/** Scripts requested before `until` (ms after navigation), as paths of the served folder. */
function scriptsBefore(page, until) {
  return page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.slice(1)),
    until,
  );
}

/**
 * One cold start: navigation to the screen `mark` painted, and the scripts loaded by then. Then
 * the second start (`warmMs`): the app opened again in the same browser profile, its files in
 * the browser's cache as the server's caching rules leave them. With `worker`, the web app's
 * worker may run, and the second start waits until it keeps every file of the build and
 * serves them (`workerMs`: from navigation until then).
 */
export async function coldStart(browser, origin, { signedIn, mark, worker = false }) {
  const run = await newRun(browser, { signedIn, mediaOrigin: origin, worker });
  try {
    await run.page.goto(`${origin}/`, { waitUntil: 'commit' });
    const ms = await waitForMark(run.page, mark);
    const scripts = await scriptsBefore(run.page, ms);
    // Let the first start finish what it fetches after its first screen, as a user's would.
    await run.page.waitForLoadState('load');
    await run.page.waitForTimeout(300);
    const workerMs = worker ? await workerKeepsEverything(run.page, origin) : undefined;
    await run.page.goto(`${origin}/`, { waitUntil: 'commit' });
    const warmMs = await waitForMark(run.page, mark);
    if (worker && !(await run.page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('the second start was not served by the worker');
    }
    return { ms, scripts, warmMs, workerMs };
  } finally {
    await run.context.close();
  }
}

/** Every file the worker's manifest lists. */
async function workerFiles(origin) {
  const manifest = await (await fetch(`${origin}/ngsw.json`)).json();
  return manifest.assetGroups.flatMap((g) => g.urls);
}

/** Polls `check` in the page (it may answer a promise) until it answers true. */
async function until(page, check, arg, timeout) {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(check, arg))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${check.name}`);
    await page.waitForTimeout(50);
  }
}

/** Waits until the worker controls the page and keeps every file; answers when (ms after navigation). */
async function workerKeepsEverything(page, origin, timeout = 120_000) {
  const files = (await workerFiles(origin)).length;
  await until(
    page,
    async function everyFileKept(count) {
      if (!navigator.serviceWorker.controller) return false;
      let kept = 0;
      for (const name of await caches.keys()) {
        if (/:assets:[^:]+:cache$/.test(name)) {
          kept += (await (await caches.open(name)).keys()).length;
        }
      }
      return kept >= count;
    },
    files,
    timeout,
  );
  return page.evaluate(() => performance.now());
}

/**
 * In the page: the time from the tap on the consent dialog's "Continue" to the frame painted with
 * onboarding's second slide coming in (`moving`: it is the active slide and on screen) and in
 * place (`shown`); and what the worker was doing at the tap.
 */
function timedContinue() {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the second slide did not come')), 30_000);
    const slide = () => document.querySelectorAll('app-setup swiper-slide')[1];
    const marks = {};
    const painted = (name, start) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] = performance.now() - start;
        if (marks.moving !== undefined && marks.shown !== undefined) {
          clearTimeout(timer);
          resolve(marks);
        }
      };
      channel.port2.postMessage(null);
    };
    const watch = (start) => {
      const frame = () => {
        const second = slide();
        const box = second?.getBoundingClientRect();
        const active = second?.classList.contains('swiper-slide-active') ?? false;
        if (
          marks.moving === undefined &&
          !('movingSeen' in marks) &&
          active &&
          box &&
          box.left < innerWidth
        ) {
          marks.movingSeen = true;
          painted('moving', start);
        }
        if (!('shownSeen' in marks) && active && box && Math.abs(box.left) < 1) {
          marks.shownSeen = true;
          painted('shown', start);
        }
        if (!('shownSeen' in marks)) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    const button = [...document.querySelectorAll('.qsf-actions button')].find(
      (b) => b.textContent === 'Continue',
    );
    if (!button) {
      reject(new Error('no Continue button'));
      return;
    }
    void navigator.serviceWorker.getRegistration().then(async (registration) => {
      let kept = 0;
      for (const name of await caches.keys()) {
        if (/:assets:[^:]+:cache$/.test(name))
          kept += (await (await caches.open(name)).keys()).length;
      }
      marks.worker = {
        registered: registration !== undefined,
        installing: registration?.installing?.state ?? null,
        active: registration?.active?.state ?? null,
        controlled: navigator.serviceWorker.controller !== null,
        kept,
      };
      const start = performance.now();
      /** @type {HTMLElement} */ (button).click();
      watch(start);
    });
  });
}

/**
 * A first visit, signed out: the first slide, "Login with Facebook", and the time from the
 * dialog's "Continue" to the second slide. With `worker`, the tap waits until the app has
 * registered its worker, so that the worker is installing and keeping the app's files meanwhile.
 */
export async function continueRun(browser, origin, { worker }) {
  const run = await newRun(browser, { signedIn: false, mediaOrigin: origin, worker });
  try {
    await run.page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForMark(run.page, 'slide');
    // Swiper has taken the slides over.
    await run.page.waitForSelector('app-setup swiper-container.started', { timeout: 60_000 });
    if (worker) {
      await until(
        run.page,
        async function workerRegistered() {
          return (await navigator.serviceWorker.getRegistration()) !== undefined;
        },
        undefined,
        60_000,
      );
    }
    await run.page.getByRole('button', { name: 'Login with Facebook' }).click();
    await run.page.waitForSelector('.qsf-actions button.qsf-primary');
    const marks = await run.page.evaluate(timedContinue);
    return { moving: marks.moving, shown: marks.shown, worker: marks.worker };
  } finally {
    await run.context.close();
  }
}

/** The renderer's DOM nodes now, those no longer reachable but not yet collected included. */
async function domNodes(cdp) {
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return nodes;
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heapBytes: usedSize, domNodes: nodes };
}

/**
 * In the page: starts a load (the tab tap for the first page, a scroll to the end of the feed
 * after that) and resolves with the time until the frame showing the page's first card was
 * painted.
 */
function timedLoad({ first, expected }) {
  const cards = () => document.querySelectorAll('app-photos app-post-card');
  // The page's first card, just below the end the scroll reached (a windowed feed keeps only
  // the cards near the screen in the page).
  const shown = () =>
    [...cards()].some((card) => card.textContent?.includes(`Post ${expected - 10}:`));
  // Ionic's content element, with its getScrollElement().
  const content = () => /** @type {any} */ (document.querySelector('app-photos ion-content'));
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const timer = setTimeout(
      () => reject(new Error(`card ${expected - 10} did not appear (${cards().length} cards)`)),
      120_000,
    );
    const frame = () => {
      if (shown()) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          clearTimeout(timer);
          resolve(performance.now() - start);
        };
        channel.port2.postMessage(null);
      } else requestAnimationFrame(frame);
    };
    if (first) {
      /** @type {HTMLElement} */ (document.querySelector('ion-tab-button[tab="photos"]')).click();
      requestAnimationFrame(frame);
    } else {
      content()
        .getScrollElement()
        .then((scroller) => {
          scroller.scrollTop = scroller.scrollHeight;
          requestAnimationFrame(frame);
        }, reject);
    }
  });
}

/**
 * Waits until the endless-scroll control is ready to fire again, and the page is quiet;
 * gives up after 20 s, so a control that keeps firing by itself cannot hold the run.
 */
function settled() {
  return new Promise((resolve) => {
    const giveUp = performance.now() + 20_000;
    const check = () => {
      if (performance.now() > giveUp) {
        resolve();
        return;
      }
      const control = document.querySelector('app-photos ion-infinite-scroll');
      const loading =
        document.querySelector('ion-loading') !== null ||
        (control !== null && control.classList.contains('infinite-scroll-loading'));
      if (loading) requestAnimationFrame(check);
      else requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    };
    check();
  });
}

/**
 * One feed run: sign in, open Photos, grow the feed page by page to `pages`, taking the
 * heap and DOM at `snapshots` (card counts), and scrolling it in every way at `scrollAt`
 * (card counts; the last scroll at the end, wherever the run got to). `fastGrowth` lifts the
 * CPU slowdown while the feed grows (for runs that measure scrolling only).
 */
export async function feedRun(
  browser,
  origin,
  { pages, snapshots, scrollAt, budgetMs = Infinity, profilePages = undefined, fastGrowth = false },
) {
  const run = await newRun(browser, { signedIn: true, mediaOrigin: origin });
  const { page, cdp } = run;
  const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const scrolls = {};
  const scrollAll = async (cards) => {
    if (fastGrowth) await throttle(CPU_SLOWDOWN);
    scrolls[cards] = [];
    for (const mode of Object.keys(SCROLL_MODES)) {
      scrolls[cards].push(await measureScroll(page, cdp, mode));
    }
    if (fastGrowth) await throttle(1);
  };
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForMark(page, 'tabs');
    await page.evaluate(settled);
    const base = await heap(cdp);
    if (fastGrowth) await throttle(1);
    const loads = [];
    const memory = {};
    // The DOM as the feed grows, collected or not: read as each page's first card is drawn and
    // when the page has settled.
    const growthDom = [];
    let profile;
    const started = Date.now();
    // A feed too slow to grow to `pages` within the budget stops where it got to.
    for (let n = 1; n <= pages && Date.now() - started < budgetMs; n++) {
      // `profilePages` [from, to]: a CPU profile of those loads, for finding where time goes.
      if (profilePages?.[0] === n) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      loads.push(await page.evaluate(timedLoad, { first: n === 1, expected: n * POSTS_PER_PAGE }));
      growthDom.push(await domNodes(cdp));
      await page.evaluate(settled);
      growthDom.push(await domNodes(cdp));
      if (profilePages?.[1] === n) ({ profile } = await cdp.send('Profiler.stop'));
      const cards = n * POSTS_PER_PAGE;
      if (snapshots.includes(cards)) memory[cards] = await heap(cdp);
      if (scrollAt.includes(cards) && n < pages) await scrollAll(cards);
    }
    const cards = loads.length * POSTS_PER_PAGE;
    const dom = { growthMax: Math.max(...growthDom), grown: growthDom.at(-1) };
    await scrollAll(cards);
    const domCards = await page.evaluate(
      () => document.querySelectorAll('app-photos app-post-card').length,
    );
    // What the page holds once what it no longer reaches has been collected.
    dom.held = (await heap(cdp)).domNodes;
    return { loads, base, memory, scrolls, cards, domCards, dom, profile };
  } finally {
    await run.context.close();
  }
}
