import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FeedScreenComponent, injectArticleFeed } from '../../widgets/feed/feed-screen.component';

/** The Articles tab: the articles of the user's site, page by page, without a word on failure. */
@Component({
  selector: 'app-articles',
  imports: [FeedScreenComponent],
  template: '<app-feed-screen [feed]="feed" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticlesPage {
  readonly feed = injectArticleFeed();
}
