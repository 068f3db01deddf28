import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ArticleServiceProvider } from '../../services/article/article.service';
import type { ArticleItem } from '../../services/feed-item';
import { readArticlePage } from '../../services/reply';
import { injectFeedPages } from '../../widgets/feed/feed-pages';
import { type FeedScreen, FeedScreenComponent } from '../../widgets/feed/feed-screen.component';

/** The Articles tab: the articles of the user's site, page by page, without a word on failure. */
@Component({
  selector: 'app-articles',
  imports: [FeedScreenComponent],
  template: '<app-feed-screen [feed]="feed" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticlesPage {
  private readonly browser = inject(InAppBrowser);
  private readonly articleService = inject(ArticleServiceProvider);

  protected readonly feed: FeedScreen = {
    title: 'Articles',
    card: 'article',
    pages: injectFeedPages({
      call: (page) => this.articleService.getArticles(page),
      read: readArticlePage,
    }),
    open: (item) => this.clickViewLink(item),
  };

  /** "View": the article opens in a browser window over the app. */
  clickViewLink(item: ArticleItem): void {
    void this.browser.open(item.link);
  }
}
