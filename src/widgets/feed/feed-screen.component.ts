import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { InAppBrowser } from '../../platform/in-app-browser';
import { VideoPlayer } from '../../platform/video-player';
import { ArticleServiceProvider } from '../../services/article/article.service';
import type { ArticleItem, PostItem } from '../../services/feed-item';
import { PostServiceProvider } from '../../services/post/post.service';
import { readArticlePage, readPostPage } from '../../services/reply';
import type { ServiceReply } from '../../services/service-client';
import { ArticleCardComponent } from '../article-card/article-card.component';
import { injectCardActions } from '../card/card-actions';
import { PostCardComponent } from '../post-card/post-card.component';
import { Sliders } from '../post-card/slides';
import { type FeedPages, type ScrollControl, injectFeedPages } from './feed-pages';
import { FeedListComponent } from './feed-list.component';

/** How a feed screen is configured: its title, its pages, its cards and what a tap on one does. */
export type FeedScreen =
  | {
      readonly title: string;
      /** Post cards: the poster, the slides, the text and the counters. */
      readonly card: 'post';
      readonly pages: FeedPages<PostItem>;
      /** What tapping a slide does; without it a slide shows its picture only. */
      readonly open?: (item: PostItem) => void;
    }
  | {
      readonly title: string;
      /** Article cards: the service's own time, the picture, the title and the text. */
      readonly card: 'article';
      readonly pages: FeedPages<ArticleItem>;
      /** What the card's "View" does. */
      readonly open: (item: ArticleItem) => void;
    };

/** What tells the photo feed (`datatype` 1) and the video feed (2) apart but their slides. */
const POST_FEEDS = {
  1: { title: 'Photos', call: (posts, page) => posts.getPhotoListPosts(page) },
  2: { title: 'Videos', call: (posts, page) => posts.getVideoListPosts(page) },
} satisfies Record<
  1 | 2,
  { title: string; call: (posts: PostServiceProvider, page: number) => Promise<ServiceReply> }
>;

/**
 * The photo or the video feed: post cards of the followed pages, page by page, asked for
 * through the feed's own call, its items of its own `datatype`. A photo slide shows its
 * picture; every slide of a video card plays the post's video.
 */
export function injectPostFeed(datatype: 1 | 2): FeedScreen {
  const posts = inject(PostServiceProvider);
  const player = inject(VideoPlayer);
  const { title, call } = POST_FEEDS[datatype];
  // The app does not follow how the video went.
  const playVideo = (item: PostItem) => void player.play(item.source);
  return {
    title,
    card: 'post',
    pages: injectFeedPages({
      call: (page) => call(posts, page),
      read: (reply) => readPostPage(reply, datatype),
    }),
    open: datatype === 2 ? playVideo : undefined,
  };
}

/** The article feed: the articles of the user's site, page by page; "View" opens one. */
export function injectArticleFeed(): FeedScreen {
  const articles = inject(ArticleServiceProvider);
  const browser = inject(InAppBrowser);
  // In a browser window over the app; the feed stays as it was underneath.
  const clickViewLink = (item: ArticleItem) => void browser.open(item.link);
  return {
    title: 'Articles',
    card: 'article',
    pages: injectFeedPages({
      call: (page) => articles.getArticles(page),
      read: readArticlePage,
    }),
    open: clickViewLink,
  };
}

/**
 * A feed screen: its title, and its cards in an endless feed that a pull refreshes. The
 * first page is asked for as the screen is created, once; every card can be reposted.
 */
@Component({
  selector: 'app-feed-screen',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    FeedListComponent,
    PostCardComponent,
    ArticleCardComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ feed().title }}</ion-title>
      </ion-toolbar>
    </ion-header>

    <ion-content>
      <ion-refresher #refresher slot="fixed" (ionRefresh)="refresh(refresher)">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      @if (posts(); as posts) {
        <app-feed-list [pages]="posts.pages" [card]="postCard" />
      }
      @if (articles(); as articles) {
        <app-feed-list [pages]="articles.pages" [card]="articleCard" />
      }
    </ion-content>

    <ng-template #postCard let-item>
      <app-post-card
        [item]="item"
        [playable]="posts()?.open !== undefined"
        (playTapped)="posts()?.open?.(item)"
        (repost)="actions.justRepost(item)"
        (repostShare)="actions.justRepostAndShare(item)"
      />
    </ng-template>

    <ng-template #articleCard let-item>
      <app-article-card
        [item]="item"
        (view)="articles()?.open(item)"
        (repost)="actions.justRepost(item)"
        (repostShare)="actions.justRepostAndShare(item)"
      />
    </ng-template>
  `,
  styleUrl: './feed.scss',
  // The screen's own page, as Ionic lays one out, inside the tab's screen that holds it.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedScreenComponent implements OnInit {
  private readonly sliders = inject(Sliders);
  protected readonly actions = injectCardActions();

  readonly feed = input.required<FeedScreen>();
  protected readonly posts = computed(() => narrowed(this.feed(), 'post'));
  protected readonly articles = computed(() => narrowed(this.feed(), 'article'));

  ngOnInit(): void {
    const feed = this.feed();
    // The cards' slider loads while the first page is asked for.
    if (feed.card === 'post') void this.sliders.register();
    void feed.pages.load();
  }

  /** Pull to refresh: the feed starts over from page 1. */
  protected async refresh(refresher: ScrollControl): Promise<void> {
    await this.feed().pages.refresh();
    await refresher.complete();
  }
}

/** The screen's configuration when its cards are of the kind asked for. */
function narrowed<C extends FeedScreen['card']>(
  feed: FeedScreen,
  card: C,
): Extract<FeedScreen, { card: C }> | undefined {
  return feed.card === card ? (feed as Extract<FeedScreen, { card: C }>) : undefined;
}
