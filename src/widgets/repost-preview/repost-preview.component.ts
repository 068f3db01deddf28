import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { FeedItem } from '../../services/feed-item';
import type { JsonValue } from '../../services/reply';
import { RelativeTimeFormatter } from '../relative-time/relative-time.pipe';

/** What the preview shows of an item, worked out once from it. */
export interface Preview {
  /** The picture to show: a web address, or none. */
  picture: string | undefined;
  /** What the picture is, for those who cannot see it. */
  alt: string;
  /** Whether the play mark goes over the picture. */
  video: boolean;
  /** The poster's name or the article's title. */
  name: string;
  /** A post's date-time, shown as relative time as its card does. */
  date: JsonValue | undefined;
  /** An article's own wording of its age, shown as its card does. */
  elapsed: string | undefined;
}

/** The preview of a feed item: the same fields its card shows. */
export function previewOf(item: FeedItem): Preview {
  if (item.datatype === 0) {
    return {
      picture: item.image,
      alt: "The article's picture",
      video: false,
      name: item.title ?? '',
      date: undefined,
      elapsed: item.time_elapsed ?? '',
    };
  }
  const video = item.datatype === 2;
  return {
    picture: item.attachments?.[0],
    alt: video ? "The post's video" : "The post's photo",
    video,
    name: item.from?.name ?? '',
    date: item.time?.date,
    elapsed: undefined,
  };
}

/**
 * What a repost form reposts, as a small card above its fields: the first picture
 * (a video's with the play mark) or the article's, the poster's name or the
 * article's title, and its time. It is shown only; nothing of it is sent.
 */
@Component({
  selector: 'app-repost-preview',
  imports: [RelativeTimeFormatter],
  templateUrl: './repost-preview.component.html',
  styleUrl: './repost-preview.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RepostPreviewComponent {
  /** The item being reposted; nothing is shown without one. */
  readonly item = input.required<FeedItem | undefined>();

  protected readonly preview = computed(() => {
    const item = this.item();
    return item ? previewOf(item) : undefined;
  });
}
