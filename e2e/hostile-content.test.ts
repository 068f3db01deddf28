import type { Page, Route } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

// Every text payload sets a flag named __xss_<n> on the window if any of it runs.
const flag = (n: string): string => `window.__xss_${n}=1`;
const LONG = 'W'.repeat(100_000);
const TEXTS: string[] = [
  `<script>${flag('script')}</script>`,
  `<img src=x onerror="${flag('img')}">`,
  `<svg onload="${flag('svg')}"><circle r="1"></circle></svg>`,
  `<iframe srcdoc="<script>parent.${flag('srcdoc')}</script>"></iframe>`,
  `<a href="javascript:${flag('jslink')}">link</a>`,
  `<a href="data:text/html,<script>alert('data')</script>">data</a>`,
  `<div style="width: expression(${flag('css')}); background: url(javascript:${flag('cssurl')})">css</div>`,
  `<div><b><i>unclosed <img src="x" onerror=${flag('broken')} <p`,
  '<span>'.repeat(2_000) + 'deep' + '</span>'.repeat(2_000),
  '<p><b>x</b></p>'.repeat(5_000),
  '\u202Egnp.exe\u202C \u200B\u200C\u200D\uFEFF \u05E9\u05DC\u05D5\u05DD \u0645\u0631\u062D\u0628\u0627',
  LONG,
  `"><script>${flag('breakout')}</script>`,
  `{{constructor.constructor('${flag('template')}')()}}`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${flag('mxss')}>`,
  `<object data="javascript:${flag('object')}"></object><embed src="javascript:${flag('embed')}">`,
  `<form action="javascript:${flag('form')}"><button>go</button></form>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${flag('refresh')}">`,
  '<base href="https://evil.invalid/">',
];
const ADDRESSES: string[] = [
  `javascript:${flag('url')}`,
  `JaVaScRiPt:${flag('urlcase')}`,
  ` javascript:${flag('urlspace')}`,
  `data:text/html,<script>parent.${flag('dataurl')}</script>`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${flag('datasvg')}"/>`,
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  `" onerror="${flag('attr')}`,
  `https://hostile.invalid/x.png?"><script>${flag('query')}</script>`,
  'https://hostile.invalid/' + 'a'.repeat(100_000),
  '',
];

// Fields that hold addresses; the rest are shown as text (counts and dates included).
const ADDRESS_FIELDS = new Set([
  'attachments',
  'source',
  'image',
  'link',
  'permalink_url',
  'site_url',
]);
// Left as the service sent them: what the app keys its rows and switches on, not what it shows.
const KEPT = new Set(['status', 'id', 'monitor', 'timezone_type', 'timezone']);
// Lists of rows are grown to at least this many, so one load carries every payload.
const ROWS = Math.max(TEXTS.length, ADDRESSES.length);

/** Payload × field cases placed in replies, per field ("path field") and payload. */
const tried = new Set<string>();

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Replaces every shown field of a reply with a payload: row r, field f gets payload (r + f),
 * so across the rows each field meets every payload once.
 */
function poison(path: string, value: Json, row = 0, key = '', field = { n: 0 }): Json {
  if (Array.isArray(value)) {
    const rows =
      value.length > 0 && value.every((v) => typeof v === 'object' && v !== null)
        ? Array.from({ length: Math.max(ROWS, value.length) }, (_, i) =>
            clone(value[i % value.length] as Json, i),
          )
        : value;
    return rows.map((v, i) => poison(path, v, ADDRESS_FIELDS.has(key) ? row + i : i, key, field));
  }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, Json> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = KEPT.has(k) ? v : poison(path, v, row, k, field);
    }
    return out;
  }
  if (typeof value === 'boolean' || value === null) return value;
  const f = field.n++;
  const list = ADDRESS_FIELDS.has(key) ? ADDRESSES : TEXTS;
  const index = (row + f) % list.length;
  tried.add(`${path} ${key} ${ADDRESS_FIELDS.has(key) ? 'address' : 'text'} ${index}`);
  return list[index] ?? '';
}

/** A copy of a row with ids of its own, so the app keys the copies apart. */
function clone(row: Json, i: number): Json {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return row;
  const copy = structuredClone(row);
  if (i > 0 && 'id' in copy)
    copy['id'] = typeof copy['id'] === 'number' ? copy['id'] + 1000 * i : `${copy['id']}_${i}`;
  return copy;
}

async function poisonReplies(page: Page): Promise<void> {
  await page.route('**/api/**', async (route: Route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/api/, '');
    const response = await route.fetch();
    const body = (await response.json().catch(() => null)) as Json;
    if (path === '/authFb' || body === null || typeof body !== 'object') {
      return route.fulfill({ response });
    }
    await route.fulfill({ response, json: poison(path, body) });
  });
  // Payload addresses on the network get an empty answer and never leave the machine.
  await page
    .context()
    .route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.fulfill({ status: 404, body: '' }));
}

