/**
 * The demo publishers' web: article pages, their pictures, front pages, and the "no picture" picture;
 * and the pictures of the demo boards' items.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { boardPictureSvg } from '../../demo/boardPictures.ts';
import { BOARDS, demoBoardItem } from '../../demo/boards/index.ts';
import type { DemoCorpus } from '../../demo/corpus.ts';
import { articlePageHtml, sitePageHtml } from '../../demo/pages.ts';
import { articlePictureSvg, placeholderSvg } from '../../demo/pictures.ts';
import { HttpError } from '../../http/errors.ts';
import { requestOrigin } from '../../http/origin.ts';
import { sendSvg } from '../../http/svgReply.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import { avatarSvg } from '../identity/avatar.ts';

/** Any other text is simply a page or picture that does not exist. */
const slugParams = { params: z.object({ slug: z.string() }) };
/**
 * The ending must be exactly ".svg" in lower case, and the route relies on it: the handler cuts
 * four characters off without looking again.
 */
const pictureParams = { params: z.object({ file: z.string().regex(/\.svg$/, { error: 'picture names end in .svg' }) }) };

/**
 * Unlike the two above, this is not wrapped in `params` for a route schema: the handler runs it
 * itself, so it can choose the answer when the check fails.
 */
const boardPictureParams = z.object({
  board: z.enum(BOARDS),
  file: z.string().regex(/\.svg$/, { error: 'picture names end in .svg' }),
});

const ONE_DAY_SECONDS = 24 * 60 * 60;

/**
 * The demo publishers' pages come from this server's own origin, which is the app's: the policy's
 * sandbox (without allow-same-origin) gives them an origin of their own, so that a page in the reader's
 * frame cannot reach the app's storage or its pages, while it is still shown there. Links may open a
 * new tab, as in the frame.
 */
const PUBLISHER_PAGE_POLICY = 'sandbox allow-scripts allow-popups allow-popups-to-escape-sandbox';

const sendPublisherPage = (reply: FastifyReply) =>
  reply.type('text/html; charset=utf-8').header('content-security-policy', PUBLISHER_PAGE_POLICY);

export async function demoRoutes(instance: FastifyInstance, { corpus }: { corpus: DemoCorpus }): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const articleOr404 = (slug: string) => {
    const article = corpus.article(slug);
    if (!article) throw new HttpError(404, 'No such article.');
    return article;
  };

  // Framed by the app: no X-Frame-Options or frame-ancestors here, on purpose.
  app.get('/demo/news/:slug', { schema: slugParams }, async (request, reply) => {
    const { slug } = request.params;
    const html = articlePageHtml(articleOr404(slug), corpus, requestOrigin(request));
    return sendPublisherPage(reply).header('cache-control', 'public, max-age=300').send(html);
  });

  app.get('/demo/images/:file', { schema: pictureParams }, async (request, reply) => {
    const { file } = request.params;
    return sendSvg(reply, articlePictureSvg(articleOr404(file.slice(0, -'.svg'.length))), ONE_DAY_SECONDS);
  });

  app.get('/demo/boards/:board/:file', async (request, reply) => {
    const params = boardPictureParams.safeParse(request.params);
    const slug = params.success ? params.data.file.slice(0, -'.svg'.length) : '';
    const item = params.success ? demoBoardItem(params.data.board, slug) : null;
    if (!params.success || !item) throw new HttpError(404, 'No such picture.');
    return sendSvg(reply, boardPictureSvg(params.data.board, slug, item.title), ONE_DAY_SECONDS);
  });

  app.get('/demo/placeholder.svg', async (_request, reply) => sendSvg(reply, placeholderSvg(), ONE_DAY_SECONDS));

  // The publication's small icon: its initials, drawn like a user's avatar.
  app.get('/demo/sites/:slug/favicon.svg', { schema: slugParams }, async (request, reply) => {
    const { slug } = request.params;
    const publisher = corpus.publisher(slug);
    if (!publisher) throw new HttpError(404, 'No such publication.');
    return sendSvg(reply, avatarSvg(publisher.name), ONE_DAY_SECONDS);
  });

  app.get('/demo/sites/:slug', { schema: slugParams }, async (request, reply) => {
    const { slug } = request.params;
    const publisher = corpus.publisher(slug);
    if (!publisher) throw new HttpError(404, 'No such publication.');
    return sendPublisherPage(reply).send(sitePageHtml(publisher, corpus, requestOrigin(request)));
  });
}
