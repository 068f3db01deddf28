/*
 * Checks in a browser that the preview in a repost form matches the feed card whose button was
 * tapped. The first two tests sign in against the service, read what the rendered card shows and
 * compare the form's preview with it, so the card has to be read before its button is tapped. The
 * last test answers the app's calls itself, because it needs a post with an exact name and exact
 * attachments.
 */
import type { Locator, Page } from '@playwright/test';
import { feedCards } from './feed-cards';
import { expect, signIn, store, test } from './fixtures';

type Tab = 'photos' | 'videos' | 'articles';

/** What a card shows that its form's preview must show too. */
interface Shown {
  picture: string | null;
  name: string;
  time: string;
}

/** The first card of a feed that shows a picture (some posts come without one). */
function firstCard(page: Page, tab: Tab): Locator {
  // A locator searches the page anew at each use, so the one made here still finds the card after
  // a form has been opened and closed.
  return feedCards(page, tab)
    .filter({ has: page.locator('img.picture') })
    .first();
}

async function cardShows(card: Locator, tab: Tab): Promise<Shown> {
  const article = tab === 'articles';
  // These reads wait for an element to exist but take its value once, without retrying, so a
  // caller that needs the picture should wait for it first.
  return {
    picture: await card.locator('img.picture').first().getAttribute('src'),
    name: (await card.locator(article ? '.title' : '.poster h2').innerText()).trim(),
    time: (await card.locator(article ? '.top .quiet' : '.poster p').innerText()).trim(),
  };
}