/** Records window.open calls (answering no window) and started media, before any app script. */
async function watchOpenings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __played: string[] };
    w.__opened = [];
    w.__played = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__played.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

interface Outcome {
  active: string[];
  flags: string[];
  opened: string[];
  played: string[];
  videos: string[];
  overflow: string[];
}

async function outcome(page: Page): Promise<Outcome> {
  return page.evaluate(() => {
    const w = window as unknown as { __opened: string[]; __played: string[] };
    const overflow: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1) overflow.push('page');
    for (const el of document.querySelectorAll<HTMLElement>(
      'ion-content, ion-card, app-post-card, app-article-card, ion-item',
    )) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > width + 1))
        overflow.push(el.tagName.toLowerCase());
    }
    // Active markup that made it into the page, whether or not it got to run.
    const active: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      for (const { name } of el.attributes)
        if (/^on/i.test(name)) active.push(`${el.tagName} ${name}`);
    }
    for (const el of document.querySelectorAll(
      'app-read-more .text :is(script, iframe, object, embed, base, meta, form, math, svg, style)',
    )) {
      active.push(el.tagName);
    }
    for (const el of document.querySelectorAll<HTMLElement>('body [href], body [src]')) {
      // A link is only followed through the in-app browser, which the check of openings covers.
      if (el.tagName === 'A') continue;
      const address = el.getAttribute('href') ?? el.getAttribute('src') ?? '';
      if (/^\s*(javascript|vbscript|data:text|file)/i.test(address))
        active.push(`${el.tagName} ${address.slice(0, 40)}`);
    }
    return {
      active,
      flags: Object.keys(window).filter((k) => k.startsWith('__xss_')),
      opened: w.__opened,
      played: w.__played,
      videos: [...document.querySelectorAll('video')]
        .map((v) => v.currentSrc || v.src)
        .filter(Boolean),
      overflow,
    };
  });
}

const isWeb = (a: string): boolean => /^https?:\/\//i.test(a);

