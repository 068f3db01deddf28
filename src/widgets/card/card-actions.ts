import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { FeedItem } from '../../services/feed-item';

/**
 * What a card's "Repost" and "Repost & Share" do: push their form onto the stack of
 * the feed's tab, handing it the card's item as `post`. A feed screen holds one,
 * created in a field initializer, so it navigates from that screen's route.
 */
export class CardActions {
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  justRepost(item: FeedItem): void {
    this.push('repost', item);
  }

  justRepostAndShare(item: FeedItem): void {
    this.push('repost-share', item);
  }

  private push(path: 'repost' | 'repost-share', post: FeedItem): void {
    void this.nav.navigateForward([path], { relativeTo: this.route, state: { post } });
  }
}
