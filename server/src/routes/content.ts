/*
 * Registers the routes for media and for a small demo blog. A media id is looked up in the fixed
 * clip table, then tried against the picture pattern, and otherwise refused with 404. Blog pages
 * are put together on each request from the article catalogue: `siteIndex` and `articlePage` write
 * a body, `sitePage` wraps it and `html` sends it. Their links are built on `publicUrl`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context.js';
import {
  type CatalogArticle,
  PICTURE_PATTERN,
  SITE_ARTICLES,
  SITE_ARTICLES_BY_SLUG,
  absoluteContent,
} from '../content.js';
import { notFound } from '../errors.js';
import { MEDIA_DIR, VIDEO_CLIPS_BY_ID } from '../media.js';
import { drawPicture } from '../pictures.js';
import { escapeHtml } from '../util.js';

/** Pictures, videos and the demo website. */
export function contentRoutes(app: FastifyInstance, ctx: Context): void {
  const publicUrl = ctx.settings.publicUrl;
  app.get<{ Params: { id: string } }>('/media/:id', async (request, reply) =>
    media(reply, request.params.id),
  );
  app.get('/site', async (_request, reply) => html(reply, siteIndex(publicUrl)));
  // Registered beside `/site` because Fastify tells the two paths apart unless set to ignore a
  // trailing slash; the page header links to this form.
  app.get('/site/', async (_request, reply) => html(reply, siteIndex(publicUrl)));
  app.get<{ Params: { slug: string } }>('/site/:slug', async (request, reply) => {
    const article = SITE_ARTICLES_BY_SLUG.get(request.params.slug);
    // An unknown slug is answered with a readable page under status 404, not with a thrown error
    // as in `media`.
    if (!article)
      return html(reply.code(404), sitePage(publicUrl, 'Not found', '<h1>Not found</h1>'));
    return html(reply, articlePage(publicUrl, article));
  });
}

/** A video clip of the fixed table (with byte ranges), or a picture drawn from its id. */
function media(reply: FastifyReply, id: string) {
  const clip = VIDEO_CLIPS_BY_ID.get(id);
  // The second argument is the root folder for this one call, so the clip is looked for in
  // `MEDIA_DIR` whatever root the static plugin has by default.
  if (clip) return reply.type(clip.type).sendFile(clip.file, MEDIA_DIR);
  if (PICTURE_PATTERN.test(id)) return reply.type('image/svg+xml').send(drawPicture(id));
  throw notFound('unknown media');
}

const html = (reply: FastifyReply, page: string) =>
  reply.type('text/html; charset=utf-8').send(page);

/**
 * `title` is plain text and is escaped here, but `body` goes in as it is: callers must pass HTML
 * and escape any plain text within it.
 */
function sitePage(publicUrl: string, title: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>` +
    `body{font:17px/1.6 Georgia,serif;max-width:42rem;margin:2rem auto;padding:0 1rem;color:#222}` +
    `img{max-width:100%;height:auto;border-radius:6px}a{color:#0052D4}` +
    `header a{font:600 15px system-ui,sans-serif;text-decoration:none}` +
    `</style></head><body><header><a href="${publicUrl}/site/">Quillora demo blog</a>` +
    `</header>${body}</body></html>`
  );
}

function siteIndex(publicUrl: string): string {
  const items = SITE_ARTICLES.map(
    (a) => `<li><a href="${publicUrl}/site/${a.slug}">${escapeHtml(a.title)}</a></li>`,
  );
  return sitePage(
    publicUrl,
    'Quillora demo blog',
    `<h1>Quillora demo blog</h1><ul>${items.join('')}</ul>`,
  );
}

function articlePage(publicUrl: string, article: CatalogArticle): string {
  // The title is passed on unescaped because `sitePage` escapes it, and a second pass would show
  // entities to the reader; the heading is part of the body, so it is escaped here.
  return sitePage(
    publicUrl,
    article.title,
    `<article><h1>${escapeHtml(article.title)}</h1>` +
      `<img src="${publicUrl}/media/${article.picture}" alt="" width="800" height="600">` +
      absoluteContent(article, publicUrl) +
      `</article>`,
  );
}