for (const policy of [true, false]) {
  test.describe(policy ? "under the page's policy" : 'with the policy switched off', () => {
    // Without the policy, only the app's own handling stands between a payload and the page.
    test.use({ bypassCSP: !policy });
    test('hostile texts and addresses in every shown field run nothing and keep the layout', async ({
      page,
      request,
      browserWatch,
      consoleErrors,
    }) => {
      tried.clear();
      test.setTimeout(300_000);
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await watchOpenings(page);
      await signIn(page, request, { articleEnabled: true });
      await poisonReplies(page);
      const navigations: string[] = [];
      page.on('framenavigated', (f) => {
        if (f === page.mainFrame() && !new URL(f.url()).pathname.startsWith('/tabs'))
          navigations.push(f.url());
      });
      const blocked: string[] = [];
      const failures: string[] = [];

      async function check(screen: string): Promise<void> {
        await page.waitForTimeout(300);
        const seen = await outcome(page);
        const problems = [
          ...seen.flags.map((f) => `ran ${f}`),
          ...seen.active.map((a) => `active markup ${a}`),
          ...seen.opened.filter((a) => !isWeb(a)).map((a) => `opened ${a.slice(0, 60)}`),
          ...[...seen.played, ...seen.videos]
            .filter((a) => !isWeb(a))
            .map((a) => `played ${a.slice(0, 60)}`),
          ...seen.overflow.map((o) => `${o} wider than the screen`),
          ...dialogs.splice(0).map((d) => `dialog ${d}`),
          ...navigations.splice(0).map((n) => `navigated to ${n.slice(0, 60)}`),
        ];
        // A blocked picture address is the policy doing its work; a blocked script means markup
        // with active content reached the page.
        for (const v of browserWatch.violations.splice(0)) {
          if (/^(img|media)-src /.test(v)) blocked.push(`${screen}: ${v}`);
          else problems.push(`policy violation ${v}`);
        }
        // The browser also logs each violation; those are counted above.
        for (const e of consoleErrors.splice(0)) {
          // The read-more text's one line, for posts without a text.
          if (e === 'Source must be a string.') continue;
          if (!/violates the following Content Security Policy directive/.test(e))
            problems.push(`console ${e.slice(0, 200)}`);
        }
        failures.push(...problems.map((p) => `${screen}: ${p}`));
      }

      await page.goto('/tabs/dashboard');
      await expect(page.locator('app-dashboard canvas')).toBeVisible();
      await check('dashboard');

      for (const tab of ['photos', 'videos', 'articles'] as const) {
        await page.locator(`ion-tab-button[tab="${tab}"]`).click();
        // By their place, not their role: the feed's end alert hides the page from the reader.
        const cards = page.locator(`app-${tab} article[aria-posinset]`);
        await expect(cards.first()).toBeAttached();
        // The feed keeps only the cards near the screen in the page, and these cards are tall:
        // walk it a screen at a time, doing to each card as it is drawn what a user could, until
        // every row of payloads has been met. A card's row is its place in the feed.
        const content = page.locator(`app-${tab} ion-content`);
        const met = new Set<number>();
        let keptMarkup = false;
        // Each card as it is drawn, whenever that is: open its text in full, follow its links,
        // and open the article.
        await content.evaluate((el, rows) => {
          const fresh: number[] = [];
          Object.assign(window, { __fresh: fresh });
          const visit = (): void => {
            for (const card of el.querySelectorAll<HTMLElement>('article[aria-posinset]')) {
              const row = Number(card.getAttribute('aria-posinset')) - 1;
              if (row >= rows || card.hasAttribute('data-met')) continue;
              card.setAttribute('data-met', '');
              fresh.push(row);
              card.querySelectorAll<HTMLElement>('app-read-more .toggle').forEach((b) => {
                if (b.textContent?.trim() === 'Read more') b.click();
              });
              card.querySelectorAll<HTMLElement>('app-read-more .text a').forEach((a) => a.click());
              card.querySelectorAll<HTMLElement>('ion-button').forEach((b) => {
                if (b.textContent?.includes('View')) b.click();
              });
            }
          };
          visit();
          new MutationObserver(visit).observe(el, { childList: true, subtree: true });
        }, ROWS);
        for (let step = 0; met.size < ROWS && step < 200; step++) {
          const fresh = await page.evaluate(() =>
            (window as unknown as { __fresh: number[] }).__fresh.splice(0),
          );
          for (const row of fresh) {
            met.add(row);
            if (tab !== 'videos') continue;
            const play = page
              .locator(`app-videos article[aria-posinset="${row + 1}"]`)
              .getByRole('button', { name: 'Play video' });
            if (!(await play.isVisible())) continue;
            await play.click({ timeout: 2_000 }).catch(() => undefined);
            // Close the player with its own button once it is up, as a user would; a busy
            // machine may take a while to present it, and a player left open blocks the tabs.
            const player = page.locator('ion-modal.video-player');
            const shown = await player
              .waitFor({ state: 'visible', timeout: 3_000 })
              .then(() => true)
              .catch(() => false);
            if (shown) {
              await player.getByRole('button', { name: 'Close' }).click({ timeout: 3_000 });
              await player.waitFor({ state: 'detached', timeout: 5_000 });
            }
          }
          // The markup the sanitizer keeps is drawn as markup.
          if (tab === 'articles' && (await page.locator('app-articles app-read-more b').count()))
            keptMarkup = true;
          await check(tab);
          // On to the end of the last card drawn, which brings the next ones into the page.
          await content.evaluate(
            async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
              const scroller = await el.getScrollElement();
              const last = [...el.querySelectorAll('article')].pop();
              if (!last) return;
              const end =
                last.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top;
              scroller.scrollTop += Math.max(end - 100, scroller.clientHeight);
              // The feed draws a card a frame: let it fill the screen and its margins.
              const drawn = () => el.querySelectorAll('article').length;
              for (let still = 0, n = drawn(), f = 0; still < 5 && f < 120; f++) {
                await new Promise((r) => requestAnimationFrame(r));
                still = drawn() === n ? still + 1 : 0;
                n = drawn();
              }
            },
          );
        }
        expect(met.size, `rows of payloads met on ${tab}`).toBe(ROWS);
        if (tab === 'articles') expect(keptMarkup, 'bold text drawn in an article').toBe(true);
      }

      const settings = async (title: string): Promise<void> => {
        await page.locator('ion-tab-button[tab="settings"]').click();
        await page.locator('app-settings ion-item', { hasText: title }).click();
      };
      await settings('Follow Pages');
      await expect(page.locator('app-pages-monitor ion-item').nth(ROWS - 1)).toBeAttached();
      await check('followed pages');
      await page.goBack();

      await settings('Article Feed');
      await expect(page.locator('app-article-feed ion-toggle')).toBeVisible();
      await check('article feed');
      await page.goBack();

      await settings('Group of Pages');
      const groups = page.locator('app-pages-group-list ion-item[button]');
      await expect(groups.nth(ROWS - 1)).toBeAttached();
      await check('groups');
      await groups.first().click();
      await expect(page).toHaveURL(/pages-group\/manage$/);
      await expect(page.locator('app-pages-group ion-item').nth(3)).toBeAttached();
      await check('group pages');

      const total = tried.size;
      const executed = failures.filter((f) =>
        /: (ran|opened|played|dialog|navigated|policy)/.test(f),
      ).length;
      console.log(
        `hostile content ${policy ? 'under the policy' : 'without the policy'}: ` +
          `${total} payload × field cases tried, ${executed} executed; ` +
          `${blocked.length} picture loads refused by the policy, ` +
          `${browserWatch.parsedOnly.splice(0).length} reports on markup the sanitizer parsed and dropped`,
      );
      expect(failures).toEqual([]);
    });
  });
}
