import type { FastifyInstance, FastifyReply } from 'fastify';
import { publicOrigin } from '../core/origin.js';
import { escapeHtml } from '../core/html.js';

/** The most addresses one sitemap file may hold (the sitemaps protocol's limit). */
export const MOST_PER_SITEMAP = 50_000;

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';
const NS = 'http://www.sitemaps.org/schemas/sitemap/0.9';

/** The shop's addresses worth finding: home, brands' lists, articles, watches on sale. */
async function shopAddresses(app: FastifyInstance): Promise<string[]> {
  const { db } = app.shop;
  const [brands, articles, watches] = await Promise.all([
    db.selectFrom('brands').select('id').orderBy('id').execute(),
    db.selectFrom('consults').select('id').where('status', '=', 1).orderBy('id').execute(),
    db.selectFrom('watches').select('id').where('status', '=', 1).orderBy('id').execute(),
  ]);
  return [
    '/',
    ...brands.map(({ id }) => `/watches?brandId=${id}`),
    ...articles.map(({ id }) => `/articles/${id}`),
    ...watches.map(({ id }) => `/watches/${id}`),
  ];
}

const urlSet = (origin: string, paths: readonly string[]) =>
  `${XML_HEAD}<urlset xmlns="${NS}">\n` +
  paths.map((at) => `<url><loc>${escapeHtml(origin + at)}</loc></url>\n`).join('') +
  '</urlset>\n';

/**
 * The sitemap files for a list of addresses: one `urlset` when they fit in one file; past
 * `most`, an index at "/sitemap.xml" naming "/sitemap-1.xml", "/sitemap-2.xml", ... of at most
 * `most` addresses each. `part` 0 is "/sitemap.xml"; undefined when there is no such file.
 */
export function sitemapFile(
  origin: string,
  paths: readonly string[],
  part: number,
  most = MOST_PER_SITEMAP,
): string | undefined {
  const parts = Math.ceil(paths.length / most);
  if (parts <= 1) return part === 0 ? urlSet(origin, paths) : undefined;
  if (part === 0) {
    const files = Array.from(
      { length: parts },
      (_, i) => `<sitemap><loc>${escapeHtml(`${origin}/sitemap-${i + 1}.xml`)}</loc></sitemap>\n`,
    );
    return `${XML_HEAD}<sitemapindex xmlns="${NS}">\n${files.join('')}</sitemapindex>\n`;
  }
  if (part > parts) return undefined;
  return urlSet(origin, paths.slice((part - 1) * most, part * most));
}

/** robots.txt and the sitemap it names, so that search engines find every watch on sale. */
export async function foundRoutes(app: FastifyInstance): Promise<void> {
  app.get('/robots.txt', { schema: { hide: true } }, async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(
        [
          'User-agent: *',
          'Allow: /',
          'Disallow: /api/',
          'Disallow: /admin',
          'Disallow: /sandbox/',
          `Sitemap: ${publicOrigin(app)}/sitemap.xml`,
          '',
        ].join('\n'),
      ),
  );

  const sitemap = async (part: number, reply: FastifyReply) => {
    const file = sitemapFile(publicOrigin(app), await shopAddresses(app), part);
    if (file === undefined) return reply.callNotFound();
    return reply
      .type('application/xml; charset=utf-8')
      .header('cache-control', 'public, max-age=600')
      .send(file);
  };
  app.get('/sitemap.xml', { schema: { hide: true } }, (_request, reply) => sitemap(0, reply));
  app.get<{ Params: { part: string } }>(
    '/sitemap-:part(^[1-9]\\d{0,5}).xml',
    { schema: { hide: true } },
    (request, reply) => sitemap(Number(request.params.part), reply),
  );
}
