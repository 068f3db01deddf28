/*
 * Supplies the made-up texts, pages, articles and people that the demo and benchmark data are
 * built from. The pools are constants; callers draw from them with their own seeded random source.
 * The articles are put together once, when the module loads, from a fixed seed, so each start of
 * the same code yields the same catalog. Pictures and people are not stored here: each is derived
 * from a seed or id by hashing or a seeded draw.
 */
import { SeededRandom, escapeHtml, sha256Hex } from './util.js';

/** Pages every demo user likes, so browser tests can search for them by name. */
export const FIXED_LIKED_PAGES = [
  { name: 'Coffee Shop', category: 'Coffee Shop', followed: true },
  { name: 'SHOPPING', category: 'Shopping & Retail', followed: false },
] as const;

/**
 * createDemoUser shuffles this pool and takes 13 of the 24 entries, which with the two fixed pages
 * make 15 liked pages. With fewer than 13 entries here, users would silently get fewer pages.
 */
export const LIKED_PAGE_POOL: readonly { name: string; category: string }[] = [
  { name: 'Daily Bread Bakery', category: 'Bakery' },
  { name: 'Mountain Trails', category: 'Outdoor & Sporting Goods' },
  { name: 'City Jazz Club', category: 'Music Venue' },
  { name: 'Green Thumb Gardening', category: 'Garden Center' },
  { name: 'Pixel Pushers', category: 'Graphic Designer' },
  { name: 'Morning Runners', category: 'Sports Club' },
  { name: 'The Book Nook', category: 'Book Store' },
  { name: 'Ocean Explorers', category: 'Nonprofit Organization' },
  { name: 'Street Food Lovers', category: 'Food & Beverage' },
  { name: 'Vintage Cars Club', category: 'Automotive' },
  { name: 'Indie Film Fans', category: 'Movie' },
  { name: 'Yoga Everyday', category: 'Yoga Studio' },
  { name: 'Tech Gadgets Today', category: 'Media/News Company' },
  { name: 'Pet Rescue Friends', category: 'Animal Shelter' },
  { name: 'Home Chef Recipes', category: 'Cooking School' },
  { name: 'Travel Diaries', category: 'Travel Company' },
  { name: 'Retro Games Corner', category: 'Video Game' },
  { name: 'Urban Sketchers', category: 'Art' },
  { name: 'Night Sky Watchers', category: 'Science Website' },
  { name: 'Local Farmers Market', category: 'Farmers Market' },
  { name: 'Fitness Factory', category: 'Gym/Physical Fitness Center' },
  { name: 'Art House Gallery', category: 'Art Gallery' },
  { name: 'Healthy Smoothies', category: 'Juice Bar' },
  { name: 'Weekend Hikers', category: 'Community' },
];

export const OWN_PAGE_POOL: readonly { name: string; category: string }[] = [
  { name: 'Sunrise Media', category: 'Media/News Company' },
  { name: 'Bright Ideas Studio', category: 'Creative Agency' },
  { name: 'Harbor Town News', category: 'News & Media Website' },
  { name: 'Maple Street Deals', category: 'Local Business' },
  { name: 'Lakeside Photography', category: 'Photographer' },
  { name: 'Rocket Marketing', category: 'Marketing Agency' },
  { name: 'Blue Fern Blog', category: 'Personal Blog' },
  { name: 'Northwind Travel', category: 'Travel Agency' },
  { name: 'Golden Hour Films', category: 'Film Director' },
  { name: 'Sprout Kids Club', category: 'Community' },
];

/**
 * Order matters: createDemoUser puts all of the user's own pages, up to the page limit, in the
 * last group, and a random two or three in the others.
 */
export const GROUP_NAMES = ['Food & Drink', 'Local News', 'All My Pages'] as const;

export const POST_MESSAGES: readonly string[] = [
  'Fresh from this morning. What do you think?',
  'Weekend plans sorted!',
  'Throwback to one of our favourite days of the year.',
  'We asked, you answered: here are the results of last week’s poll.',
  'New in this week. Come and see it for yourself before it is gone.',
  'Big thanks to everyone who came out yesterday. You made it special ❤️',
  'Behind the scenes of our latest shoot. It took eleven tries to get this one right, and we loved every minute of it. Tell us in the comments which take you would have picked, and we will share the outtakes next Friday.',
  'Tag a friend who needs to see this.',
  'Our team has been working on something new for months, and today we can finally show you a first glimpse. There is a lot more to come over the next weeks, so stay tuned, turn on notifications and keep an eye on this page. #comingsoon',
  'Sunday mood.',
  'A quick tip for the week ahead: start small, stay consistent.',
  'Can you guess where this was taken?',
  'Open late tonight!',
  'Five years ago today we opened our doors for the first time. Thank you for every visit, every like and every kind word along the way. Here is to the next five!',
];

export interface CatalogArticle {
  slug: string;
  /**
   * Plain text that may hold an apostrophe, so it is escaped before it goes into HTML.
   */
  title: string;
  /** HTML with paragraphs, bold text and links to other articles (paths under /site/). */
  contentHtml: string;
  /**
   * A bare file name from pictureFor, without folder or host.
   */
  picture: string;
}

const SUBJECTS = [
  'page insights',
  'video posts',
  'photo albums',
  'scheduled posts',
  'hashtags',
  'captions',
  'community groups',
  'page branding',
] as const;

