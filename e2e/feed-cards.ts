import type { Locator, Page } from '@playwright/test';

export type FeedTab = 'articles' | 'photos' | 'videos';

/** The cards of a feed drawn in the page, found as a screen reader finds them. */
export function feedCards(page: Page, tab: FeedTab): Locator {
  return page.locator(`app-${tab}`).getByRole('feed').getByRole('article');
}

/** The place in the feed (from 1) of the last card drawn: how far the feed has grown. */
export function lastPlace(cards: Locator): Promise<number> {
  return cards.evaluateAll((shown) =>
    Math.max(0, ...shown.map((card) => Number(card.getAttribute('aria-posinset')))),
  );
}
