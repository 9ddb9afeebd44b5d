import { type RouteProp, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootState } from '../app/store';
import { type Envelope, failureText, isNotFound } from '../data/api';
import { connect } from '../data/connect';
import { navigate } from '../data/navigation';
import { Toast } from '../data/overlays';
import { type Id, type Order, OrderStatus } from '../data/records';
import type { RootStackParamList } from '../data/routes';
import { useConfirmSheet } from '../platform/actionSheet';
import {
  Button,
  Cell,
  FailurePage,
  FooterBar,
  Group,
  Icon,
  Label,
  LoadingPage,
  Page,
  PageHeader,
  theme,
} from '../ui';
import {
  cancelOrder,
  clearOrder,
  fetchOrder,
  onAlipay,
  orderStringOf,
  payOrder,
  setOrder,
} from './order';
import { receiveOrder } from './afterSales/afterSale';
import { awaitsReceipt } from './afterSales/afterSaleTerms';
import { ShippingLines } from './afterSales/ShippingLines';
import { WatchAfterSaleBar } from './afterSales/WatchAfterSaleBar';
import { GoodsCard } from './orders/GoodsCard';
import { isAwaitingPayment, moneyLine, printed, statusText, watchesOf } from './orders/orderStatus';

/** The shop's moves on the order, shown with their times once made. */
const MOVES = [
  ['shippedAt', '发货时间'],
  ['receivedAt', '收货时间'],
  ['completedAt', '完成时间'],
  ['refundedAt', '退款时间'],
] as const;

export interface OrderDetailViewProps {
  order: Partial<Order>;
  onCancel: () => void;
  onPay: () => void;
  onReceive: () => void;
}

export function OrderDetailView({ order, onCancel, onPay, onReceive }: OrderDetailViewProps) {
  const watches = watchesOf(order);
  // The detail names the total 实付款 until the order is refunded, unpaid or not.
  const refunded = order.status === OrderStatus.refunded;
  const money = refunded ? moneyLine(order) : { name: '实付款', amountText: printed(order.amount) };
  // Part of it refunded, the order goes on in its own state.
  const partlyRefunded = !refunded && Number(order.refundedAmount) > 0;
  return (
    <Page>
      <PageHeader title="订单详情" enableGoBack />
      <Page.Body>
        <Group>
          <Cell>
            <Icon
              name="ios-pin-outline"
              size={theme.fontSizeXLg}
              color={theme.grayDark}
              style={styles.pin}
            />
            <View style={styles.receiver}>
              <Label size="lg">{`${printed(order.receiver)}   ${printed(order.receiverPhone)}`}</Label>
              <Label theme="muted" style={styles.address}>
                {`地址：${printed(order.receiverAddress)}`}
              </Label>
            </View>
          </Cell>
        </Group>
        <GoodsCard
          watches={watches}
          totalName={money.name}
          amountText={money.amountText}
          renderUnder={(watch) =>
            order.id === undefined ? null : <WatchAfterSaleBar orderId={order.id} watch={watch} />
          }
        />
        <Group>
          <Cell>
            <View style={styles.info}>
              {order.statusName ? (
                <Label theme="muted">{`订单状态：${statusText(order)}`}</Label>
              ) : null}
              {partlyRefunded ? (
                <Label theme="muted">{`已退款：¥${printed(order.refundedAmount)}`}</Label>
              ) : null}
              <Label theme="muted">{`订单编号：${printed(order.number)}`}</Label>
              <Label theme="muted">{`下单时间：${printed(order.createdAt)}`}</Label>
              <ShippingLines order={order} />
              {MOVES.map(([field, title]) =>
                order[field] ? (
                  <Label theme="muted" key={field}>{`${title}：${printed(order[field])}`}</Label>
                ) : null,
              )}
            </View>
          </Cell>
        </Group>
        <View style={styles.blank} />
      </Page.Body>
      {isAwaitingPayment(order) && (
        <FooterBar>
          <View style={styles.spacer} />
          <Button theme="default" onPress={onCancel} style={styles.footerButton}>
            取消订单
          </Button>
          <Button theme="secondary" onPress={onPay} style={styles.footerButton}>
            立即支付
          </Button>
        </FooterBar>
      )}
      {awaitsReceipt(order) && (
        <FooterBar>
          <View style={styles.spacer} />
          <Button
            theme="secondary"
            onPress={onReceive}
            style={styles.footerButton}
            testID="order-receive"
          >
            确认收货
          </Button>
        </FooterBar>
      )}
    </Page>
  );
}

