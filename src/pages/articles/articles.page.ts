import { ChangeDetectionStrategy, Component, type OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ArticleServiceProvider } from '../../services/article/article.service';
import { type ArticleItem, buildArticleItems } from '../../services/feed-item';
import { field, status } from '../../services/status';
import { ArticleCardComponent } from '../../widgets/article-card/article-card.component';
import { CardActions } from '../../widgets/card/card-actions';
import { FeedListComponent } from '../../widgets/feed/feed-list.component';
import { FeedPages, type PageRead, type ScrollControl } from '../../widgets/feed/feed-pages';

/** The Articles tab: the articles of the user's site, page by page, without a word on failure. */
@Component({
  selector: 'app-articles',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    FeedListComponent,
    ArticleCardComponent,
  ],
  templateUrl: './articles.page.html',
  styleUrl: '../../widgets/feed/feed.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticlesPage implements OnInit {
  private readonly articleService = inject(ArticleServiceProvider);
  private readonly browser = inject(InAppBrowser);

  protected readonly feed = new FeedPages<ArticleItem>({
    call: (page) => this.articleService.getArticles(page),
    read: readArticlePage,
  });
  protected readonly articles = this.feed.items;
  protected readonly actions = new CardActions();

  ngOnInit(): void {
    void this.loadArticles();
  }

  loadArticles(control?: ScrollControl): Promise<void> {
    return this.feed.load(control);
  }

  doLoadArticles(control: ScrollControl): void {
    void this.loadArticles(control);
  }

  /** Pull to refresh: the feed starts over from page 1. */
  refreshArticles(refresher: ScrollControl): Promise<void> {
    return this.feed.refresh(refresher);
  }

  clickViewLink(item: ArticleItem): void {
    void this.browser.open(item.link);
  }
}

/** A `status` 1 reply counts, also with an empty `data`; one whose `data` is no list is broken. */
function readArticlePage(reply: unknown): PageRead<ArticleItem> {
  if (!status(reply, 1)) return {};
  const data = field(reply, 'data');
  if (!Array.isArray(data)) throw new TypeError('data is not a list');
  return { items: buildArticleItems(data) };
}
