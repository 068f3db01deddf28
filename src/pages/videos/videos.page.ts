import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FeedScreenComponent, injectPostFeed } from '../../widgets/feed/feed-screen.component';

/** The Videos tab: video posts of the followed pages, page by page; a slide plays its video. */
@Component({
  selector: 'app-videos',
  imports: [FeedScreenComponent],
  template: '<app-feed-screen [feed]="feed" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideosPage {
  readonly feed = injectPostFeed(2);
}
