import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

/** A screen the app's server build draws (src/app/pageData.ts), by what its address names. */
export type DrawnPage =
  | { kind: 'home' }
  | { kind: 'watch'; id: number | string }
  | { kind: 'article'; id: number | string }
  | { kind: 'list'; query: Record<string, string | number> };

/** What the app's server build (src/app/renderPage.tsx) offers the shop server. */
export interface AppRenderer {
  /** The window size pages are drawn for. */
  window: { width: number; height: number };
  /** The drawn screen an address ("/watches/55") opens, if it is one. */
  pageAt(address: string): DrawnPage | undefined;
  /** The GETs (path and query) whose answers the screen is drawn from. */
  pageAnswerPaths(page: DrawnPage): string[];
  /** The screen's markup and the style sheet it needs, drawn from those answers. */
  render(address: string, answers: Record<string, unknown>): { html: string; css: string };
}

const loaded = new Map<string, AppRenderer>();

function isRenderer(value: unknown): value is AppRenderer {
  const r = value as Partial<AppRenderer> | undefined;
  return (
    typeof r?.render === 'function' &&
    typeof r.pageAt === 'function' &&
    typeof r.pageAnswerPaths === 'function' &&
    typeof r.window?.width === 'number'
  );
}

/**
 * Loads the app's server build from `file` (once per file: the build registers itself on the
 * global object when it is first read). Undefined, with the reason logged, when there is none
 * or it cannot be read: pages then go out as the plain shell.
 */
export function loadAppRenderer(
  file: string,
  log: (message: string) => void,
): AppRenderer | undefined {
  const known = loaded.get(file);
  if (known) return known;
  if (!existsSync(file)) {
    log(`no server build of the app at ${file}: pages are sent without their first screen`);
    return undefined;
  }
  const holder = globalThis as { halvornRenderer?: unknown };
  try {
    createRequire(import.meta.url)(file);
    const renderer = holder.halvornRenderer;
    if (!isRenderer(renderer)) throw new Error('it registered no renderer');
    loaded.set(file, renderer);
    return renderer;
  } catch (error) {
    log(`the server build of the app at ${file} cannot be read: ${String(error)}`);
    return undefined;
  } finally {
    delete holder.halvornRenderer;
  }
}
