import { getStateFromPath } from '@react-navigation/native';

import { homePage, setBanners, setRecommendations, setWatches } from '../catalogue/home';
import { type Envelope, pageAnswer, pageAnswerKey } from '../data/api';
import type { Id } from '../data/records';
import type { QueryParams } from '../data/signing';
import type { Dispatch } from '../data/store';
import { watchPath } from '../product/detail';
import { linking } from './linking';
import type { RootState } from './store';

/** The screens the shop server draws before the script runs, and what names their record. */
export type DrawnPage =
  | { kind: 'home' }
  | { kind: 'watch'; id: Id }
  | { kind: 'article'; id: Id }
  | { kind: 'list'; query: QueryParams };

/** A GET a drawn screen makes when it is first shown, whose answer comes with the page. */
export interface PageRequest {
  path: string;
  query?: QueryParams;
}

/** What a server-drawn page carries for the app that takes it over. */
export interface PageData {
  /** Answers by `pageAnswerKey`. */
  answers: Record<string, Envelope>;
  /** The window size the page was drawn for: the app takes the page over only at that size. */
  window: { width: number; height: number };
}

/** The element id of the page's data (a JSON script). */
export const PAGE_DATA_ID = 'halvorn-page';

type NavState = NonNullable<ReturnType<typeof getStateFromPath>>;

/** The focused route of an address, following nested navigators. */
function focusedRoute(state: NavState): { name: string; params?: Record<string, unknown> } {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route.state) return focusedRoute(route.state as NavState);
  return { name: route.name, params: route.params as Record<string, unknown> | undefined };
}

const isId = (value: unknown): value is number => typeof value === 'number';

/** Which drawn screen an address ("/watches/55", "/watches?brandId=3") opens, if any. */
export function pageAt(address: string): DrawnPage | undefined {
  let state: NavState | undefined;
  try {
    state = getStateFromPath(address, linking.config);
  } catch {
    return undefined;
  }
  if (!state) return { kind: 'home' };
  const { name, params } = focusedRoute(state);
  switch (name) {
    case 'Main':
    case 'Home':
      return { kind: 'home' };
    case 'Detail':
      return isId(params?.id) ? { kind: 'watch', id: params.id } : undefined;
    case 'ConsultDetail':
      return isId(params?.id) ? { kind: 'article', id: params.id } : undefined;
    case 'WatchList': {
      const query: QueryParams = {};
      for (const [key, value] of Object.entries(params ?? {})) {
        if (typeof value === 'string' || typeof value === 'number') query[key] = value;
      }
      return { kind: 'list', query };
    }
    default:
      return undefined;
  }
}

/**
 * The GETs whose answers a drawn screen needs for its first drawing. The watch list draws its
 * rows from its own first request, which this does not name: its frame comes with the page.
 */
export function pageRequests(page: DrawnPage): PageRequest[] {
  switch (page.kind) {
    case 'home':
      return [
        { path: '/api/banners' },
        { path: '/api/recommendations' },
        { path: '/api/watches', query: homePage(1) },
      ];
    case 'watch':
      return [{ path: watchPath(page.id) }];
    default:
      return [];
  }
}

/** The addresses (path and query) of a drawn screen's requests, by which its answers are kept. */
export const pageAnswerPaths = (page: DrawnPage) =>
  pageRequests(page).map(({ path, query }) => pageAnswerKey(path, query));

/**
 * Puts the answers the page came with into a new store, the way the screens' own requests
 * would, so that the first drawing is the page's. The detail screen reads its record itself.
 */
export function storePageAnswers(dispatch: Dispatch<RootState>, page: DrawnPage | undefined): void {
  if (page?.kind !== 'home') return;
  const succeeded = (path: string, query?: QueryParams) => {
    const answer = pageAnswer(path, query);
    return answer?.code === 1 ? answer : undefined;
  };
  const banners = succeeded('/api/banners');
  const recommendations = succeeded('/api/recommendations');
  const watches = succeeded('/api/watches', homePage(1));
  if (banners) dispatch(setBanners(banners as Parameters<typeof setBanners>[0]));
  if (recommendations)
    dispatch(setRecommendations(recommendations as Parameters<typeof setRecommendations>[0]));
  if (watches) dispatch(setWatches(watches as Parameters<typeof setWatches>[0]));
}