const select = (state: RootState) => ({
  order: state.order.order as Partial<Order>,
  isOrderDetailLoading: state.order.isOrderDetailLoading,
});

type ContainerProps = ReturnType<typeof select> & {
  setOrder: typeof setOrder;
  clearOrder: typeof clearOrder;
  fetchOrder: (id: Id) => Promise<unknown>;
  cancelOrder: (id: Id) => Promise<Envelope>;
  onAlipay: (orderId: Id) => Promise<Envelope>;
  receiveOrder: (id: Id) => Promise<unknown>;
  payOrder: (orderString: string) => Promise<void>;
};

function OrderDetail({
  order,
  isOrderDetailLoading,
  setOrder: show,
  clearOrder: clear,
  fetchOrder: load,
  cancelOrder: cancel,
  onAlipay: orderString,
  receiveOrder: receive,
  payOrder: pay,
}: ContainerProps) {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'OrderDetail'>>();
  // Read once: the screen shows the order it was opened with.
  const [{ id, detail }] = useState(() => ({ id: params?.id, detail: params?.detail }));
  const paying = useRef(false);
  const receiving = useRef(false);
  // Why the order's own record could not be loaded; shown when there is no copy to draw from.
  const [failure, setFailure] = useState<{ message: string; canRetry: boolean } | undefined>(
    undefined,
  );

  // The list's copy draws at once, before the server's record arrives.
  useLayoutEffect(() => {
    if (detail && typeof detail === 'object') show(detail);
  }, [detail, show]);

  const reload = useCallback(() => {
    if (id === undefined) return;
    setFailure(undefined);
    load(id).catch((reason: unknown) =>
      // An order that does not exist will not appear on a second try.
      setFailure({ message: failureText(reason), canRetry: !isNotFound(reason) }),
    );
  }, [id, load]);

  // Each time the detail comes into view, the first time and back from the pay success screen
  // or the cashier: the order may have been paid or cancelled meanwhile.
  useFocusEffect(reload);

  useEffect(
    () => () => {
      clear();
    },
    [clear],
  );

  const onCancel = () => {
    if (id === undefined) return;
    cancel(id).then(
      () => {
        Toast.show('取消成功');
        // Left already: going back again would close the list too.
        if (!navigation.isFocused()) return;
        if (navigation.canGoBack()) navigation.goBack();
        else navigate('Orders');
      },
      () => undefined,
    );
  };

  const confirm = useConfirmSheet();
  const onReceive = () =>
    confirm({
      title: '确认已收到腕表？',
      action: '确认收货',
      onConfirm: () => {
        if (id === undefined || receiving.current) return;
        receiving.current = true;
        receive(id)
          .then(
            () => Toast.show('已确认收货'),
            // Refused (received already, say): the order is shown as it is now.
            () => reload(),
          )
          .finally(() => {
            receiving.current = false;
          });
      },
    });

  const onPay = () => {
    if (id === undefined || paying.current) return;
    paying.current = true;
    orderString(id)
      .then((reply) => pay(orderStringOf(reply)))
      .catch(() => undefined)
      .finally(() => {
        paying.current = false;
      });
  };

  // Opened from an address, without the list's copy: this order's own record is awaited, or
  // could not be had (an order that does not exist, no connection).
  if (isOrderDetailLoading || String(order.id) !== String(id)) {
    return (
      <Page>
        <PageHeader title="订单详情" enableGoBack />
        {failure === undefined ? (
          <LoadingPage />
        ) : (
          <FailurePage message={failure.message} onRetry={failure.canRetry ? reload : undefined} />
        )}
      </Page>
    );
  }
  return <OrderDetailView order={order} onCancel={onCancel} onPay={onPay} onReceive={onReceive} />;
}

export default connect(select, {
  setOrder,
  clearOrder,
  fetchOrder,
  cancelOrder,
  onAlipay,
  receiveOrder,
  payOrder,
})(OrderDetail);

const styles = StyleSheet.create({
  pin: { marginRight: theme.spacerHorizontal },
  receiver: { flex: 1, paddingVertical: theme.spacerVertical },
  address: { marginTop: theme.spacerVerticalXS },
  info: { paddingVertical: theme.spacerVertical, gap: theme.spacerVerticalXS },
  line: { flexDirection: 'row', alignItems: 'center' },
  copy: { marginLeft: theme.spacerHorizontalSm },
  blank: { height: 20 },
  spacer: { flex: 1 },
  footerButton: { marginRight: theme.spacerHorizontal },
});
