import { Marked } from 'marked';
import sanitizeHtml from 'sanitize-html';
import { escapeHtml } from '../core/html.js';

const marked = new Marked({ gfm: true, breaks: false, async: false });

/** Where an article's pictures live: the shop's own uploads, which the page's policy allows. */
const SHOP_PICTURE = /^\/pictures\/[A-Za-z0-9/_.-]+$/;

/**
 * What an article may hold once rendered: text, headings, lists, quotes, tables, code, links and
 * the shop's own pictures. No script, style, frame or form survives, nor any event attribute;
 * links keep only http(s), mailto or addresses on this shop.
 */
const ALLOWED: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags.filter((tag) => tag !== 'img'), 'img', 'del'],
  allowedAttributes: {
    a: ['href', 'title', 'rel'],
    img: ['src', 'alt', 'title'],
    th: ['align'],
    td: ['align'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { a: ['http', 'https', 'mailto'] },
  allowProtocolRelative: false,
  transformTags: {
    a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer nofollow' }),
  },
  // The page allows pictures of its own origin only (img-src 'self'): others would show broken.
  exclusiveFilter: (frame) =>
    frame.tag === 'img' && !SHOP_PICTURE.test(String(frame.attribs.src ?? '')),
};

/** Quotes, lists and emphasis nested deeper than this are refused when an article is saved. */
export const MAX_NESTING = 24;

const VOID_TAGS = new Set(['img', 'br', 'hr']);

/** How deep the elements of a rendered article nest, read without recursion. */
function nestingOf(html: string): number {
  let depth = 0;
  let deepest = 0;
  for (const [, closing, tag] of html.matchAll(/<(\/?)([a-z][a-z0-9]*)\b[^>]*>/g)) {
    if (VOID_TAGS.has(tag)) continue;
    depth = Math.max(0, depth + (closing ? -1 : 1));
    deepest = Math.max(deepest, depth);
  }
  return deepest;
}

type Rendered = { ok: true; html: string } | { ok: false; msg: string };

function render(markdown: string): Rendered {
  let html: string;
  try {
    html = sanitizeHtml(marked.parse(markdown) as string, ALLOWED);
  } catch {
    // The Markdown parser recurses: a body nested thousands deep exhausts the stack.
    return {
      ok: false,
      msg: `正文嵌套过深（引用、列表或强调最多 ${MAX_NESTING} 层），请简化后再保存`,
    };
  }
  if (nestingOf(html) > MAX_NESTING)
    return {
      ok: false,
      msg: `正文嵌套过深（引用、列表或强调最多 ${MAX_NESTING} 层），请简化后再保存`,
    };
  return { ok: true, html };
}

/** Pictures a body names that are not the shop's own uploads. */
function outsidePictures(markdown: string): string[] {
  const html = marked.parse(markdown) as string;
  return [...html.matchAll(/<img\b[^>]*\bsrc="([^"]*)"/g)]
    .map(([, src]) => src.replace(/&amp;/g, '&'))
    .filter((src) => !SHOP_PICTURE.test(src));
}

/**
 * Why an article body cannot be saved, if it cannot: what its page could not render, or a
 * picture from elsewhere, which the page's policy would block.
 */
export function articleProblem(markdown: string): string | undefined {
  const rendered = render(markdown);
  if (!rendered.ok) return rendered.msg;
  const outside = outsidePictures(markdown);
  if (outside.length > 0)
    return `正文只能使用本店上传的图片（用“插入图片”上传），不能引用外部图片：${outside[0].slice(0, 80)}`;
  return undefined;
}

/**
 * An article's Markdown as HTML that is safe to put in its page. One stored before the limits
 * on save that cannot be rendered is shown as its plain text.
 */
export function renderArticle(markdown: string): string {
  const rendered = render(markdown);
  if (rendered.ok) return rendered.html;
  return markdown
    .split(/\n+/)
    .filter((p) => p.trim() !== '')
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('\n');
}

/** The uploaded pictures (their ids) an article body names, by either form of their address. */
export function uploadsNamedIn(markdown: string): string[] {
  return [...markdown.matchAll(/\/pictures\/(?:uploads\/)?([0-9a-f]{24})/g)].map(([, id]) => id);
}
