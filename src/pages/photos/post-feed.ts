/*
 * Base of a feed that shows posts page by page, leaving the title, the `datatype` and the page
 * call to its subclasses. Creation starts the first load, and scroll controls start the later ones
 * through `doLoadPosts`. All of them pass through the inherited `runLoad`, whose reply handler
 * adds the items to `postLists` and moves the inherited `offset`.
 */
import { Directive, type OnInit, inject, signal } from '@angular/core';
import { type PostItem, buildPostItems } from '../../services/feed-item';
import { PostServiceProvider } from '../../services/post/post.service';
import type { ServiceReply } from '../../services/service-client';
import { field, status } from '../../services/status';
import { EndlessFeed, FEED_IMPORTS, type ScrollControl } from '../../widgets/feed/endless-feed';
import { FeedListComponent } from '../../widgets/feed/feed-list.component';
import { PostCardComponent } from '../../widgets/post-card/post-card.component';
import { Sliders } from '../../widgets/post-card/slides';

/** What the template of both screens uses. */
export const POST_FEED_IMPORTS = [...FEED_IMPORTS, FeedListComponent, PostCardComponent];

export const NO_RESULT = 'No result was found, follow some pages at Settings > Follow Pages';

/** The photo and video feeds: the same screen over its own page call and `datatype`. */
@Directive()
export abstract class PostFeed extends EndlessFeed implements OnInit {
  protected readonly posts = inject(PostServiceProvider);
  private readonly sliders = inject(Sliders);

  protected abstract readonly title: string;
  protected abstract readonly datatype: 1 | 2;

  protected readonly postLists = signal<readonly PostItem[]>([]);

  constructor() {
    super();
    void this.sliders.register();
  }

  ngOnInit(): void {
    void this.loadPosts();
  }

  loadPosts(control?: ScrollControl): Promise<void> {
    // The page call is passed as a function, so `offset` is read when `runLoad` makes the call,
    // not when the load is requested.
    return this.runLoad(
      control,
      () => this.getPage(this.offset),
      (reply) => {
        if (status(reply, 1)) {
          const items = buildPostItems(field(reply, 'posts'), this.datatype);
          this.append(this.postLists, items);
          // Looks at the new items only, so an empty later page alerts even while earlier cards
          // are shown.
          if (items.length === 0) this.noResult();
          // Moves on after an empty page as well. Status 0, or any other status, leaves `offset`
          // alone, so the next load asks for the same page again.
          this.offset += 1;
        } else if (status(reply, 0)) {
          this.noResult();
        }
      },
    );
  }

  doLoadPosts(control: ScrollControl): void {
    void this.loadPosts(control);
  }

  /** Video cards only: plays the post's video. */
  protected playVideo?(item: PostItem): void;

  /**
   * Does nothing in a subclass that defines no `playVideo`.
   */
  protected slideTapped(item: PostItem): void {
    this.playVideo?.(item);
  }

  protected abstract getPage(offset: number): Promise<ServiceReply>;

  private noResult(): void {
    void this.overlays.alert('Error', NO_RESULT);
  }
}
