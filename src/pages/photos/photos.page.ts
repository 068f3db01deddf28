import { ChangeDetectionStrategy, Component, type OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PostServiceProvider } from '../../services/post/post.service';
import { CardActions } from '../../widgets/card/card-actions';
import { FeedListComponent } from '../../widgets/feed/feed-list.component';
import type { ScrollControl } from '../../widgets/feed/feed-pages';
import { postPages } from '../../widgets/feed/post-pages';
import { PostCardComponent } from '../../widgets/post-card/post-card.component';

/** The Photos tab: photo posts of the followed pages, page by page. */
@Component({
  selector: 'app-photos',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    FeedListComponent,
    PostCardComponent,
  ],
  templateUrl: './photos.page.html',
  styleUrl: '../../widgets/feed/feed.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotosPage implements OnInit {
  private readonly postService = inject(PostServiceProvider);

  protected readonly feed = postPages(1, (page) => this.postService.getPhotoListPosts(page));
  protected readonly postLists = this.feed.items;
  protected readonly actions = new CardActions();

  ngOnInit(): void {
    void this.loadPosts();
  }

  loadPosts(control?: ScrollControl): Promise<void> {
    return this.feed.load(control);
  }

  doLoadPosts(control: ScrollControl): void {
    void this.loadPosts(control);
  }

  /** Pull to refresh: the feed starts over from page 1. */
  refreshPosts(refresher: ScrollControl): Promise<void> {
    return this.feed.refresh(refresher);
  }
}
