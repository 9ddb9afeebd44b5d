import { StyleSheet, View } from 'react-native';

import type { Order } from '../../data/records';
import { usePagedList } from '../../data/usePagedList';
import { List, theme } from '../../ui';
import type { OrdersQuery, PagedOrders } from '../order';
import { OrderCard } from './OrderCard';

export interface OrderTabPageProps {
  /** The status this tab asks for; none for "全部". */
  status?: number;
  list: PagedOrders;
  fetchOrders: (query: OrdersQuery) => Promise<unknown>;
  onOpen: (order: Order) => void;
  /** Pays the order; fulfilled with true once a payment was made (whatever its outcome). */
  onPay: (order: Order) => Promise<boolean>;
  onDelete: (order: Order, status: number | undefined) => void;
}

const gap = theme.spacerVertical;

/**
 * One tab of the order list. Its page 1 is loaded by the screen whenever the tab is shown;
 * the page itself pulls to refresh and loads further pages near its end.
 */
export function OrderTabPage({
  status,
  list,
  fetchOrders,
  onOpen,
  onPay,
  onDelete,
}: OrderTabPageProps) {
  const paged = usePagedList({
    currentPage: list.currentPage,
    totalPage: list.totalPage,
    fetchPage: (pageNo) => fetchOrders({ pageNo, status }),
    loadOnMount: false,
  });

  const pay = (order: Order) => {
    void onPay(order).then((paid) => {
      // The payment's outcome is the server's to say: the tab shows it after a fresh load.
      if (paid) paged.onRefresh();
    });
  };

  return (
    <View style={styles.page} testID={`orders-page-${status ?? 'all'}`}>
      <List
        data={list.orders}
        keyExtractor={(order) => `order-${order.id}`}
        renderItem={({ item }) => (
          <View style={styles.gap}>
            <OrderCard
              order={item}
              onOpen={onOpen}
              onPay={pay}
              onDelete={(order) => onDelete(order, status)}
            />
          </View>
        )}
        {...paged.listProps}
        scrollEventThrottle={paged.scrollEventThrottle}
        endText="没有更多订单啦"
        ListFooterComponent={<View style={styles.blank} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Above the first card and between two cards.
  gap: { paddingTop: gap },
  blank: { height: 30 },
});
