import { Pressable, StyleSheet, View } from 'react-native';

import type { Order } from '../../data/records';
import { Button, Card, Icon, Label, theme, WatchRow } from '../../ui';
import { OrderAfterSaleButtons } from '../afterSales/WatchAfterSaleBar';
import {
  isAwaitingPayment,
  isDeletable,
  moneyLine,
  printed,
  statusText,
  statusTheme,
  watchesOf,
} from './orderStatus';

export interface OrderCardProps {
  order: Order;
  /** A press anywhere on the card but its pay and delete buttons. */
  onOpen: (order: Order) => void;
  onPay: (order: Order) => void;
  onDelete: (order: Order) => void;
}

/** One order of the list: its time and state, its watches, and what can be done with it. */
export function OrderCard({ order, onOpen, onPay, onDelete }: OrderCardProps) {
  const watches = watchesOf(order);
  const awaiting = isAwaitingPayment(order);
  const money = moneyLine(order);
  return (
    <View testID={`order-card-${order.id}`}>
      <Card>
        {/* The buttons stand outside the opener: a control inside another cannot be reached on
          its own by a screen reader. */}
        <Pressable
          accessibilityRole="button"
          onPress={() => onOpen(order)}
          testID={`order-open-${order.id}`}
        >
          <Card.Header style={styles.header}>
            <Label size="sm" theme="muted">
              {printed(order.createdAt)}
            </Label>
            <Label size="sm" theme={statusTheme(order.status)}>
              {statusText(order)}
            </Label>
          </Card.Header>
          <Card.Body>
            {watches.map((watch, i) => (
              // The row's own navigation is off: a press on a watch opens the order.
              <WatchRow key={`${watch.id}-${i}`} data={watch} autoNavigate={false} />
            ))}
          </Card.Body>
        </Pressable>
        {/* The footer's free space opens the order too; its buttons answer their own presses.
          It is no stop for the keyboard or a screen reader: the opener above is that. */}
        <Pressable
          accessible={false}
          tabIndex={-1}
          onPress={() => onOpen(order)}
          testID={`order-footer-${order.id}`}
        >
          <Card.Footer style={styles.footer}>
            <View style={styles.actions}>
              {awaiting && (
                <Button theme="secondary" size="sm" onPress={() => onPay(order)}>
                  立即支付
                </Button>
              )}
              <OrderAfterSaleButtons order={order} onOpen={() => onOpen(order)} />
              {isDeletable(order) && (
                <Pressable
                  onPress={() => onDelete(order)}
                  accessibilityRole="button"
                  accessibilityLabel="删除订单"
                  hitSlop={8}
                >
                  <Icon name="ios-trash-outline" size={theme.fontSizeLg} color={theme.grayDark} />
                </Pressable>
              )}
            </View>
            <Label size="sm">{`共${watches.length}件商品，${money.name}: `}</Label>
            <Label weight="bold">{`¥${money.amountText}`}</Label>
          </Card.Footer>
        </Pressable>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { justifyContent: 'space-between' },
  footer: { justifyContent: 'flex-end' },
  actions: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
