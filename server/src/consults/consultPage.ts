import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { shopTime } from '../core/format.js';
import { escapeHtml, htmlPage, PAGE_CSP } from '../core/html.js';
import { renderArticle } from './articleMarkdown.js';
import { consultImage, publishedConsult } from './consultRecords.js';

// X-Frame-Options says what the policy's frame-ancestors says, for browsers that read only it.
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', PAGE_CSP)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(html);
}

const notice = (title: string) => htmlPage(title, `<p>${escapeHtml(title)}</p>`);

export const consultPage: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/consult',
    {
      schema: {
        tags: ['consults'],
        summary: 'The article page (HTML)',
        querystring: Type.Object({ id: Type.Optional(Type.String({ maxLength: 12 })) }),
      },
      // A bad id still answers a page, not a JSON envelope, since a web view shows it.
      attachValidation: true,
    },
    async (request, reply) => {
      const idText = request.validationError ? '' : (request.query.id ?? '');
      if (!/^[1-9]\d{0,8}$/.test(idText)) return sendPage(reply, 400, notice('资讯地址不正确'));
      const id = Number(idText);
      const consult = await publishedConsult(app.shop.db, id);
      if (!consult) return sendPage(reply, 404, notice('该资讯不存在'));
      await app.shop.db
        .updateTable('consults')
        .set((eb) => ({ pv: eb('pv', '+', 1) }))
        .where('id', '=', id)
        .execute();
      // Articles written in the console are Markdown; the sample shop's are plain paragraphs.
      const paragraphs =
        consult.markdown !== null
          ? renderArticle(consult.markdown)
          : consult.body
              .split(/\n+/)
              .filter((p) => p.trim() !== '')
              .map((p) => `<p>${escapeHtml(p)}</p>`)
              .join('\n');
      // The picture is named from this page's own origin, which its policy allows.
      const body = `<h1>${escapeHtml(consult.title)}</h1>
<div class="meta">${escapeHtml(shopTime(consult.created_at))} · 阅读 ${consult.pv + 1}</div>
<img src="${escapeHtml(consultImage('', id, consult.cover_picture_id))}" alt="${escapeHtml(consult.title)}">
${paragraphs}`;
      return sendPage(reply, 200, htmlPage(consult.title, body));
    },
  );

  // Pages that web-page banners lead to.
  const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
    guarantee: {
      title: '正品保障',
      paragraphs: [
        '每一枚腕表均经过专业鉴定师逐项检测，确保正品。',
        '如收到的腕表与描述不符，可在七天内申请退货。',
      ],
    },
    service: {
      title: '售后服务',
      paragraphs: ['所有售出腕表享受一年机芯保修。', '保养、维修与抛光服务请联系在线客服预约。'],
    },
  };
  app.get(
    '/pages/:slug',
    {
      schema: {
        tags: ['pages'],
        summary: 'Shop information pages (HTML)',
        params: Type.Object({ slug: Type.String({ maxLength: 40 }) }),
      },
    },
    async (request, reply) => {
      const page = Object.hasOwn(PAGES, request.params.slug)
        ? PAGES[request.params.slug]
        : undefined;
      if (!page) return sendPage(reply, 404, notice('页面不存在'));
      // The picture is named from this page's own origin, which its policy allows.
      const body = `<h1>${escapeHtml(page.title)}</h1>\n${page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`;
      return sendPage(reply, 200, htmlPage(page.title, body));
    },
  );
};
