// Imported by index.ts before anything else: the first screen's requests go out while the rest of
// the app's code is still being read. The App dispatches the home screen's into its store; a
// watch's screen takes its record from the API client (see `getEarly`). A page the shop server
// drew came with those answers instead: nothing is asked again, and the app takes the page over.
import { Dimensions } from 'react-native';

import { requestHomeEarly } from '../catalogue/home';
import { answerFromPage } from '../data/api';
import type { Id } from '../data/records';
import type { AsyncAction } from '../data/store';
import { requestWatchEarly, type WatchRecord } from '../product/detail';
import { type DrawnPage, PAGE_DATA_ID, type PageData, pageAt } from './pageData';

/**
 * The watch whose detail screen a loaded address opens ("/watches/12" in the browser, as
 * linking.ts maps it); undefined for any other address, and on a phone, where there is none.
 */
export function watchOpenedAt(pathname: string | undefined): Id | undefined {
  const match = /^\/watches\/([1-9]\d{0,15})\/?$/.exec(pathname ?? '');
  return match ? Number(match[1]) : undefined;
}

/** The page's data, when the server drew it; anything unreadable is as good as none. */
export function readPageData(text: string | null | undefined): PageData | undefined {
  if (!text) return undefined;
  try {
    const data = JSON.parse(text) as Partial<PageData> | null;
    const { answers, window } = data ?? {};
    if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) return undefined;
    if (typeof window?.width !== 'number' || typeof window.height !== 'number') return undefined;
    return { answers, window };
  } catch {
    return undefined;
  }
}

const page = readPageData(globalThis.document?.getElementById(PAGE_DATA_ID)?.textContent);
if (page) answerFromPage(page.answers);

/** The server-drawn screen the page shows, when it came with one. */
export const drawnPage: DrawnPage | undefined =
  page && globalThis.location
    ? pageAt(globalThis.location.pathname + globalThis.location.search)
    : undefined;

/**
 * Whether the app takes over (hydrates) the page the server drew: only at the width it was
 * drawn for, since pictures and banners are sized from the window. At another width the app
 * draws afresh over it, from the same answers.
 */
export const takesOverPage: boolean =
  drawnPage !== undefined &&
  page !== undefined &&
  Dimensions.get('window').width === page.window.width &&
  (globalThis.document?.getElementById('root')?.childElementCount ?? 0) > 0;

const watchId = page ? undefined : watchOpenedAt(globalThis.location?.pathname);

/** What the app opens on asks for its own: a watch its record, anything else the home screen's. */
export const earlyHome: AsyncAction<void> | undefined =
  page || watchId !== undefined ? undefined : requestHomeEarly();

export const earlyWatch: Promise<WatchRecord | undefined> | undefined =
  watchId === undefined ? undefined : requestWatchEarly(watchId);
