/*
 * Gives the console its management of articles, plus a preview of an unsaved one. Most of the work
 * is a description handed to `registerResource`: schemas, the mapping between rows and records,
 * list filters and hooks for saving and deleting. Saving and previewing both ask `articleProblem`
 * about the body, so the preview reports the same reason for which a save would be refused.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { registerResource } from '../adminKit/adminResource.js';
import { catalogueTransaction } from '../catalogue/sharedAnswers.js';
import { refuse } from '../core/envelope.js';
import { containsText } from '../core/textSearch.js';
import { isoAt } from '../core/format.js';
import { PositiveId } from '../core/schemas.js';
import {
  checkPictures,
  OptionalPictureRef,
  optionalPictureRef,
  PictureRecord,
} from '../pictures/pictureRefs.js';
import { Answer, answer } from '../adminKit/answers.js';
import { escapeHtml, htmlPage, PAGE_CSP } from '../core/html.js';
import { articleProblem, renderArticle, uploadsNamedIn } from './articleMarkdown.js';
import { ArticleStatus } from './articleStatus.js';

/**
 * The shop's articles. The body is Markdown, rendered safe on the article page; the sample
 * shop's articles are plain paragraphs, which read the same as Markdown once each stands apart.
 * An unpublished article is in neither the app's list nor its page.
 */
export const consultAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The input schema also admits `id`, `createdAt`, `pv` and `likesCount`, so a record can be sent
  // back as it was read although other extra fields are not allowed. `values` copies none of them
  // into the row.
  registerResource(app, {
    resource: 'articles',
    table: 'consults',
    tags: ['admin: articles'],
    summary: 'Articles, newest first; filter {q: part of the title, published}',
    notFound: '资讯不存在',
    record: Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      preview: Type.String({ description: 'the teaser under the title in the app' }),
      body: Type.String({ description: 'Markdown' }),
      cover: Type.Union([PictureRecord, Type.Null()]),
      published: Type.Boolean(),
      createdAt: Type.String(),
      pv: Type.Integer(),
      likesCount: Type.Integer(),
    }),
    input: Type.Object(
      {
        title: Type.String({ minLength: 1, maxLength: 100 }),
        preview: Type.String({ maxLength: 300 }),
        body: Type.String({ minLength: 1, maxLength: 100_000 }),
        cover: Type.Optional({ ...OptionalPictureRef, default: null }),
        published: Type.Boolean(),
        id: Type.Optional(PositiveId),
        createdAt: Type.Optional(Type.String({ maxLength: 40 })),
        pv: Type.Optional(Type.Integer()),
        likesCount: Type.Optional(Type.Integer()),
      },
      { additionalProperties: false },
    ),
    // A row whose `markdown` is null falls back to `body`, with each run of line breaks turned
    // into a blank line: "A\nB" becomes "A\n\nB". Markdown would otherwise join the two lines into
    // one paragraph.
    toRecord: (a) => ({
      id: a.id,
      title: a.title,
      preview: a.preview,
      body: (a.markdown as string | null) ?? String(a.body).split(/\n+/).join('\n\n'),
      cover: optionalPictureRef(a.cover_picture_id as string | null),
      published: a.status === ArticleStatus.published,
      createdAt: a.created_at,
      pv: a.pv,
      likesCount: a.likes_count,
    }),
    // Both checks come before the columns are returned, so a refused body or picture yields
    // nothing to store.
    async values(trx, body) {
      const problem = articleProblem(body.body);
      if (problem) throw refuse.badRequest(problem);
      // The cover and the pictures named in the body are checked in one call, on the transaction
      // passed in. Without a cover, only those in the body are listed.
      await checkPictures(trx, [
        ...(body.cover ? [body.cover.id] : []),
        ...uploadsNamedIn(body.body),
      ]);
      // The same text goes into `body` and `markdown`; filling `markdown` is what makes `toRecord`
      // return the text unaltered afterwards.
      return {
        title: body.title,
        preview: body.preview,
        body: body.body,
        markdown: body.body,
        cover_picture_id: body.cover?.id ?? null,
        status: body.published ? ArticleStatus.published : ArticleStatus.draft,
      };
    },
    // Kept apart from `values`, which leaves these columns out and so does not reset the counters
    // or the creation time.
    created: () => ({ created_at: isoAt(app.shop.now()), pv: 0, likes_count: 0 }),
    sorts: { createdAt: 'created_at', id: 'id', title: 'title', pv: 'pv' },
    direction: 'desc',
    filter: { q: Type.String({ maxLength: 100 }), published: Type.Boolean() },
    // A blank search text is ignored rather than matched. `published` is compared with undefined
    // because false is a filter of its own: it selects the drafts.
    narrow: (q, { q: text, published }) => {
      let narrowed = q;
      if (text && text.trim() !== '') narrowed = narrowed.where(containsText('title', text.trim()));
      if (published !== undefined)
        narrowed = narrowed.where(
          'status',
          '=',
          published ? ArticleStatus.published : ArticleStatus.draft,
        );
      return narrowed;
    },
    // The banner check comes first, so a conflict is raised before any likes or collections are
    // deleted. A banner's `target` is text, hence the conversion: article 12 is looked for as
    // "12".
    async beforeDelete(trx, id) {
      const banner = await trx
        .selectFrom('banners')
        .select('id')
        .where('redirect_type', '=', 2)
        .where('target', '=', String(id))
        .executeTakeFirst();
      if (banner) throw refuse.conflict('有横幅指向该资讯，请先修改横幅');
      // These rows refer to the article by `consult_id`, so they are cleared ahead of it to leave
      // none pointing at a deleted article.
      await trx.deleteFrom('consult_likes').where('consult_id', '=', id).execute();
      await trx.deleteFrom('collections').where('consult_id', '=', id).execute();
    },
    transaction: catalogueTransaction,
  });

  // What the article page will serve for a body, under the page's own policy (set in the page,
  // since the console shows it in a frame of its own), and why a save would be refused.
  const policy = PAGE_CSP.replace(/; frame-ancestors [^;]*/, '');
  app.post(
    '/articles/preview',
    {
      schema: {
        tags: ['admin: articles'],
        summary:
          'The article page a body renders to, and why saving it would be refused (changes nothing)',
        body: Type.Object(
          {
            title: Type.Optional(Type.String({ maxLength: 100 })),
            body: Type.String({ maxLength: 100_000 }),
          },
          { additionalProperties: false },
        ),
        response: {
          200: Answer(
            Type.Object({ html: Type.String(), problem: Type.Union([Type.String(), Type.Null()]) }),
          ),
        },
      },
    },
    async (request) => {
      const { title = '', body } = request.body;
      // The policy goes in by replacing the exact charset tag, so `htmlPage` must keep emitting it
      // in this form; if the text differed, `replace` would change nothing and the page would
      // carry no policy of its own. It sits near the top because a policy in a meta tag does not
      // cover content that precedes it.
      const page = htmlPage(title, `<h1>${escapeHtml(title)}</h1>\n${renderArticle(body)}`).replace(
        '<meta charset="utf-8">',
        `<meta charset="utf-8">\n<meta http-equiv="Content-Security-Policy" content="${policy}">`,
      );
      // A page is returned even when there is a problem: a body nested too deeply is shown as
      // plain paragraphs beside the reason. Undefined becomes null, as the response schema
      // requires a string or null.
      return answer({ html: page, problem: articleProblem(body) ?? null });
    },
  );
};
