import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FeedScreenComponent, injectPostFeed } from '../../widgets/feed/feed-screen.component';

/** The Photos tab: photo posts of the followed pages, page by page. */
@Component({
  selector: 'app-photos',
  imports: [FeedScreenComponent],
  template: '<app-feed-screen [feed]="feed" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotosPage {
  readonly feed = injectPostFeed(1);
}
