import { Marked } from 'marked';
import sanitizeHtml from 'sanitize-html';

const marked = new Marked({ gfm: true, breaks: false, async: false });

/**
 * What an article may hold once rendered: text, headings, lists, quotes, tables, code, links and
 * pictures. No script, style, frame or form survives, nor any event attribute, and links and
 * pictures keep only http(s) (and mailto for links) or addresses on this shop.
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
};

/** An article's Markdown as HTML that is safe to put in its page. */
export function renderArticle(markdown: string): string {
  return sanitizeHtml(marked.parse(markdown) as string, ALLOWED);
}
