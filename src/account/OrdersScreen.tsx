import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import type { RootState } from '../app/store';
import { type Envelope, isNotSignedIn } from '../data/api';
import { connect } from '../data/connect';
import { navigate } from '../data/navigation';
import type { Id, Order } from '../data/records';
import { useSignIns } from '../data/useSignInRefresh';
import { useConfirmSheet } from '../platform/actionSheet';
import { Page, PageHeader, theme } from '../ui';
import {
  deleteOrder,
  fetchOrders,
  type OrderFilter,
  type OrdersQuery,
  onAlipay,
  orderStringOf,
  pay,
} from './order';
import { OrderTabPage } from './orders/OrderTabPage';

interface Tab {
  key: OrderFilter;
  title: string;
  /** What the tab asks the server for; none for "全部". */
  status?: number;
}

export const ORDER_TABS: readonly Tab[] = [
  { key: 'all', title: '全部' },
  { key: 'obligation', title: '待付款', status: 1 },
  { key: 'distribution', title: '待收货', status: 2 },
  { key: 'done', title: '已完成', status: 3 },
  { key: 'canceled', title: '已取消', status: 4 },
];

const select = (state: RootState) => ({
  all: state.order.all,
  obligation: state.order.obligation,
  distribution: state.order.distribution,
  done: state.order.done,
  canceled: state.order.canceled,
});

type ViewProps = ReturnType<typeof select> & {
  fetchOrders: (query: OrdersQuery) => Promise<unknown>;
  deleteOrder: (id: Id, status?: number) => Promise<unknown>;
  onAlipay: (orderId: Id) => Promise<Envelope>;
};

export function OrdersView({
  fetchOrders: fetchPage,
  deleteOrder: remove,
  onAlipay: orderString,
  ...lists
}: ViewProps) {
  const { width } = useWindowDimensions();
  const confirm = useConfirmSheet();
  const [index, setIndex] = useState(0);
  const shown = useRef(0);
  // One payment at a time: a second press while the cashier is on its way opens no second one.
  const paying = useRef(false);

  const signIns = useSignIns();
  // The sign-in count at which the server last took the shopper as not signed in.
  const refusedAt = useRef<number | undefined>(undefined);

  const load = useCallback(
    (tab: number) => {
      // A failure has been shown by the API client; the tab keeps what it held.
      fetchPage({ pageNo: 1, status: ORDER_TABS[tab].status }).catch((reason: unknown) => {
        if (isNotSignedIn(reason)) refusedAt.current = signIns;
      });
    },
    [fetchPage, signIns],
  );

  // Page 1 of the shown tab whenever the list comes into view: "全部" when it opens, and again
  // on coming back from a payment or a detail, which may have changed an order's state. Back
  // from the sign-in screen that a refusal opened, without a sign-in since, asking again would
  // only open it again: the list stays as it is, and its back control leads to the tabs.
  useFocusEffect(
    useCallback(() => {
      if (refusedAt.current !== signIns) load(shown.current);
    }, [load, signIns]),
  );

  const changeTab = (tab: number) => {
    shown.current = tab;
    setIndex(tab);
    load(tab);
  };

  const payOrder = async (order: Order): Promise<boolean> => {
    if (paying.current) return false;
    paying.current = true;
    try {
      const reply = await orderString(order.id);
      await pay(orderStringOf(reply));
      return true;
    } catch {
      // The server's refusal has been shown; nothing else happens.
      return false;
    } finally {
      paying.current = false;
    }
  };

  const askDelete = (order: Order, status: number | undefined) =>
    confirm({
      title: '确定删除此订单？',
      action: '确定删除',
      onConfirm: () => {
        remove(order.id, status).catch(() => undefined);
      },
    });

  const open = (order: Order) => navigate('OrderDetail', { id: order.id, detail: order });

  return (
    <Page>
      <PageHeader title="我的订单" enableGoBack onGoBack={() => navigate('Main')} />
      <TabView
        navigationState={{ index, routes: ORDER_TABS as Tab[] }}
        onIndexChange={changeTab}
        initialLayout={{ width }}
        lazy
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor={theme.brandSecondary}
            inactiveColor={theme.grayDark}
          />
        )}
        renderScene={({ route }) => (
          <OrderTabPage
            status={route.status}
            list={lists[route.key]}
            fetchOrders={fetchPage}
            onOpen={open}
            onPay={payOrder}
            onDelete={askDelete}
          />
        )}
      />
    </Page>
  );
}

export default connect(select, { fetchOrders, deleteOrder, onAlipay })(OrdersView);

const styles = StyleSheet.create({
  tabBar: { backgroundColor: theme.brandPure, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: theme.brandSecondary, height: 2 },
});
