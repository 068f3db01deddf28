import type { JsonValue, ServiceId } from './reply';

/*
 * The record a feed keeps of each post or article, read once from the reply
 * (`buildPostItems`, `buildArticleItems` in `reply.ts`). The cards, the repost
 * previews and the repost forms use it as it is. A field the reply lacked is
 * absent; so is one whose value is of a kind the screens cannot use. The fields
 * typed as `JsonValue` are kept as the service sent them.
 */

/** The poster of a post, reduced to what the card shows. */
export interface Poster {
  /** The name as the card shows it. */
  readonly name?: string;
  /** The poster's Facebook id, whose Graph API picture is the avatar. */
  readonly id?: ServiceId;
}

/** A post's time as the service sent it; `date` is the post's date-time text. */
export interface PostTime {
  readonly date?: JsonValue;
  readonly [name: string]: JsonValue | undefined;
}

/** A photo (1) or video (2) post. */
export interface PostItem {
  readonly created_time?: JsonValue;
  readonly time?: PostTime;
  /** The card's text and the repost forms' first message. */
  readonly message?: string;
  /** The counters, shown as sent. */
  readonly likes?: JsonValue;
  readonly comments?: JsonValue;
  readonly shares?: JsonValue;
  readonly permalink_url?: JsonValue;
  /** Sent back by the repost forms as `post_id`, as sent. */
  readonly id?: JsonValue;
  readonly type?: JsonValue;
  readonly from?: Poster;
  /** The web addresses of the post's pictures, in order: the card's slides. */
  readonly attachments?: readonly string[];
  /** The address of the post's video. */
  readonly source?: string;
  readonly datatype: 1 | 2;
  readonly link?: undefined;
}

/** An article of the user's site; it never has a `message`. */
export interface ArticleItem {
  readonly datatype: 0;
  /** The title as the card shows it. */
  readonly title?: string;
  /** Text that may hold markup. */
  readonly content?: string;
  /** The article's picture: a web address. */
  readonly image?: string;
  readonly datetime?: JsonValue;
  /** The service's own wording of how long ago the article appeared, as the card shows it. */
  readonly time_elapsed?: string;
  readonly id?: JsonValue;
  /** The article's web address: opened by "View", sent by the repost forms as sent. */
  readonly link?: JsonValue;
  readonly message?: undefined;
}

/**
 * One post or article as a feed keeps it and the repost forms receive it;
 * `datatype` tells them apart: 0 article, 1 photo post, 2 video post.
 */
export type FeedItem = PostItem | ArticleItem;
