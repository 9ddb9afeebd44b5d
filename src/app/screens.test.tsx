/*
 * Draws each tab and each route of the app with stubbed server answers and looks for a text known
 * to be on that screen. `screens` holds the params and expected text by route name, while `table`
 * takes the components from the app's own tab and route lists. The first test keeps the two in
 * step, so that the second can look up a row for each component.
 */
import { screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { renderScreen, stubShop } from '../../test/screen';
import { holdPassport } from '../data/globals';
import { tabs } from './MainTabs';
import { routes } from './ScreenMap';

// Every screen of the map drawn with the phone's files (Jest runs as iOS, so no `.web` file is
// picked): a platform layer or an import that only the browser build has breaks a row here.

const watch = { id: 5, name: '欧米茄 海马', image: '', presentPrice: 100, status: 1 };
/**
 * Serves both as the param the order detail screen is opened with and as the stubbed answer for
 * order 3, so the two agree.
 */
const order = { id: 3, status: 1, statusName: '待付款', amount: '100', watches: [watch] };

/**
 * Keys must equal the route names exactly. `shows` becomes a regular expression, so it may match
 * part of a longer text, and pattern characters in it would need escaping.
 */
const screens: Record<string, { params?: object; shows: string }> = {
  Home: { shows: '品牌搜索' },
  PickWatch: { shows: '品牌' },
  Consult: { shows: '资讯' },
  ShoppingCart: { shows: '去结算' },
  Mine: { shows: '我的订单' },
  Login: { shows: '登录/注册' },
  Addresses: { params: { selectable: true }, shows: '地址管理' },
  AddressEdit: { shows: '新建地址' },
  Orders: { shows: '我的订单' },
  OrderDetail: { params: { id: 3, detail: order }, shows: '订单详情' },
  OrderCommit: {
    params: { amount: 100, watches: [{ id: 1, watchId: 5, isSelected: true, watch }] },
    shows: '提交订单',
  },
  PaySuccess: { params: { amount: '100.00', outTradeNo: '2026' }, shows: '订单支付' },
  Favorites: { shows: '我的关注' },
  About: { shows: '关于我们' },
  Collections: { shows: '咨询收藏' },
  ConsultDetail: { params: { id: 2, title: '机芯入门' }, shows: '机芯入门' },
  Pick: { shows: '品牌' },
  Detail: { params: { id: 5, detail: watch }, shows: '商品详情' },
  Search: { shows: '搜索' },
  WatchList: { params: { brandId: 1 }, shows: '商品列表' },
  WebView: {
    params: { url: 'http://shop.test/consult?id=2', title: '机芯入门' },
    shows: '机芯入门',
  },
  Messages: { shows: '消息' },
  SavedSearches: { shows: '我的搜索' },
  Viewed: { shows: '浏览记录' },
  AfterSales: { shows: '售后' },
  AfterSaleDetail: { params: { id: 4 }, shows: '售后详情' },
  AfterSaleApply: { params: { orderId: 3, watchId: 5, kind: 'return', watch }, shows: '申请退货' },
};

/**
 * The loaders are called while the test file loads, because `test.each` needs its rows before any
 * test runs.
 */
const table = [
  ...tabs.map((tab) => [tab.name, tab.screen()] as const),
  // Main draws the tabs, each a row of its own.
  ...routes.filter(([name]) => name !== 'Main').map(([name, load]) => [name, load()] as const),
];

// A route added without a row in `screens`, or a row left behind by a removed route, fails here by
// name; otherwise the lookup below would fail on destructuring undefined.
test('the table has a row for every screen of the map', () => {
  expect(Platform.OS).not.toBe('web');
  expect(table.map(([name]) => name).sort()).toEqual(Object.keys(screens).sort());
});

test.each(table)('%s draws with the phone’s files', async (name, Screen) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Set before drawing, so that the screen finds a signed-in user from its first render.
  holdPassport({ 'user-id': '1', 'user-token': 't' });
  stubShop({ '/api/orders/3': { content: order }, '/api/watches/5': { content: watch } });
  const { params, shows } = screens[name];
  await renderScreen(Screen, { params, name });
  expect(screen.queryByText('页面出错了')).toBeNull();
  expect(alert).not.toHaveBeenCalled();
  // One match or more is accepted, since a title can also appear elsewhere on the same screen, as
  // a label for instance.
  expect(screen.getAllByText(new RegExp(shows)).length).toBeGreaterThan(0);
  holdPassport(undefined);
});
