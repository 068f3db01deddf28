/*
 * Pins how the lists in a reply become the records a feed keeps. The first two groups cover which
 * fields are copied, in what order, and which list elements are skipped; the last covers single
 * fields holding the wrong kind of value. Posts are stamped with the datatype passed in, articles
 * with 0. A bad field is dropped or turned into text, but a post without a usable from is skipped
 * whole.
 */
import { buildArticleItems, buildPostItems } from './reply';

/**
 * The extra fields are spread last, so they can replace the ones above as well as add to them.
 */
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  message: `post ${id}`,
  from: { name: 'Page', id: '42' },
  ...extra,
});

describe('buildPostItems', () => {
  it('copies every field it reads, in order, and drops the rest', () => {
    // The keys stand in another order than the expected ones, so the result shows that the builder
    // sets the order itself. The poster's category and picture and the post's reactions must not
    // come through.
    const [item] = buildPostItems(
      [
        {
          source: 'https://cdn.example/v.mp4',
          attachments: ['https://cdn.example/a.jpg'],
          from: { name: 'Page', id: 42, category: 'Media', picture: 'x' },
          type: 'video',
          id: '1_2',
          permalink_url: 'https://fb.example/1_2',
          shares: 3,
          comments: 2,
          likes: 1,
          message: 'Hello',
          time: { date: '2024-05-01 10:00:00.000000', timezone: 'UTC' },
          created_time: '2024-05-01T10:00:00+0000',
          reactions: 9,
        },
      ],
      2,
    );
    // JSON text makes key order count, which toEqual would ignore. The closing datatype 2 is the
    // second argument.
    expect(JSON.stringify(item)).toBe(
      JSON.stringify({
        created_time: '2024-05-01T10:00:00+0000',
        time: { date: '2024-05-01 10:00:00.000000', timezone: 'UTC' },
        message: 'Hello',
        likes: 1,
        comments: 2,
        shares: 3,
        permalink_url: 'https://fb.example/1_2',
        id: '1_2',
        type: 'video',
        from: { name: 'Page', id: 42 },
        attachments: ['https://cdn.example/a.jpg'],
        source: 'https://cdn.example/v.mp4',
        datatype: 2,
      }),
    );
  });

  it('leaves out the fields a post lacks, message included', () => {
    const [item] = buildPostItems([{ id: 'a', from: { name: 'Page' } }], 1);
    expect(item).toEqual({ id: 'a', from: { name: 'Page' }, datatype: 1 });
    // toEqual treats an undefined value like a missing key, so this line is what rules out a
    // message key that holds undefined.
    expect(Object.hasOwn(item, 'message')).toBe(false);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
    ['an object keyed by id', { a: post('a'), b: post('b') }],
    ['a text', 'posts'],
  ])('builds nothing when posts is %s', (_, posts) => {
    // Only a list counts: the object keyed by id holds two good posts and still gives nothing.
    expect(buildPostItems(posts, 1)).toEqual([]);
  });

  it('keeps reply order', () => {
    const items = buildPostItems([post('c'), post('a'), post('b')], 1);
    expect(items.map((i) => i.id)).toEqual(['c', 'a', 'b']);
  });

  it.each([
    ['without from', { id: 'x', message: 'no poster' }],
    ['whose from is a text', { id: 'x', from: 'Page' }],
    ['whose from is a list', { id: 'x', from: [{ name: 'Page' }] }],
    ['that is null', null],
    ['that is a number', 7],
  ])('skips an element %s and builds the rest', (_, bad) => {
    // The bad element sits between two good ones, so a builder that stopped or threw at it would
    // lose 'b'.
    const items = buildPostItems([post('a'), bad, post('b')], 2);
    expect(items.map((i) => i.id)).toEqual(['a', 'b']);
  });

  it('builds nothing from a page whose posts all lack from', () => {
    // Skipping every element gives an empty list, not an error.
    expect(buildPostItems([{ id: 'a' }, { id: 'b' }], 1)).toEqual([]);
  });
});

describe('buildArticleItems', () => {
  it('copies the seven fields after datatype 0, without any other field', () => {
    const [item] = buildArticleItems([
      {
        link: 'https://site.example/a',
        id: 7,
        time_elapsed: '2 hours ago',
        datetime: '2024-05-01 10:00:00',
        image: 'https://site.example/a.jpg',
        content: '<b>Bold</b>',
        title: 'Title',
        message: 'not an article field',
        author: 'someone',
      },
    ]);
    // Here datatype comes first, whereas in a post it comes last.
    expect(JSON.stringify(item)).toBe(
      JSON.stringify({
        datatype: 0,
        title: 'Title',
        content: '<b>Bold</b>',
        image: 'https://site.example/a.jpg',
        datetime: '2024-05-01 10:00:00',
        time_elapsed: '2 hours ago',
        id: 7,
        link: 'https://site.example/a',
      }),
    );
  });

  it('keeps order, skips elements that are not records, and builds nothing from an empty page', () => {
    // An article needs no poster: a record with just an id is kept, and only null and 'x' are
    // passed over.
    expect(buildArticleItems([{ id: 1 }, null, 'x', { id: 2 }]).map((a) => a.id)).toEqual([1, 2]);
    expect(buildArticleItems([])).toEqual([]);
  });
});

describe('a value of a kind the screens cannot use', () => {
  const from = { name: 'Page', id: 1 };

  // Each row holds its name, the fields laid over a minimal post, and the expected record without
  // its datatype, which the test adds.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a message that is no text reads as none', { message: 5 }, { from }],
    ['a video address that is no text reads as none', { source: 1 }, { from }],
    ['time that is no record reads as none', { time: '2024-05-01' }, { from }],
    [
      'pictures keep only their web addresses, in order',
      { attachments: ['javascript:alert(1)', 'https://a.test/1.jpg', 7, 'http://a.test/2.jpg'] },
      { from, attachments: ['https://a.test/1.jpg', 'http://a.test/2.jpg'] },
    ],
    [
      'pictures that are no list read as none',
      { attachments: { 0: 'https://a.test/1.jpg' } },
      { from },
    ],
    [
      "a poster's name is the text the card shows, and an id it cannot send reads as none",
      { from: { name: 42, id: { id: 1 } } },
      { from: { name: '42' } },
    ],
    ['counters are kept as sent', { likes: '3', shares: null }, { from, likes: '3', shares: null }],
  ])('in a post: %s', (_, fields, expected) => {
    // The default from keeps the post from being skipped. A row with its own from replaces it:
    // there the name 42 becomes '42' and the id, being an object, is dropped.
    const [item] = buildPostItems([{ from, ...fields }], 1);
    expect(item).toEqual({ ...expected, datatype: 1 });
  });

  // Text fields are not treated alike. A title or time_elapsed is converted, so 2024 becomes
  // '2024' and null becomes '', while content that is not already text is dropped.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a title is the text the card shows', { title: 2024 }, { title: '2024' }],
    ['content that is no text reads as none', { content: ['<b>x</b>'] }, {}],
    ['a picture that is no web address reads as none', { image: 'data:image/png;base64,AA' }, {}],
    [
      "the service's time text is the text the card shows",
      { time_elapsed: null },
      { time_elapsed: '' },
    ],
    ['the link is kept as sent', { link: 12 }, { link: 12 }],
  ])('in an article: %s', (_, fields, expected) => {
    // An empty expected object therefore means an article with nothing but datatype 0.
    expect(buildArticleItems([fields])).toEqual([{ datatype: 0, ...expected }]);
  });
});
