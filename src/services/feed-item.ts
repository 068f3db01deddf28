/** 0 article, 1 photo post, 2 video post. */
export type DataType = 0 | 1 | 2;

/** The poster of a post, reduced to what the card shows. */
export interface Poster {
  name?: unknown;
  id?: unknown;
}

/** One post or article as a feed keeps it and the repost forms receive it. */
export interface FeedItem {
  datatype: DataType;
  // Post items
  created_time?: unknown;
  time?: { date?: unknown } | unknown;
  message?: unknown;
  likes?: unknown;
  comments?: unknown;
  shares?: unknown;
  permalink_url?: unknown;
  id?: unknown;
  type?: unknown;
  from?: Poster;
  attachments?: unknown;
  source?: unknown;
  // Article items
  title?: unknown;
  content?: unknown;
  image?: unknown;
  datetime?: unknown;
  time_elapsed?: unknown;
  link?: unknown;
}
