import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Order } from '../../data/records';
import { usePagedList } from '../../data/usePagedList';
import { List, theme } from '../../ui';
import type { OrdersQuery, PagedOrders } from '../order';
import { OrderCard } from './OrderCard';

export interface OrderTabPageProps {
  /** The tab is the one shown: it loads page 1 now, and again each time `reloads` moves. */
  shown: boolean;
  reloads: number;
  /** The status this tab asks for; none for "全部". */
  status?: number;
  list: PagedOrders;
  fetchOrders: (query: OrdersQuery) => Promise<unknown>;
  onOpen: (order: Order) => void;
  /** Pays the order; the screen reloads the tab once the payment is over. */
  onPay: (order: Order) => void;
  onDelete: (order: Order, status: number | undefined) => void;
}

const gap = theme.spacerVertical;

/**
 * One tab of the order list: page 1 whenever it is shown or the screen asks again (with a
 * loading sign, so a slow answer does not read as no orders), pull to refresh, further pages
 * near its end.
 */
export function OrderTabPage({
  shown,
  reloads,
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
  const { reload } = paged;
  useEffect(() => {
    if (shown) reload();
  }, [shown, reloads, reload]);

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
              onPay={onPay}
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
