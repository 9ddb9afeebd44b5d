import type { NavigatorScreenParams } from '@react-navigation/native';

import type {
  Address,
  AfterSale,
  AfterSaleKind,
  CartItem,
  Id,
  Order,
  WatchListing,
  WatchSeed,
} from './records';

// Route names and the parameters their callers pass.

/**
 * The watch list's query: a brand, a keyword, or the filter conditions' selection; and how the
 * list is shown: its header's `title` (a saved search's name) and first `order` ("created_at,DESC").
 */
export type WatchListParams = {
  brandId?: Id;
  brandName?: string;
  title?: string;
  order?: string;
  [condition: string]: Id | undefined;
};

/** The five pages of the pick screen's top tabs. */
export type PickTabParamList = {
  Brands: undefined;
  Conditions: undefined;
  HotWatches: undefined;
  MenWatches: undefined;
  WomenWatches: undefined;
};

export type TabParamList = {
  Home: undefined;
  PickWatch: NavigatorScreenParams<PickTabParamList> | undefined;
  Consult: undefined;
  ShoppingCart: undefined;
  Mine: undefined;
};

export type TabRoute = keyof TabParamList;

export type RootStackParamList = {
  Main: NavigatorScreenParams<TabParamList> | undefined;
  Login: undefined;
  Addresses: { selectable?: boolean } | undefined;
  AddressEdit: { address?: Address } | undefined;
  Orders: undefined;
  OrderDetail: { id: Id; detail?: Order };
  OrderCommit: { amount: number; watches: CartItem[] };
  PaySuccess: { amount: number | string; outTradeNo: string };
  Favorites: undefined;
  About: undefined;
  Collections: undefined;
  ConsultDetail: { id: Id; title?: string };
  Pick: NavigatorScreenParams<PickTabParamList> | undefined;
  Detail: { id: Id; detail?: WatchSeed };
  Search: undefined;
  WatchList: WatchListParams | undefined;
  WebView: { url: string; title?: string };
  Messages: undefined;
  SavedSearches: undefined;
  Viewed: undefined;
  AfterSales: undefined;
  /** One request; `detail` is the list's copy, drawn until the request's own record comes. */
  AfterSaleDetail: { id: Id; detail?: AfterSale };
  /** The form for one watch of a received order; `watch` draws it before anything loads. */
  AfterSaleApply: { orderId: Id; watchId: Id; kind: AfterSaleKind; watch?: WatchListing };
  // Development-only pages, registered only in builds that ask for them.
  UiKit: undefined;
  Crash: undefined;
};

export type StackRoute = keyof RootStackParamList;

export const TAB_ROUTES: readonly TabRoute[] = [
  'Home',
  'PickWatch',
  'Consult',
  'ShoppingCart',
  'Mine',
];

export function isTabRoute(name: string): name is TabRoute {
  return (TAB_ROUTES as readonly string[]).includes(name);
}
