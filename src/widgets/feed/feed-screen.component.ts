import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  type Signal,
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
import { type FeedPages, type ScrollControl, type ScrollLoad, injectFeedPages } from './feed-pages';
import { FeedListComponent } from './feed-list.component';

/** What every feed screen has: its title, its busy state and its pull to refresh. */
interface FeedBase {
  readonly title: string;
  /** A page is being loaded. */
  readonly loading: Signal<boolean>;
  /** Drops the cards and loads page 1 again. */
  readonly refresh: () => Promise<void>;
}

/** The photo or the video feed: post cards, the poster, the slides, the text and the counters. */
export interface PostFeed extends FeedBase {
  readonly card: 'post';
  /** The cards, in the order shown. */
  readonly postLists: Signal<readonly PostItem[]>;
  /** The page number the next request sends. */
  readonly offset: Signal<number>;
  /**
   * Loads the page `offset` names: the first load when given nothing, under "Please wait...";
   * a scroll load under the endless-scroll control that asked for it otherwise, answering
   * whether it asked for a page.
   */
  readonly loadPosts: (control?: ScrollControl) => Promise<boolean>;
  /** The endless-scroll control's handler. */
  readonly doLoadPosts: ScrollLoad;
  /** Plays the post's video (videos only); without it a slide shows its picture only. */
  readonly playVideo?: (item: PostItem) => void;
}

/** The article feed: the service's own time, the picture, the title and the text. */
export interface ArticleFeed extends FeedBase {
  readonly card: 'article';
  /** The cards, in the order shown. */
  readonly articles: Signal<readonly ArticleItem[]>;
  /** The page number the next request sends. */
  readonly offset: Signal<number>;
  /**
   * Loads page `offset`: the first load without a control, under "Please wait..."; a scroll
   * load under the endless-scroll control that asked for it otherwise, answering whether it
   * asked for a page.
   */
  readonly loadArticles: (control: ScrollControl | undefined, offset: number) => Promise<boolean>;
  /** The endless-scroll control's handler. */
  readonly doLoadArticles: ScrollLoad;
  /** What the card's "View" does. */
  readonly clickViewLink: (item: ArticleItem) => void;
}

/** How a feed screen is configured: its title, its pages, its cards and what a tap on one does. */
export type FeedScreen = PostFeed | ArticleFeed;

/** What tells the photo feed (`datatype` 1) and the video feed (2) apart but their slides. */
const POST_FEEDS = {
  1: { title: 'Photos', call: (posts, page) => posts.getPhotoListPosts(page) },
  2: { title: 'Videos', call: (posts, page) => posts.getVideoListPosts(page) },
} satisfies Record<
  1 | 2,
  { title: string; call: (posts: PostServiceProvider, page: number) => Promise<ServiceReply> }
>;

/**
 * Loads page `page` of `pages`: the first load without a control, a scroll load under it
 * otherwise; the list tells the control once the page's cards are drawn.
 */
async function loadPage<T>(
  pages: FeedPages<T>,
  control: ScrollControl | undefined,
  page: number,
): Promise<boolean> {
  if (control) return pages.loadMore(page);
  await pages.load(page);
  return true;
}

/**
 * The photo or the video feed: post cards of the followed pages, page by page, asked for
 * through the feed's own call, its items of its own `datatype`. A photo slide shows its
 * picture; every slide of a video card plays the post's video.
 */
export function injectPostFeed(datatype: 1 | 2): PostFeed {
  const posts = inject(PostServiceProvider);
  const player = inject(VideoPlayer);
  const { title, call } = POST_FEEDS[datatype];
  const pages = injectFeedPages({
    call: (page) => call(posts, page),
    read: (reply) => readPostPage(reply, datatype),
  });
  const loadPosts = (control?: ScrollControl) => loadPage(pages, control, pages.offset());
  // The app does not follow how the video went.
  const playVideo = (item: PostItem) => void player.play(item.source);
  return {
    title,
    card: 'post',
    loading: pages.loading,
    refresh: () => pages.refresh(),
    postLists: pages.items,
    offset: pages.offset,
    loadPosts,
    doLoadPosts: (control) => loadPosts(control),
    playVideo: datatype === 2 ? playVideo : undefined,
  };
}

/** The article feed: the articles of the user's site, page by page; "View" opens one. */
export function injectArticleFeed(): ArticleFeed {
  const service = inject(ArticleServiceProvider);
  const browser = inject(InAppBrowser);
  const pages = injectFeedPages({
    call: (page) => service.getArticles(page),
    read: readArticlePage,
  });
  const loadArticles = (control: ScrollControl | undefined, offset: number) =>
    loadPage(pages, control, offset);
  return {
    title: 'Articles',
    card: 'article',
    loading: pages.loading,
    refresh: () => pages.refresh(),
    articles: pages.items,
    offset: pages.offset,
    loadArticles,
    doLoadArticles: (control) => loadArticles(control, pages.offset()),
    // In a browser window over the app; the feed stays as it was underneath.
    clickViewLink: (item) => void browser.open(item.link),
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
        <app-feed-list
          [pages]="{ items: posts.postLists, loading: posts.loading }"
          [load]="posts.doLoadPosts"
          [card]="postCard"
        />
      }
      @if (articles(); as articles) {
        <app-feed-list
          [pages]="{ items: articles.articles, loading: articles.loading }"
          [load]="articles.doLoadArticles"
          [card]="articleCard"
        />
      }
    </ion-content>

    <ng-template #postCard let-item>
      <app-post-card
        [item]="item"
        [playable]="posts()?.playVideo !== undefined"
        (playTapped)="posts()?.playVideo?.(item)"
        (repost)="actions.justRepost(item)"
        (repostShare)="actions.justRepostAndShare(item)"
      />
    </ng-template>

    <ng-template #articleCard let-item>
      <app-article-card
        [item]="item"
        (view)="articles()?.clickViewLink(item)"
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
    if (feed.card === 'post') {
      // The cards' slider loads while the first page is asked for.
      void this.sliders.register();
      void feed.loadPosts();
    } else {
      void feed.loadArticles(undefined, feed.offset());
    }
  }

  /** Pull to refresh: the feed starts over from page 1. */
  protected async refresh(refresher: ScrollControl): Promise<void> {
    await this.feed().refresh();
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