/** Opens the app on its dashboard, once its first load has ended, as a user sees it first. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-dashboard .no-posts')).toBeVisible();
  // Checked after the dashboard's text, since a count of 0 also holds before a loading overlay has
  // appeared.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const ALT: Record<Tab, string> = {
  photos: "The post's photo",
  videos: "The post's video",
  articles: "The article's picture",
};

for (const tab of ['photos', 'videos', 'articles'] as const) {
  test(`both repost forms preview the tapped ${tab} card: its picture, name and time`, async ({
    page,
    request,
  }) => {
    await signIn(page, request, { articleEnabled: true });
    await openApp(page);
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    const card = firstCard(page, tab);
    await expect(card.locator('img.picture').first()).toBeVisible();
    const expected = await cardShows(card, tab);
    // A null or relative address fails here, so the `?? ''` in the later comparison only satisfies
    // the type.
    expect(expected.picture).toMatch(/^https?:/);
    expect(expected.name).not.toBe('');

    // Both forms are opened from the same card in turn, which is why each pass has to end back on
    // the feed.
    for (const [button, form] of [
      ['Repost', 'app-post-form-repost'],
      ['Repost & Share', 'app-post-form-repost-share'],
    ] as const) {
      // Without `exact`, the name "Repost" would also match the "Repost & Share" button.
      await card.getByRole('button', { name: button, exact: true }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const preview = page.locator(`${form} app-repost-preview figure`);
      await expect(preview).toBeVisible();
      const picture = preview.locator('img.picture');
      await expect(picture).toHaveAttribute('src', expected.picture ?? '');
      await expect(picture).toHaveAttribute('alt', ALT[tab]);
      // The picture has loaded, and shows as a small square.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      // The box is null when the picture is not rendered, and null fails `toBe(true)`. Rounding
      // lets a width of 63.6 pass as 64.
      const box = await picture.boundingBox();
      expect(box && Math.round(box.width) === 64 && Math.round(box.height) === 64).toBe(true);
      await expect(preview.locator('img.play')).toHaveCount(tab === 'videos' ? 1 : 0);
      await expect(preview.locator('figcaption .name')).toHaveText(expected.name);
      await expect(preview.locator('figcaption .time')).toHaveText(expected.time);
      // Above the message box.
      const previewBox = await preview.boundingBox();
      const messageBox = await page.locator(`${form} ion-textarea`).boundingBox();
      // Compares the preview's bottom edge with the message box's top: a preview at y 100 that is
      // 80 high ends at 180, so the box must start at 180 or lower on the screen.
      expect((previewBox?.y ?? 0) + (previewBox?.height ?? 0)).toBeLessThanOrEqual(
        messageBox?.y ?? 0,
      );
      await page.locator(`${form} ion-back-button`).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
    }
  });
}

test('at 200 % text size the preview shows its title whole, within the screen', async ({
  page,
  request,
}) => {
  await signIn(page, request, { articleEnabled: true });
  // The browser's own text size setting.
  const cdp = await page.context().newCDPSession(page);
  // Doubles Chromium's defaults of 16 and 13 px. It is set before the app opens, so the first
  // layout already uses it.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await openApp(page);
  await page.locator('ion-tab-button[tab="articles"]').click();
  const card = firstCard(page, 'articles');
  const { name } = await cardShows(card, 'articles');
  await card.getByRole('button', { name: 'Repost & Share', exact: true }).click();
  const preview = page.locator('app-post-form-repost-share app-repost-preview figure');
  await expect(preview.locator('.name')).toHaveText(name);
  // Runs inside the page and returns a list of complaints, so a failure names the elements at
  // fault instead of just reading false.
  const fits = await preview.evaluate((figure) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of [figure, ...figure.querySelectorAll('*')]) {
      const box = el.getBoundingClientRect();
      if (box.left < 0 || box.right > width) out.push(`${el.className} runs off the screen`);
      // One pixel of slack absorbs rounding: content 201 wide in a 200 wide element passes, 202
      // does not. Overflow counts only where the style hides or scrolls it, since visible overflow
      // is still painted.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        if (getComputedStyle(el).overflow !== 'visible') out.push(`${el.className} is cut off`);
      }
    }
    // The picture keeps its square beside the larger text.
    const picture = figure.querySelector('img.picture')?.getBoundingClientRect();
    if (Math.round(picture?.width ?? 0) !== 64 || Math.round(picture?.height ?? 0) !== 64)
      out.push('the picture is not 64 px square');
    return out;
  });
  expect(fits).toEqual([]);
});

test('a post whose name holds markup and whose first picture is no web address previews as text, the web picture only', async ({
  page,
}) => {
  // Inserted as HTML, this name would leave only "Bakery" as text, and the failed load of "x"
  // would set `__ran` to 1.
  const name = '<img src="x" onerror="window.__ran = 1">Bakery';
  await page.route('**/api/pageGroups', (route) =>
    route.fulfill({ json: { status: 1, page_groups: [{ id: 1, name: 'Food' }] } }),
  );
  await page.route('**/api/stats/*', (route) => route.fulfill({ json: { status: 0 } }));
  await page.route('https://cdn.example/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>',
    }),
  );
  // Of the three attachments only the last is an http(s) address, so the preview must pass over
  // the first two to reach it.
  await page.route('**/api/photos', (route) =>
    route.fulfill({
      json: {
        status: 1,
        posts: [
          {
            id: 'p-1',
            message: 'Fresh bread',
            time: { date: new Date().toISOString() },
            from: { name, id: 1 },
            attachments: [
              'javascript:window.__ran=2',
              '/media/none.svg',
              'https://cdn.example/bread.svg',
            ],
          },
        ],
      },
    }),
  );
  await store(page, { isAuth: 'yes', access_token: 'tok' });
  await page.goto('/');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('ion-tab-button[tab="photos"]').click();
  const card = page.locator('app-photos app-post-card').first();
  await card.getByRole('button', { name: 'Repost', exact: true }).click();
  const preview = page.locator('app-post-form-repost app-repost-preview figure');
  await expect(preview.locator('.name')).toHaveText(name);
  // Counts every image in the preview: a second one would mean that the name was parsed as markup
  // or that another attachment was shown.
  await expect(preview.locator('img')).toHaveCount(1);
  await expect(preview.locator('img.picture')).toHaveAttribute(
    'src',
    'https://cdn.example/bread.svg',
  );
  // Stays undefined only if neither the name's handler (1) nor the first attachment's script (2)
  // has run.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});
