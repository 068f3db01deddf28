/*
 * Drives the app in a browser with Playwright to check its accessibility: axe scans, accessible
 * names, keyboard use, feed navigation, enlarged text and overlays that close together. Tests sign
 * in through the shared fixture and then load the app, and small helpers open its tabs and
 * settings screens. The axe and clipping tests gather findings as strings and compare them with an
 * empty array at the end, so one run reports the problems of several screens. Steps depend on
 * their order, since each starts from the screen the step before left open.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { type FeedTab, feedCards } from './feed-cards';
import { expect, signIn, test } from './fixtures';

/** Serious and critical axe findings on what the page shows now, as `screen: rule (impact) targets`. */
async function scan(page: Page, screen: string, figures: Map<string, number>): Promise<string[]> {
  // Let Ionic's page and overlay transitions finish, so axe sees the screen as the user does.
  await page.waitForTimeout(400);
  // Runs the rules that carry one of these tags: WCAG 2.0 and 2.1 at levels A and AA, plus axe's
  // best practices, which go beyond WCAG.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // Moderate and minor violations are dropped here: they neither fail the test nor count in the
  // figures.
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Counts offending nodes, not rules: two rules with 3 and 1 nodes store 4, while the returned
  // array has two entries. A screen without findings stores 0 and so still shows in the log.
  figures.set(
    screen,
    bad.reduce((n, v) => n + v.nodes.length, 0),
  );
  // One string per rule, naming at most its first three nodes, so a rule broken in ten places
  // still gives a short line.
  return bad.map(
    (v) =>
      `${screen}: ${v.id} (${v.impact}) ${v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(', ')}`,
  );
}

/**
 * The pattern ends at the tab's name, so this passes only on the tab's root screen. Clicking the
 * tab that is already open returns to its root, which is how openSettings moves from one settings
 * screen to the next. Coming from another tab restores the last screen of the stack instead, and
 * the check would then time out if that was not the root.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
}

async function openSettings(page: Page, title: string): Promise<void> {
  await openTab(page, 'settings');
  await page.locator('app-settings ion-item', { hasText: title }).click();
}

/**
 * Gives a locator, not an element: it is resolved anew at each use, so it can be made before the
 * feed has loaded.
 */
function firstCard(page: Page, tab: FeedTab): Locator {
  return feedCards(page, tab).first();
}

