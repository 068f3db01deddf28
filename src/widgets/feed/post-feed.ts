import { inject } from '@angular/core';
import { VideoPlayer } from '../../platform/video-player';
import { PostServiceProvider } from '../../services/post/post.service';
import { readPostPage } from '../../services/reply';
import type { ServiceReply } from '../../services/service-client';
import { injectFeedPages } from './feed-pages';
import type { FeedScreen } from './feed-screen.component';

/** What tells the photo feed (`datatype` 1) and the video feed (2) apart but their slides. */
const POST_FEEDS = {
  1: { title: 'Photos', call: (posts, page) => posts.getPhotoListPosts(page) },
  2: { title: 'Videos', call: (posts, page) => posts.getVideoListPosts(page) },
} satisfies Record<
  1 | 2,
  { title: string; call: (posts: PostServiceProvider, page: number) => Promise<ServiceReply> }
>;

/**
 * The photo or the video feed screen: post cards of the followed pages, page by page, asked
 * for through the feed's own call, its items of its own `datatype`. A photo slide shows its
 * picture; every slide of a video card plays the post's video, whose outcome the app does not
 * follow.
 */
export function injectPostFeed(datatype: 1 | 2): FeedScreen {
  const posts = inject(PostServiceProvider);
  const player = inject(VideoPlayer);
  const { title, call } = POST_FEEDS[datatype];
  return {
    title,
    card: 'post',
    pages: injectFeedPages({
      call: (page) => call(posts, page),
      read: (reply) => readPostPage(reply, datatype),
    }),
    open: datatype === 2 ? (item) => void player.play(item.source) : undefined,
  };
}
