/*
 * Serves pictures in two ways: masters turned into AVIF or WebP at a named size, and SVG drawn
 * from a database row on request. Sized pictures go through `sendVariant`, which picks the format
 * and gives the shelf `masterOf` to fetch the source with; watches, brands, banners and covers
 * look up their row and go through `sendSvg`. Uploaded files can also be had as stored. Caching
 * follows the split: a year for pictures named by picture id, a day for SVG drawn from rows.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Code } from '../core/envelope.js';
import { IdParams, PositiveId } from '../core/schemas.js';
import { CONTENT_TYPE, type PictureMaster, type RasterFormat, variantShelf } from './renditions.js';
import { DEFAULT_VARIANT, parseVariant, type Variant } from './sizes.js';
import { banner, brandLogo, cover, drawingSvg, readDrawing, watchFace } from './svg.js';
import { PICTURE_ID_PATTERN, pictureKey } from './uploads.js';

// A drawn picture is text a quarter its size compressed. It is drawn on each request, so it is
// compressed on each one too: brotli at a quick level takes well under a millisecond.
const QUICK_BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

/**
 * The cache time is a day because the address names a row, and a changed title or colour changes
 * the drawing under it. The policy header stops scripts and outside loads if the SVG is opened as
 * a page, while inline styles still work. `vary` keeps a shared cache from giving compressed bytes
 * to a client that cannot read them.
 */
function sendSvg(request: FastifyRequest, reply: FastifyReply, svg: string) {
  reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .header('vary', 'accept-encoding');
  const encoding = negotiate(request.headers['accept-encoding'] ?? '', ['br', 'gzip']);
  if (encoding === 'br') {
    return reply.header('content-encoding', 'br').send(brotliCompressSync(svg, QUICK_BROTLI));
  }
  if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(gzipSync(svg));
  return reply.send(svg);
}

function missing(reply: FastifyReply) {
  return reply.status(404).send({ code: 404, msg: '图片不存在' });
}

/** AVIF where the browser says it takes it (a third the size of WebP), else WebP. */
function formatFor(request: FastifyRequest): RasterFormat {
  // WebP is also the answer when `Accept` names neither format, so no request is turned away over
  // its format.
  return negotiate(request.headers.accept ?? '', ['image/avif', 'image/webp']) === 'image/avif'
    ? 'avif'
    : 'webp';
}

/**
 * Every picture at the sizes the app draws (`/pictures/<id>/card@2x`), made on first ask and
 * kept; the drawings of older sample shops are still drawn here from their rows.
 */
