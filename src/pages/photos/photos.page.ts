import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { ServiceReply } from '../../services/service-client';
import { POST_FEED_IMPORTS, PostFeed } from './post-feed';

/** The Photos tab: photo posts of the followed pages, page by page. */
@Component({
  selector: 'app-photos',
  imports: POST_FEED_IMPORTS,
  templateUrl: './post-feed.html',
  styleUrl: '../../widgets/feed/feed.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotosPage extends PostFeed {
  protected readonly title = 'Photos';
  protected readonly datatype = 1;

  protected getPage(offset: number): Promise<ServiceReply> {
    return this.posts.getPhotoListPosts(offset);
  }
}
