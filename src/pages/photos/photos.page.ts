import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FeedScreenComponent } from '../../widgets/feed/feed-screen.component';
import { injectPostFeed } from '../../widgets/feed/post-feed';

/** The Photos tab: photo posts of the followed pages, page by page. */
@Component({
  selector: 'app-photos',
  imports: [FeedScreenComponent],
  template: '<app-feed-screen [feed]="feed" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotosPage {
  protected readonly feed = injectPostFeed(1);
}
