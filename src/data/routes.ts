import type { NavigatorScreenParams } from '@react-navigation/native';

// Route names and the parameters their callers pass. Records passed along (a watch seed, an
// order, an address) are owned by the feature that draws them, so they travel as plain records.
export type RouteRecord = Record<string, unknown>;

export type TabParamList = {
  Home: undefined;
  PickWatch: undefined;
  Consult: undefined;
  ShoppingCart: undefined;
  Mine: undefined;
};

export type TabRoute = keyof TabParamList;

export type RootStackParamList = {
  Main: NavigatorScreenParams<TabParamList> | undefined;
  Login: undefined;
  Addresses: { selectable?: boolean } | undefined;
  AddressEdit: { address?: RouteRecord } | undefined;
  Orders: undefined;
  OrderDetail: { id: number | string; detail?: RouteRecord };
  OrderCommit: { amount: number; watches: RouteRecord[] };
  PaySuccess: { amount: number | string; outTradeNo: string };
  Favorites: undefined;
  About: undefined;
  Collections: undefined;
  ConsultDetail: { id: number | string; title?: string };
  Pick: undefined;
  Detail: { id: number | string; detail?: RouteRecord };
  Search: undefined;
  WatchList: ({ brandId?: number | string; brandName?: string } & RouteRecord) | undefined;
  WebView: { url: string; title?: string };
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
