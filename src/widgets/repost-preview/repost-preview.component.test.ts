/*
 * Checks what the repost preview draws for each kind of feed entry, from the raw reply to the
 * finished DOM. Each case gives an entry as a reply would hold it; `itemOf` runs it through the
 * real reply builders, `shown` renders the component with the result, and the pictures, texts and
 * figure count read back are compared as one `Seen`. So a case can fail through the builders'
 * handling of odd fields as well as through the component or its template.
 */
import { TestBed } from '@angular/core/testing';
import type { FeedItem } from '../../services/feed-item';
import { buildArticleItems, buildPostItems } from '../../services/reply';
import { RepostPreviewComponent } from './repost-preview.component';

const HOUR = 60 * 60 * 1000;

interface Seen {
  /** Each picture's address and alt text. */
  pictures: (string | null)[][];
  /**
   * Undefined when no such element is drawn, an empty string when it is drawn without text: a post
   * with no name gives '', no item at all gives undefined.
   */
  name: string | null | undefined;
  time: string | null | undefined;
  figures: number;
}

/** The item a feed reads from an entry of its reply, as the forms are handed it. */
function itemOf(entry: unknown): FeedItem | undefined {
  if (entry === undefined) return undefined;
  const { datatype } = entry as { datatype: 0 | 1 | 2 };
  // The builders take a whole list, so the entry goes in as a list of one and is read back at
  // index 0. Datatypes 1 and 2 share a builder, which is told which of the two it reads.
  return datatype === 0 ? buildArticleItems([entry])[0] : buildPostItems([entry], datatype)[0];
}

async function shown(entry: unknown): Promise<Seen> {
  const fixture = TestBed.createComponent(RepostPreviewComponent);
  // The input is required and throws if read while unset, so it is set before the wait for the
  // first render.
  fixture.componentRef.setInput('item', itemOf(entry));
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const pictures = [...root.querySelectorAll('img')];
  return {
    pictures: pictures.map((img) => [img.getAttribute('src'), img.getAttribute('alt')]),
    name: root.querySelector('.name')?.textContent,
    time: root.querySelector('.time')?.textContent,
    figures: root.querySelectorAll('figure').length,
  };
}

describe('RepostPreviewComponent', () => {
  // Counted back from the real clock, since a fixed date would drift away from the expected 'about
  // 3 hours ago'.
  const date = new Date(Date.now() - 3 * HOUR).toISOString();

  it.each<[string, unknown, Seen]>([
    [
      'a photo: its first web picture and the poster',
      {
        datatype: 1,
        from: { name: 'Bakery', id: 1 },
        time: { date },
        attachments: ['javascript:alert(1)', 'https://cdn.test/1.jpg', 'https://cdn.test/2.jpg'],
        message: 'Fresh bread',
      },
      {
        pictures: [['https://cdn.test/1.jpg', "The post's photo"]],
        name: 'Bakery',
        time: 'about 3 hours ago',
        figures: 1,
      },
    ],
    [
      'a video: its picture under the play mark',
      {
        datatype: 2,
        from: { name: 'Clips', id: 2 },
        time: { date },
        attachments: ['http://cdn.test/v.jpg'],
        source: 'https://cdn.test/v.mp4',
      },
      {
        pictures: [
          ['http://cdn.test/v.jpg', "The post's video"],
          ['assets/imgs/play.png', ''],
        ],
        name: 'Clips',
        time: 'about 3 hours ago',
        figures: 1,
      },
    ],
    [
      "an article: its picture, title and the service's own time",
      {
        datatype: 0,
        title: 'Spring menu',
        image: 'https://site.test/spring.jpg',
        time_elapsed: '2 days ago',
        link: 'https://site.test/spring',
      },
      {
        pictures: [['https://site.test/spring.jpg', "The article's picture"]],
        name: 'Spring menu',
        time: '2 days ago',
        figures: 1,
      },
    ],
    [
      'an article whose picture is no web address',
      { datatype: 0, title: 'A', image: 'data:image/png;base64,AAAA', time_elapsed: 'now' },
      { pictures: [], name: 'A', time: 'now', figures: 1 },
    ],
    [
      'a post without pictures, name or readable time',
      { datatype: 2, from: {}, time: { date: 'soon' }, attachments: { 0: 'https://x.test/a' } },
      { pictures: [], name: '', time: '', figures: 1 },
    ],
    [
      'a post whose fields are of other types',
      { datatype: 1, from: { name: 42 }, time: 'yesterday', attachments: [7, null] },
      { pictures: [], name: '42', time: '', figures: 1 },
    ],
    ['no item', undefined, { pictures: [], name: undefined, time: undefined, figures: 0 }],
  ])('%s', async (_case, item, expected) => {
    expect(await shown(item)).toEqual(expected);
  });
});
