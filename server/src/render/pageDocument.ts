import { headTags, type PageHead, scriptJson } from './pageHead.js';

/** The element id of the page's data, which the app reads (src/app/pageData.ts). */
export const PAGE_DATA_ID = 'halvorn-page';

/** Where the root element's content starts and ends in the export's index.html. */
function rootContent(template: string): { start: number; end: number } | undefined {
  const open = /<div id="root"[^>]*>/.exec(template);
  if (!open) return undefined;
  const start = open.index + open[0].length;
  const tags = /<div\b|<\/div>/g;
  tags.lastIndex = start;
  let depth = 1;
  for (let tag = tags.exec(template); tag; tag = tags.exec(template)) {
    depth += tag[0] === '</div>' ? -1 : 1;
    if (depth === 0) return { start, end: tag.index };
  }
  return undefined;
}

/** A drawn first screen, and what the app needs to take it over. */
export interface DrawnScreen {
  html: string;
  css: string;
  data: unknown;
}

/**
 * The export's index.html with a page's head (its own title and the tags of a link preview)
 * and, when it was drawn, its first screen in the root element with the screen's styles and
 * data. Without a screen the page is the shell the script fills, as before.
 */
export function pageDocument(template: string, head: PageHead, screen?: DrawnScreen): string {
  // The export's own description is the shop's; each page says its own.
  let page = template
    .replace(/<meta name="description"[^>]*>\s*/, '')
    .replace(/<title>[^<]*<\/title>/, () => headTags(head));
  const root = screen ? rootContent(page) : undefined;
  if (screen && root) {
    page = page.slice(0, root.start) + screen.html + page.slice(root.end);
    // The page shows its screen without the script; no note says it needs one.
    page = page.replace(/<noscript>[\s\S]*?<\/noscript>\s*/, '');
    const extra =
      `${screen.css}\n    <script id="${PAGE_DATA_ID}" type="application/json">` +
      `${scriptJson(screen.data)}</script>\n  `;
    page = page.replace('</head>', () => `${extra}</head>`);
  }
  return page;
}
