import { inject } from '@angular/core';
import { type PostItem, buildPostItems } from '../../services/feed-item';
import type { ServiceReply } from '../../services/service-client';
import { field, status } from '../../services/status';
import { Sliders } from '../post-card/slides';
import { FeedPages, type PageRead } from './feed-pages';

export const NO_RESULT = 'No result was found, follow some pages at Settings > Follow Pages';

/**
 * The pages of the photo or the video feed, items of `datatype` asked for through
 * `call`. Created in a screen's field initializer; the cards' slider starts loading
 * then, while the first page is asked for.
 */
export function postPages(
  datatype: 1 | 2,
  call: (page: number) => Promise<ServiceReply>,
): FeedPages<PostItem> {
  void inject(Sliders).register();
  return new FeedPages({ call, read: (reply) => readPostPage(reply, datatype) });
}

/**
 * A `status` 1 reply counts, and brings its posts; one without posts, like a
 * `status` 0 reply, tells the user to follow pages.
 */
function readPostPage(reply: ServiceReply, datatype: 1 | 2): PageRead<PostItem> {
  if (status(reply, 1)) {
    const items = buildPostItems(field(reply, 'posts'), datatype);
    return items.length > 0 ? { items } : { items, alert: NO_RESULT };
  }
  return status(reply, 0) ? { alert: NO_RESULT } : {};
}
