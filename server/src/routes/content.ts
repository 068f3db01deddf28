import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context.js';
import {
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
  app.get('/media/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const clip = VIDEO_CLIPS_BY_ID.get(id);
    if (clip) {
      return reply.type(clip.type).sendFile(clip.file, MEDIA_DIR);
    }
    if (PICTURE_PATTERN.test(id)) {
      return reply.type('image/svg+xml').send(drawPicture(id));
    }
    throw notFound('unknown media');
  });

  const page = (title: string, body: string): string =>
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>` +
    `body{font:17px/1.6 Georgia,serif;max-width:42rem;margin:2rem auto;padding:0 1rem;color:#222}` +
    `img{max-width:100%;height:auto;border-radius:6px}a{color:#0052D4}` +
    `header a{font:600 15px system-ui,sans-serif;text-decoration:none}` +
    `</style></head><body><header><a href="${ctx.settings.publicUrl}/site/">Quillora demo blog</a>` +
    `</header>${body}</body></html>`;

  const siteIndex = async (_request: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Quillora demo blog',
          `<h1>Quillora demo blog</h1><ul>` +
            SITE_ARTICLES.map(
              (a) =>
                `<li><a href="${ctx.settings.publicUrl}/site/${a.slug}">${escapeHtml(a.title)}</a></li>`,
            ).join('') +
            `</ul>`,
        ),
      );
  app.get('/site', siteIndex);
  app.get('/site/', siteIndex);

  app.get('/site/:slug', async (request, reply) => {
    const { slug } = request.params as { slug: string };
    const article = SITE_ARTICLES_BY_SLUG.get(slug);
    if (!article) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Not found', '<h1>Not found</h1>'));
    }
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          article.title,
          `<article><h1>${escapeHtml(article.title)}</h1>` +
            `<img src="${ctx.settings.publicUrl}/media/${article.picture}" alt="" width="800" height="600">` +
            absoluteContent(article, ctx.settings.publicUrl) +
            `</article>`,
        ),
      );
  });
}
