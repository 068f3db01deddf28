import { InjectionToken } from '@angular/core';

/** What the feed tells the card drawn in one of its places. */
export interface FeedCardPlace {
  /** The id the card gives the text that names it (its poster or title): the feed's label. */
  titleId: string;
}

/** Given to each card by the feed that draws it; absent outside a feed. */
export const FEED_CARD = new InjectionToken<FeedCardPlace>('FEED_CARD');