/**
 * Combined with the 8 subjects, these 5 forms give 40 titles. Each must stay distinct after
 * slugify, since slugs serve as keys.
 */
const ANGLES: readonly ((subject: string) => string)[] = [
  (s) => `A beginner's guide to ${s}`,
  (s) => `Getting ${s} right in five minutes`,
  (s) => `Why ${s} matter more than ever`,
  (s) => `Common mistakes with ${s}`,
  (s) => `What a month of ${s} taught us`,
];

const SENTENCES: readonly string[] = [
  'Most pages grow slowly at first, and that is perfectly normal.',
  'Posting at the same hours every week helps your followers know when to look for you.',
  'Short texts with one clear message tend to be read to the end.',
  'A good picture does half of the work; the other half is a reason to stop scrolling.',
  'Reposting the best content of pages you follow keeps your own page lively between your own posts.',
  'Numbers only tell part of the story, so read the comments as well.',
  'Try one change at a time, so you know which one made the difference.',
  'Your audience is not everyone: write for the people who already care.',
  'Planning a week ahead leaves room for the posts you did not see coming.',
  'Consistency beats intensity over any period longer than a month.',
];

const BOLD = ['Plan ahead', 'Keep it short', 'One message per post', 'Measure', 'Be consistent'];

/**
 * Must stay in step with pictureFor. Anchored at both ends, so a name with a folder or any extra
 * character does not match.
 */
export const PICTURE_PATTERN = /^pic-[0-9a-f]{16}\.svg$/;

/**
 * The same seed gives the same name, so nothing needs to remember which picture belongs to a post
 * or article.
 */
export function pictureFor(seed: string): string {
  return `pic-${sha256Hex(seed).slice(0, 16)}.svg`;
}

/**
 * Each run of other characters becomes one hyphen, so at most one is left to trim at either end.
 * "A beginner's guide to captions" becomes "a-beginner-s-guide-to-captions".
 */
function slugify(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * All draws come from one random stream, so adding, removing or moving a draw changes the articles
 * after it. Users' article rows store only the slug: a reworded title leaves existing rows
 * pointing at a slug the catalog no longer has.
 */
function buildCatalog(): CatalogArticle[] {
  const titles: string[] = [];
  for (const angle of ANGLES) for (const subject of SUBJECTS) titles.push(angle(subject));
  const random = new SeededRandom('quillora demo site');
  const ordered = random.shuffle(titles);
  // Worked out for all titles before any text is written, because an article may link to one that
  // comes later.
  const slugs = ordered.map(slugify);
  return ordered.map((title, index) => {
    const paragraphs: string[] = [];
    const count = random.int(3, 5);
    for (let p = 0; p < count; p++) {
      // Shuffling and then cutting keeps a sentence from appearing twice in one paragraph, though
      // another paragraph may reuse it.
      const sentences = random.shuffle(SENTENCES).slice(0, random.int(2, 4));
      let text = sentences.join(' ');
      if (p === 0) text = `<b>${random.pick(BOLD)}.</b> ${text}`;
      if (p === count - 1) {
        // The offset is at least 1 and less than a full round, so an article never links to
        // itself. With 40 articles, index 38 and offset 5 give 43 % 40 = 3.
        const other = slugs[(index + random.int(1, slugs.length - 1)) % slugs.length] ?? '';
        const otherTitle = ordered[slugs.indexOf(other)] ?? '';
        text += ` Read more in <a href="/site/${other}">${escapeHtml(otherTitle)}</a>.`;
      }
      paragraphs.push(`<p>${text}</p>`);
    }
    const slug = slugs[index] ?? '';
    return {
      slug,
      title: title.charAt(0).toUpperCase() + title.slice(1),
      contentHtml: paragraphs.join(''),
      picture: pictureFor(`article:${slug}`),
    };
  });
}

/** The demo website: the same articles for everybody, dated per user. */
export const SITE_ARTICLES: readonly CatalogArticle[] = buildCatalog();
export const SITE_ARTICLES_BY_SLUG: ReadonlyMap<string, CatalogArticle> = new Map(
  SITE_ARTICLES.map((article) => [article.slug, article]),
);

/** The article's HTML with its site-relative links made absolute. */
export function absoluteContent(article: CatalogArticle, publicUrl: string): string {
  // Relies on the exact href form buildCatalog writes. publicUrl is expected without a trailing
  // slash, as the slash before "site" is added here.
  return article.contentHtml.replace(/href="\/site\//g, `href="${publicUrl}/site/`);
}

const FIRST_NAMES = ['Alex', 'Sam', 'Jordan', 'Taylor', 'Morgan', 'Riley', 'Casey', 'Jamie'];
const LAST_NAMES = ['Rivera', 'Chen', 'Okafor', 'Novak', 'Silva', 'Larsen', 'Haddad', 'Moreau'];

/** The stand-in Facebook's name and e-mail address for a generated user id. */
export function facebookPerson(id: string): { name: string; email: string } {
  // Seeded by the id alone, so a given id gets the same name and address at every call.
  const random = new SeededRandom(`facebook person ${id}`);
  const first = random.pick(FIRST_NAMES);
  const last = random.pick(LAST_NAMES);
  return {
    name: `${first} ${last}`,
    email: `${first}.${last}.${id.slice(-4)}@example.com`.toLowerCase(),
  };
}