// Colour contrast depends on the scheme, so the whole walk is registered as two separate tests,
// one for each.
for (const scheme of ['light', 'dark'] as const) {
  test(`every screen, alert, action sheet and form has no serious or critical axe finding, in the ${scheme} scheme`, async ({
    page,
    request,
  }) => {
    // The walk makes sixteen scans, each with a 400 ms pause: 6.4 s of waiting before any axe run
    // or page load is counted.
    test.setTimeout(120_000);
    // Set before the first page load, so the app starts in this scheme; it stays in force through
    // the later navigations.
    await page.emulateMedia({ colorScheme: scheme });
    const figures = new Map<string, number>();
    const findings: string[] = [];

    // Onboarding, and its alert when Facebook cannot be reached.
    await page.route('**/facebook/sdk.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login with Facebook' })).toBeVisible();
    findings.push(...(await scan(page, 'onboarding', figures)));
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    findings.push(...(await scan(page, 'alert', figures)));
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.unroute('**/facebook/sdk.js');

    // Signing in waits until here because onboarding, scanned above, is for a signed-out user. The
    // load that follows starts the app with the session. The article option is set in the tests
    // that open the articles tab.
    await signIn(page, request, { articleEnabled: true });
    await page.goto('/');
    // A new user's month has no post: the chart card says so.
    await expect(page.locator('app-dashboard .no-posts')).toBeVisible();
    findings.push(...(await scan(page, 'dashboard', figures)));
    await page.getByRole('button', { name: 'More options' }).click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    findings.push(...(await scan(page, 'action sheet', figures)));
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
    // The sheet must be gone before a tab is clicked, as an overlay still closing covers the page.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    for (const tab of ['photos', 'videos', 'articles'] as const) {
      await openTab(page, tab);
      await expect(firstCard(page, tab)).toBeVisible();
      findings.push(...(await scan(page, tab, figures)));
    }

    await openTab(page, 'photos');
    // Without the exact match the name would be a substring search, which "Repost & Share"
    // satisfies too, and the click would fail on two matching buttons.
    await firstCard(page, 'photos').getByRole('button', { name: 'Repost', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/photos\/repost$/);
    findings.push(...(await scan(page, 'repost form', figures)));
    // An ion-select shows its choices in an ion-alert by default, hence the wait for an alert.
    await page.locator('app-post-form-repost ion-select').first().click();
    await expect(page.locator('ion-alert')).toBeVisible();
    findings.push(...(await scan(page, 'repost form choice', figures)));
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    // Going back returns to the feed, where the same card offers the second form.
    await page.locator('app-post-form-repost ion-back-button').click();
    await firstCard(page, 'photos').getByRole('button', { name: 'Repost & Share' }).click();
    await expect(page).toHaveURL(/\/tabs\/photos\/repost-share$/);
    // Its two loads' indicators go one after the other; the form is scanned as the user sees it then.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    findings.push(...(await scan(page, 'repost and share form', figures)));
    await page.locator('app-post-form-repost-share ion-back-button').click();

    await openTab(page, 'settings');
    findings.push(...(await scan(page, 'settings', figures)));
    await openSettings(page, 'Follow Pages');
    await expect(page.locator('app-pages-monitor ion-toggle').first()).toBeVisible();
    findings.push(...(await scan(page, 'follow pages', figures)));
    await openSettings(page, 'Article Feed');
    await expect(page.locator('app-article-feed ion-toggle')).toBeVisible();
    findings.push(...(await scan(page, 'article feed', figures)));
    await openSettings(page, 'Group of Pages');
    await expect(page.locator('app-pages-group-list ion-item').first()).toBeVisible();
    findings.push(...(await scan(page, 'groups', figures)));
    await page.locator('app-pages-group-list ion-fab-button').click();
    await expect(page).toHaveURL(/pages-group\/create$/);
    findings.push(...(await scan(page, 'create group form', figures)));
    await page.locator('app-create-pages-group ion-back-button').click();
    // The create form was left by its back button with nothing submitted, so this opens a group
    // the user already had.
    await page.locator('app-pages-group-list ion-item[button]').first().click();
    await expect(page).toHaveURL(/pages-group\/manage$/);
    await expect(page.locator('app-pages-group ion-toggle').first()).toBeVisible();
    findings.push(...(await scan(page, 'group pages', figures)));

    // Logged before the assertion, so the figures appear on a failing run too. The map keeps
    // insertion order, so screens are listed as they were visited.
    console.log(
      `axe serious/critical findings per screen, ${scheme} scheme: ` +
        [...figures].map(([screen, n]) => `${screen} ${n}`).join(', '),
    );
    // Comparing with an empty array, not a length, makes a failure print the findings themselves.
    expect(findings).toEqual([]);
  });
}

test('every icon-only control has a name to be read out', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/');
  // Ionic draws each of these as a native button inside its element.
  await expect(page.locator('app-dashboard ion-button button')).toHaveAccessibleName(
    'More options',
  );
  await openTab(page, 'videos');
  await expect(page.locator('app-videos app-post-card button.slide').first()).toHaveAccessibleName(
    'Play video',
  );
  await openSettings(page, 'Group of Pages');
  // Playwright's CSS selectors pierce open shadow roots, so this reaches the native button inside
  // the Ionic element and reads the label on the node that takes the focus.
  await expect(page.locator('app-pages-group-list ion-fab-button button')).toHaveAttribute(
    'aria-label',
    'Create a group of pages',
  );
  await expect(page.locator('app-pages-group-list ion-back-button button')).toHaveAttribute(
    'aria-label',
    'back',
  );
  await expect(page.locator('app-pages-group-list ion-searchbar input')).toHaveAttribute(
    'aria-label',
    'search text',
  );
  // The pager's dots only mirror the swipe; they are not controls and are hidden from readers.
  await openTab(page, 'photos');
  const pager = page.locator('app-photos app-post-card .pager').first();
  await expect(pager).toHaveAttribute('aria-hidden', 'true');
  // Hiding an element with aria-hidden does not take it out of the Tab order, so the dots must
  // also contain nothing focusable.
  await expect(pager.locator('button, [tabindex]')).toHaveCount(0);
});

