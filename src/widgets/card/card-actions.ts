import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { FeedItem } from '../../services/feed-item';

/**
 * What a card's "Repost" and "Repost & Share" do: push their form onto the stack of
 * the feed's tab, handing it the card's item as `post`.
 */
export interface CardActions {
  justRepost(item: FeedItem): void;
  justRepostAndShare(item: FeedItem): void;
}

/** The card actions of the feed screen that calls it, which navigate from that screen's route. */
export function injectCardActions(): CardActions {
  const nav = inject(NavController);
  const route = inject(ActivatedRoute);
  const push = (path: 'repost' | 'repost-share', post: FeedItem) =>
    void nav.navigateForward([path], { relativeTo: route, state: { post } });
  return {
    justRepost: (item) => push('repost', item),
    justRepostAndShare: (item) => push('repost-share', item),
  };
}
