import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { VideoPlayer } from '../../platform/video-player';
import type { PostItem } from '../../services/feed-item';
import type { ServiceReply } from '../../services/service-client';
import { POST_FEED_IMPORTS, PostFeed } from '../photos/post-feed';

/** The Videos tab: video posts of the followed pages; a slide plays its post's video. */
@Component({
  selector: 'app-videos',
  imports: POST_FEED_IMPORTS,
  templateUrl: '../photos/post-feed.html',
  styleUrl: '../../widgets/feed/feed.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideosPage extends PostFeed {
  private readonly player = inject(VideoPlayer);

  protected readonly title = 'Videos';
  protected readonly datatype = 2;

  protected override playVideo(item: PostItem): void {
    void this.player.play(item.source);
  }

  protected getPage(offset: number): Promise<ServiceReply> {
    return this.posts.getVideoListPosts(offset);
  }
}
