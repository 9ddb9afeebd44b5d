import {
  getPathFromState as defaultGetPathFromState,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootStackParamList } from '../data/routes';
import { domain } from '../data/settings';

type State = Parameters<typeof defaultGetPathFromState>[0];
type Route = State['routes'][number];

// Records passed between screens (a watch seed, an order) don't belong in an address; the screen
// fetches what it needs by id.
function withoutRecords(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route: Route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const kept = params
        ? Object.fromEntries(
            Object.entries(params).filter(([, v]) => v === null || typeof v !== 'object'),
          )
        : undefined;
      return {
        ...route,
        params: kept,
        state: route.state ? withoutRecords(route.state as State) : undefined,
      } as Route;
    }),
  } as State;
}

/**
 * A web page address that arrives in a link is kept only when it is the shop's own, so that a
 * link from outside cannot show a stranger's page under the shop's header. Pages the app itself
 * opens (a banner's target) don't pass through here.
 */
export function shopPageOnly(url: string): string {
  if (!domain) return '';
  try {
    const page = new URL(url, `${domain}/`);
    return page.origin === new URL(domain).origin ? page.href : '';
  } catch {
    return '';
  }
}

// Values in an address are texts; these give back the numbers and flags that screens are opened
// with in the app. A text that is not one stays as it is, for the screen to refuse.
export const fromAddress = {
  id: (text: string): number | string => (/^[1-9]\d{0,15}$/.test(text) ? Number(text) : text),
  amount: (text: string): number | string =>
    text.trim() !== '' && Number.isFinite(Number(text)) ? Number(text) : text,
  flag: (text: string): boolean => text === 'true',
};

// The pick screen's pages, under the tab's address and under the Pick route's.
const pickPages = {
  Brands: '',
  Conditions: 'conditions',
  HotWatches: 'hot',
  MenWatches: 'men',
  WomenWatches: 'women',
};

// Every route has an address in the browser, so a page can be reloaded or opened directly.
// Paths stay clear of the server's own: /api, /pictures, /consult, /sandbox.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Main',
    screens: {
      Main: {
        path: '',
        screens: {
          Home: '',
          PickWatch: { path: 'pick', screens: pickPages },
          Consult: 'articles',
          ShoppingCart: 'cart',
          Mine: 'mine',
        },
      },
      Login: 'login',
      Addresses: { path: 'addresses', parse: { selectable: fromAddress.flag } },
      AddressEdit: 'address',
      Orders: 'orders',
      OrderDetail: { path: 'orders/:id', parse: { id: fromAddress.id } },
      OrderCommit: { path: 'order-commit', parse: { amount: fromAddress.amount } },
      PaySuccess: { path: 'pay-success', parse: { amount: fromAddress.amount } },
      Favorites: 'favorites',
      About: 'about',
      Collections: 'collections',
      ConsultDetail: { path: 'articles/:id', parse: { id: fromAddress.id } },
      Pick: { path: 'pick-watch', screens: pickPages },
      Detail: { path: 'watches/:id', parse: { id: fromAddress.id } },
      Search: 'search',
      WatchList: { path: 'watches', parse: { brandId: fromAddress.id } },
      WebView: { path: 'web', parse: { url: shopPageOnly } },
      Messages: 'messages',
      SavedSearches: 'saved-searches',
      Viewed: 'viewed',
      AfterSales: 'after-sales',
      AfterSaleDetail: { path: 'after-sales/:id', parse: { id: fromAddress.id } },
      AfterSaleApply: {
        path: 'after-sale-apply',
        parse: { orderId: fromAddress.id, watchId: fromAddress.id },
      },
      UiKit: 'dev/ui-kit',
      Crash: 'dev/crash',
    },
  },
  getPathFromState: (state, options) => defaultGetPathFromState(withoutRecords(state), options),
};
