import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import type { RootState } from '../app/store';
import type { Envelope } from '../data/api';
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
  payOrder,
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
  { key: 'refunded', title: '已退款', status: 5 },
];

const select = (state: RootState) => ({
  all: state.order.all,
  obligation: state.order.obligation,
  distribution: state.order.distribution,
  done: state.order.done,
  canceled: state.order.canceled,
  refunded: state.order.refunded,
  changes: state.order.changes,
});

type ViewProps = ReturnType<typeof select> & {
  fetchOrders: (query: OrdersQuery) => Promise<unknown>;
  deleteOrder: (id: Id, status?: number) => Promise<unknown>;
  onAlipay: (orderId: Id) => Promise<Envelope>;
  payOrder: (orderString: string) => Promise<void>;
};

export function OrdersView({
  fetchOrders: fetchPage,
  deleteOrder: remove,
  onAlipay: orderString,
  payOrder: pay,
  changes,
  ...lists
}: ViewProps) {
  const { width } = useWindowDimensions();
  const confirm = useConfirmSheet();
  const [index, setIndex] = useState(0);
  // One payment at a time: a second press while the cashier is on its way opens no second one.
  const paying = useRef(false);

  // The shown tab loads page 1 each time it is shown, and again when the list is in view after
  // a sign-in or a change the shopper made to an order (placed, paid, cancelled). Coming back
  // from a detail or from the sign-in screen (which a refusal opened) loads nothing by itself.
  const signIns = useSignIns();
  const isFocused = useIsFocused();
  const [reloads, setReloads] = useState(0);
  const seen = useRef({ signIns, changes });
  useEffect(() => {
    if (!isFocused) return;
    if (seen.current.signIns === signIns && seen.current.changes === changes) return;
    seen.current = { signIns, changes };
    setReloads((n) => n + 1);
  }, [isFocused, signIns, changes]);

  const payFor = (order: Order) => {
    if (paying.current) return;
    paying.current = true;
    orderString(order.id)
      .then((reply) => pay(orderStringOf(reply)))
      // The server's refusal has been shown; nothing else happens.
      .catch(() => undefined)
      .finally(() => {
        paying.current = false;
      });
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
        onIndexChange={setIndex}
        initialLayout={{ width }}
        lazy
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            tabStyle={styles.tab}
            indicatorStyle={styles.indicator}
            activeColor={theme.brandSecondary}
            inactiveColor={theme.grayDark}
          />
        )}
        renderScene={({ route }) => (
          <OrderTabPage
            shown={ORDER_TABS[index] === route}
            reloads={reloads}
            status={route.status}
            list={lists[route.key]}
            fetchOrders={fetchPage}
            onOpen={open}
            onPay={payFor}
            onDelete={askDelete}
          />
        )}
      />
    </Page>
  );
}

export default connect(select, { fetchOrders, deleteOrder, onAlipay, payOrder })(OrdersView);

const styles = StyleSheet.create({
  tabBar: { backgroundColor: theme.brandPure, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: theme.brandSecondary, height: 2 },
  // Six labels of three characters share a phone's width: each keeps to one line.
  tab: { paddingHorizontal: 0 },
});