test('the app works with the keyboard alone', async ({ page, request }) => {
  await signIn(page, request);
  await page.goto('/');
  // A new user's month has no post: the chart card says so.
  await expect(page.locator('app-dashboard .no-posts')).toBeVisible();

  /** Presses Tab until the focused element matches, as a keyboard user would. */
  async function tabTo(target: Locator, most = 200): Promise<void> {
    // Tab is pressed before the first look, so a target that already has the focus is not matched
    // at once. The limit turns an unreachable target into the error below.
    for (let i = 0; i < most; i++) {
      await page.keyboard.press('Tab');
      // Focus inside a shadow root shows at each host on the way down.
      const active = await target.evaluate((el) => {
        // document.activeElement stops at the outermost shadow host, so the loop goes down one
        // root at a time. For the native button inside an ion-button, the first step sees the
        // host, which does not match, and the second sees the button itself, which does. A target
        // also matches when the focus is on something within it.
        for (let f = document.activeElement; f; f = f.shadowRoot?.activeElement ?? null) {
          if (el === f || el.contains(f)) return true;
        }
        return false;
      });
      if (active) return;
    }
    // Builds the same way down as text for the error, for example "ion-button > button".
    const at = await page.evaluate(() => {
      const path: string[] = [];
      let f = document.activeElement;
      for (; f; f = f.shadowRoot?.activeElement ?? null) path.push(f.tagName.toLowerCase());
      return path.join(' > ');
    });
    throw new Error(`Tab never reached ${target.toString()}; the focus is at ${at}`);
  }

  // Space opens the period choice; Escape closes it.
  await tabTo(page.getByRole('button', { name: 'More options' }));
  await page.keyboard.press('Space');
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  // Enter on a tab opens it, and Enter on a settings row opens its screen.
  await tabTo(page.locator('ion-tab-button[tab="settings"]'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await tabTo(page.locator('app-settings ion-item', { hasText: 'Follow Pages' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/follow-pages$/);
  // As a keyboard user waits for "Please wait..." to go: while it is up it holds the focus, and
  // a key pressed then is the indicator's.
  await expect(page.locator('app-pages-monitor ion-toggle').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Another tab and back returns to where the settings stack was, as a tap does; the focus stays on
  // the tab bar through the feed's loading indicator, so the next tab is one key away.
  await tabTo(page.locator('ion-tab-button[tab="photos"]'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/photos$/);
  await expect(page.locator('app-photos app-post-card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A limit of 3 instead of 200 makes this fail if the focus left the tab bar while the feed
  // loaded.
  await tabTo(page.locator('ion-tab-button[tab="settings"]'), 3);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/follow-pages$/);
  await tabTo(page.locator('ion-tab-button[tab="dashboard"]'));
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await tabTo(page.locator('ion-tab-button[tab="settings"]'));
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/follow-pages$/);

  // Space flips a page's switch.
  const toggle = page.locator('app-pages-monitor ion-toggle').first();
  // Reads the property, since the switch's state need not show as an attribute. The starting state
  // is not assumed: if it was true, the test expects false.
  const before = await toggle.evaluate((t: HTMLElement & { checked: boolean }) => t.checked);
  await tabTo(toggle);
  await page.keyboard.press('Space');
  // Polls because the switch may update after the key press has returned.
  await expect
    .poll(() => toggle.evaluate((t: HTMLElement & { checked: boolean }) => t.checked))
    .toBe(!before);
});

test('each feed is announced as one, and Page Down and Page Up move from card to card', async ({
  page,
  request,
}) => {
  await signIn(page, request, { articleEnabled: true });
  await page.goto('/');
  for (const tab of ['photos', 'videos', 'articles'] as const) {
    await openTab(page, tab);
    // Cards are found by their announced position, which counts from 1, so a wrong aria-posinset
    // fails the steps below.
    const card = (n: number) => page.locator(`app-${tab} article[aria-posinset="${n}"]`);
    await expect(card(1)).toBeVisible();
    // Passes when the attribute is absent as well as when it is false; a busy feed tells assistive
    // technology to wait for its changes.
    await expect(page.locator(`app-${tab} [role="feed"]`)).not.toHaveAttribute('aria-busy', 'true');
    // Each card is named by its poster or title.
    const title = await card(1).locator('h2').first().textContent();
    await expect(card(1)).toHaveAccessibleName(title!.trim());
    // In ARIA, -1 means that the size of the set is unknown.
    await expect(card(1)).toHaveAttribute('aria-setsize', '-1');

    // Starts from a button inside the card, so Page Down has to work from a card's content and not
    // only from the card itself.
    await card(1).getByRole('button', { name: 'Repost', exact: true }).focus();
    await page.keyboard.press('PageDown');
    await expect(card(2)).toBeFocused();
    // Goes on from card 2 to card 8, so the Page Up after it must land on 7. Visibility is checked
    // apart from focus, because a focused card could still be scrolled out of view.
    for (let n = 3; n <= 8; n++) {
      await page.keyboard.press('PageDown');
      await expect(card(n)).toBeFocused();
      await expect(card(n)).toBeInViewport();
    }
    await page.keyboard.press('PageUp');
    await expect(card(7)).toBeFocused();
    await expect(card(7)).toBeInViewport();
  }
});

test('at 200 % text size the feed cards and the tab bar grow with it', async ({
  page,
  request,
}) => {
  // The feeds are walked twice, once at each text size, hence the longer limit.
  test.setTimeout(90_000);
  await signIn(page, request, { articleEnabled: true });

  /** Font sizes in px of each card text of each feed, and of the tab labels. */
  async function sizes(): Promise<Map<string, number>> {
    // Each call loads the app afresh, so both measurements take the same way from the dashboard.
    await page.goto('/');
    await expect(page.locator('app-dashboard .no-posts')).toBeVisible();
    const found = new Map<string, number>();
    const size = async (name: string, at: Locator) =>
      found.set(name, await at.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)));
    for (const tab of ['photos', 'videos', 'articles'] as const) {
      await openTab(page, tab);
      const card = firstCard(page, tab);
      await expect(card).toBeVisible();
      await size(`${tab} name`, card.locator('h2').first());
      await size(`${tab} message`, card.locator('.message, .content').first());
      await size(`${tab} buttons`, card.getByRole('button', { name: 'Repost', exact: true }));
      // Article cards are measured without counters, so that feed adds three sizes and the other
      // two four each.
      if (tab !== 'articles')
        await size(`${tab} counters`, card.locator('.counters .flat').first());
    }
    await size('tab label', page.locator('ion-tab-button ion-label').first());
    return found;
  }

  const normal = await sizes();
  const cdp = await page.context().newCDPSession(page);
  // Twice Chromium's defaults of 16 px for standard and 13 px for fixed-width text. The command
  // belongs to the DevTools protocol, so this needs a Chromium browser.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  const large = await sizes();
  // A name missing from the second map counts as 0 and so fails below instead of being skipped.
  const ratios = [...normal].map(([name, px]) => [name, (large.get(name) ?? 0) / px] as const);
  // The 1.8 leaves room for rounding below a full doubling: 14 px growing to 28 gives 2 and
  // passes, growing to 25 gives about 1.79 and is reported with its name.
  expect(ratios.filter(([, ratio]) => ratio < 1.8)).toEqual([]);
});

test('at 200 % text size nothing is cut off', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signIn(page, request, { articleEnabled: true });
  // The browser's own text size setting, which the app's rem-based type follows.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.goto('/');
  // A new user's month has no post: the chart card says so.
  await expect(page.locator('app-dashboard .no-posts')).toBeVisible();

  // Filled by check on each screen and compared once at the end, so a cut-off text does not stop
  // the walk.
  const clipped: string[] = [];
  async function check(screen: string): Promise<void> {
    // Lets page transitions finish, as a page still sliding in would seem to run off the screen.
    await page.waitForTimeout(400);
    // This function runs inside the browser and cannot see the test's variables, so the screen's
    // name is put before each finding afterwards.
    const found = await page.evaluate(() => {
      const out: string[] = [];
      const width = document.documentElement.clientWidth;
      // The 1 px allowance here and below absorbs fractional layout sizes that are rounded
      // differently.
      if (document.documentElement.scrollWidth > width + 1) out.push('the page scrolls sideways');
      // Ionic keeps pages the user has left in the DOM under ion-page-hidden; their text, like
      // aria-hidden text, is not judged.
      const visible = (el: Element): boolean => {
        const box = el.getBoundingClientRect();
        return (
          box.width > 0 && box.height > 0 && !el.closest('.ion-page-hidden, [aria-hidden="true"]')
        );
      };
      // Every element that holds text of its own, in the light DOM and in Ionic's shadow roots.
      const walk = (root: Document | ShadowRoot): void => {
        // querySelectorAll does not enter shadow roots, so each one found is walked by a call of
        // its own.
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) walk(el.shadowRoot);
          // Looks at direct text nodes (nodeType 3) that are not blank, so a container is not
          // reported for text that belongs to its descendants.
          const own = [...el.childNodes].find(
            (n): n is Text => n.nodeType === 3 && !!n.textContent?.trim(),
          );
          if (!own || !visible(el)) continue;
          const html = el as HTMLElement;
          const text = (html.textContent ?? '').trim().slice(0, 40);
          const box = html.getBoundingClientRect();
          if (box.right > width + 1 || box.left < -1) out.push(`${text} runs off the screen`);
          // Text slotted into a shadow root (as an ion-title's) is clipped by the slot's box there.
          const slotted = (own.assignedSlot ?? html.assignedSlot)?.parentElement;
          // The slot is the text node's own when the text sits straight in a host, or the
          // element's when the element is what was slotted. Its parent is then tested along with
          // the element.
          for (const clip of slotted ? [html, slotted] : [html]) {
            const style = getComputedStyle(clip);
            // Sideways, any overflow but visible counts, even a scrollable one: 180 px of content
            // in a 120 px box is reported. Downwards only hidden counts, since a box that scrolls
            // still lets the user reach the rest.
            if (style.overflowX !== 'visible' && clip.scrollWidth > clip.clientWidth + 1)
              out.push(`${text} is cut off (${style.textOverflow})`);
            if (style.overflowY === 'hidden' && clip.scrollHeight > clip.clientHeight + 1)
              out.push(`${text} is cut off at the bottom`);
          }
        }
      };
      walk(document);
      return out;
    });
    clipped.push(...found.map((f) => `${screen}: ${f}`));
  }

  await check('dashboard');
  for (const tab of ['photos', 'videos', 'articles'] as const) {
    await openTab(page, tab);
    await expect(firstCard(page, tab)).toBeVisible();
    await check(tab);
  }
  await openTab(page, 'settings');
  await check('settings');
  // Pairs each settings row with the component its screen is drawn by, so the check waits for that
  // screen's own items.
  for (const [title, screen] of [
    ['Follow Pages', 'app-pages-monitor'],
    ['Group of Pages', 'app-pages-group-list'],
    ['Article Feed', 'app-article-feed'],
  ] as const) {
    await openSettings(page, title);
    await expect(page.locator(`${screen} ion-item`).first()).toBeVisible();
    await check(title);
  }
  await openSettings(page, 'Group of Pages');
  await page.locator('app-pages-group-list ion-fab-button').click();
  await expect(page).toHaveURL(/pages-group\/create$/);
  await check('create group form');
  await page.locator('app-create-pages-group ion-back-button').click();
  await page.locator('app-pages-group-list ion-item[button]').first().click();
  await expect(page).toHaveURL(/pages-group\/manage$/);
  await expect(page.locator('app-pages-group ion-toggle').first()).toBeVisible();
  await check('group pages');

  await openTab(page, 'photos');
  await firstCard(page, 'photos').getByRole('button', { name: 'Repost', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/photos\/repost$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await check('repost form');
  await page.locator('app-post-form-repost ion-back-button').click();
  await firstCard(page, 'photos').getByRole('button', { name: 'Repost & Share' }).click();
  await expect(page).toHaveURL(/\/tabs\/photos\/repost-share$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await check('repost and share form');
  expect(clipped).toEqual([]);
});

test('two overlays that go together leave nothing hidden from assistive technology', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.goto('/');
  await expect(page.locator('app-dashboard .no-posts')).toBeVisible();
  // Waits out the app's own indicators, so the two made below are the only ones involved.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // As when the dashboard's first indicator and a feed's are up at once and end together.
  await page.evaluate(async () => {
    type Loading = HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> };
    const app = document.querySelector('ion-app');
    const [first, second] = [0, 1].map(() => {
      const loading = document.createElement('ion-loading') as Loading;
      loading.setAttribute('message', 'Please wait...');
      app?.append(loading);
      return loading;
    }) as [Loading, Loading];
    // Both are fully shown before either is dismissed, so the second opens on top of the first.
    await first.present();
    await second.present();
    // Both dismissals start before either is awaited; one after the other, they would not overlap
    // and the case would not arise.
    await Promise.all([first.dismiss(), second.dismiss()]);
    // Removing an element that is already detached does nothing, so this holds whether or not
    // dismissing took it out.
    first.remove();
    second.remove();
  });
  await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
  // Role queries skip what is hidden from assistive technology, so finding the button shows that
  // no ancestor is still hidden.
  await expect(page.getByRole('button', { name: 'More options' })).toBeVisible();
});