export const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, pictures } = app.shop;
  const schema = (summary: string, params: ReturnType<typeof Type.Object>) => ({
    tags: ['pictures'],
    summary,
    params,
  });
  const variant = variantShelf(pictures);

  // Finds what the sizes are made from: a row with a drawing is redrawn as SVG, and one without is
  // read from its large file. A missing row, an unreadable drawing and a missing file all give no
  // master.
  async function masterOf(id: string): Promise<PictureMaster | undefined> {
    const row = await db
      .selectFrom('pictures')
      .select('drawing')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.drawing !== null) {
      const drawing = readDrawing(row.drawing);
      if (!drawing) app.log.warn({ picture: id }, 'a kept drawing does not read as one');
      return drawing && { kind: 'drawing', svg: drawingSvg(drawing) };
    }
    const file = await pictures.get(pictureKey(id, 'large'));
    return file && { kind: 'file', data: file.data };
  }

  async function sendVariant(
    request: FastifyRequest,
    reply: FastifyReply,
    id: string,
    wanted: Variant,
  ) {
    const format = formatFor(request);
    // `masterOf` goes in as a function, so the row and the file are read when the shelf calls for
    // them, not up front on each request.
    const data = await variant(id, wanted, format, () => masterOf(id));
    if (!data) return missing(reply);
    // An id is never reused, so what it names never changes; the format follows `Accept`.
    return reply
      .type(CONTENT_TYPE[format])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('vary', 'accept')
      .header('x-content-type-options', 'nosniff')
      .send(data);
  }

  const PictureId = Type.String({ pattern: PICTURE_ID_PATTERN });
  app.get(
    '/pictures/:id',
    { schema: schema('A picture at the detail size', Type.Object({ id: PictureId })) },
    async (request, reply) =>
      sendVariant(request, reply, (request.params as { id: string }).id, DEFAULT_VARIANT),
  );

  app.get(
    '/pictures/:id/:variant',
    {
      schema: schema(
        'A picture at a size the app draws ("card@2x": card, thumb, detail, viewer, banner or logo at 1x, 2x or 3x), as AVIF or WebP by Accept',
        Type.Object({ id: PictureId, variant: Type.String({ maxLength: 20 }) }),
      ),
    },
    async (request, reply) => {
      const params = request.params as { id: string; variant: string };
      const wanted = parseVariant(params.variant);
      // An unknown size is the caller's mistake and gets 400; 404 is kept for a picture that is
      // not there.
      if (!wanted) {
        return reply.status(400).send({ code: Code.badRequest, msg: '没有这种图片尺寸' });
      }
      return sendVariant(request, reply, params.id, wanted);
    },
  );

  // The router prefers a fixed segment to a parameter, so `uploads` is not taken for an `:id` by
  // the route above. The id pattern loses its last character so that an optional `-small` and
  // `.jpg` can follow the id.
  app.get(
    '/pictures/uploads/:file',
    {
      schema: schema(
        'Uploaded picture',
        Type.Object({
          file: Type.String({ pattern: `${PICTURE_ID_PATTERN.slice(0, -1)}(-small)?\\.jpg$` }),
        }),
      ),
    },
    async (request, reply) => {
      const picture = await pictures.get(`uploads/${(request.params as { file: string }).file}`);
      if (!picture) return missing(reply);
      // A picture's id is never reused, so its files never change.
      return reply
        .type(picture.contentType)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(picture.data);
    },
  );

  app.get(
    '/pictures/watches/:id/:file',
    {
      schema: schema(
        'Watch picture',
        Type.Object({ id: PositiveId, file: Type.String({ pattern: '^[1-9]\\.svg$' }) }),
      ),
    },
    async (request, reply) => {
      const params = request.params as { id: number; file: string };
      // The brand is an inner join, so a watch without one is not found. Colour and shape are left
      // joins with the kind tested in the join itself: in a `where` that test would drop watches
      // lacking them, which are drawn here with empty names.
      const watch = await db
        .selectFrom('watches as w')
        .innerJoin('brands as b', 'b.id', 'w.brand_id')
        .leftJoin('options as c', (j) =>
          j.onRef('c.id', '=', 'w.dial_color_id').on('c.kind', '=', 'dial_color'),
        )
        .leftJoin('options as s', (j) =>
          j.onRef('s.id', '=', 'w.dial_shape_id').on('s.kind', '=', 'dial_shape'),
        )
        .select(['w.id', 'w.picture_count', 'b.english_name', 'c.name as color', 's.name as shape'])
        .where('w.id', '=', params.id)
        .executeTakeFirst();
      // The schema lets through a single digit from 1 to 9, so the first character is the whole
      // view number.
      const view = Number(params.file[0]);
      // A watch with 3 pictures has views 1 to 3, and 4.svg is a 404; one with a count of 0 still
      // has view 1.
      if (!watch || view > Math.max(1, watch.picture_count)) return missing(reply);
      return sendSvg(
        request,
        reply,
        watchFace({
          id: watch.id,
          view,
          brand: watch.english_name,
          dialColor: watch.color ?? '',
          shape: watch.shape ?? '',
        }),
      );
    },
  );

  app.get(
    '/pictures/brands/:id.svg',
    { schema: schema('Brand logo', IdParams) },
    async (request, reply) => {
      const brand = await db
        .selectFrom('brands')
        .selectAll()
        .where('id', '=', (request.params as { id: number }).id)
        .executeTakeFirst();
      return brand
        ? sendSvg(request, reply, brandLogo(brand.id, brand.name, brand.english_name, brand.color))
        : missing(reply);
    },
  );

  // Banners and article covers are drawn alike, from the row's id and title.
  const titled = [
    ['banners', 'Banner picture', banner],
    ['consults', 'Article cover', cover],
  ] as const;
  // The table's name is also the path segment. `as const` keeps the names literal for the typed
  // `selectFrom`; a further entry needs a table with `id` and `title`.
  for (const [table, summary, draw] of titled) {
    app.get(
      `/pictures/${table}/:id.svg`,
      { schema: schema(summary, IdParams) },
      async (request, reply) => {
        const row = await db
          .selectFrom(table)
          .select(['id', 'title'])
          .where('id', '=', (request.params as { id: number }).id)
          .executeTakeFirst();
        return row ? sendSvg(request, reply, draw(row.id, row.title)) : missing(reply);
      },
    );
  }
};
