import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ArticleServiceProvider } from '../../services/article/article.service';
import { type ArticleItem, buildArticleItems } from '../../services/feed-item';
import { field, status } from '../../services/status';
import { EndlessFeed, FEED_IMPORTS, type ScrollControl } from '../../widgets/feed/endless-feed';
import { FeedListComponent } from '../../widgets/feed/feed-list.component';
import { ArticleCardComponent } from '../../widgets/article-card/article-card.component';

/** The Articles tab: the articles of the user's site, page by page, without a word on failure. */
@Component({
  selector: 'app-articles',
  imports: [...FEED_IMPORTS, FeedListComponent, ArticleCardComponent],
  templateUrl: './articles.page.html',
  styleUrl: '../../widgets/feed/feed.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticlesPage extends EndlessFeed implements OnInit {
  private readonly articleService = inject(ArticleServiceProvider);
  private readonly browser = inject(InAppBrowser);

  protected readonly articles = signal<readonly ArticleItem[]>([]);

  ngOnInit(): void {
    void this.loadArticles(undefined, this.offset);
  }

  loadArticles(control: ScrollControl | undefined, page: number): Promise<void> {
    return this.runLoad(
      control,
      () => this.articleService.getArticles(page),
      (reply) => {
        if (!status(reply, 1)) return;
        const data = field(reply, 'data');
        if (!Array.isArray(data)) throw new TypeError('data is not a list');
        this.append(this.articles, buildArticleItems(data));
        this.offset += 1;
      },
    );
  }

  doLoadArticles(control: ScrollControl): void {
    void this.loadArticles(control, this.offset);
  }

  clickViewLink(item: ArticleItem): void {
    void this.browser.open(item.link);
  }
}
