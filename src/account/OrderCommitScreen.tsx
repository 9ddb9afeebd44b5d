import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import type { RootState } from '../app/store';
import type { Envelope } from '../data/api';
import { connect } from '../data/connect';
import { sumYuan, yuanText } from '../data/money';
import { navigate } from '../data/navigation';
import { Toast } from '../data/overlays';
import type { Address, CartItem, WatchListing } from '../data/records';
import type { RootStackParamList } from '../data/routes';
import { fetchCarts } from '../product';
import { Button, Cell, Checkbox, FooterBar, Group, Label, Page, PageHeader, theme } from '../ui';
import { fetchDefaultAddress } from './address';
import { GoodsCard } from './orders/GoodsCard';
import { createOrder, type OrderBody, orderStringOf, payOrder } from './order';

const alipayMark = require('../common/images/alipay.png') as ImageSourcePropType;

type PayType = OrderBody['payType'];

export const NOTHING_TO_ORDER = '请在购物车中重新选择要结算的腕表';

/** What the order is created with: the address as one text, the watches' ids in their order. */
export function orderBody(address: Address, watches: readonly WatchListing[]): OrderBody {
  return {
    receiver: address.receiver ?? '',
    receiverPhone: address.phone ?? '',
    // As the address book writes it: the area's own commas, then the detail, nothing between.
    receiverAddress: `${address.areaDetail ?? ''}${address.detail ?? ''}`,
    payType: 'alipay',
    watches: watches.map((w) => w.id),
  };
}

export interface OrderCommitViewProps {
  address: Address | undefined;
  watches: readonly WatchListing[];
  /** The cart's total for the listed watches, as printed. */
  amountText: string;
  payType: PayType;
  onChoosePayType: (payType: PayType) => void;
  onChooseAddress: () => void;
  onCommit: () => void;
}

export function OrderCommitView({
  address,
  watches,
  amountText,
  payType,
  onChoosePayType,
  onChooseAddress,
  onCommit,
}: OrderCommitViewProps) {
  return (
    <Page>
      <PageHeader title="提交订单" enableGoBack />
      <Page.Body>
        <Group>
          <Cell
            onPress={onChooseAddress}
            style={styles.address}
            accessibilityRole="button"
            testID="order-commit-address"
          >
            {address ? (
              <View style={styles.addressText}>
                <Label size="lg" weight="bold">
                  {`${address.receiver ?? ''}   ${address.phone ?? ''}`}
                </Label>
                <Label style={styles.addressLine}>
                  {`${address.areaDetail ?? ''}${address.detail ?? ''}`}
                </Label>
              </View>
            ) : (
              <Cell.Body align="center">
                <Label size="lg" theme="danger">
                  请选择收货地址
                </Label>
              </Cell.Body>
            )}
          </Cell>
        </Group>
        <GoodsCard watches={watches} totalName="共计" amountText={amountText} />
        <Group>
          <Cell>
            <Image source={alipayMark} style={styles.mark} />
            <Label theme="muted" style={styles.payName}>
              支付宝支付
            </Label>
            <Checkbox
              value={payType === 'alipay'}
              // Alipay is the one way to pay: toggling the box chooses it again.
              onValueChange={() => onChoosePayType('alipay')}
              label="支付宝支付"
            />
          </Cell>
        </Group>
      </Page.Body>
      <FooterBar>
        <Label size="lg" weight="bold" theme="danger" style={styles.footerAmount}>
          {`¥${amountText}`}
        </Label>
        <Button
          theme="danger"
          size="lg"
          onPress={onCommit}
          style={styles.commit}
          testID="order-commit"
        >
          提交订单
        </Button>
      </FooterBar>
    </Page>
  );
}

const select = (state: RootState) => ({ address: state.address.defaultAddress });

type ContainerProps = ReturnType<typeof select> & {
  fetchDefaultAddress: () => Promise<unknown>;
  createOrder: (body: OrderBody) => Promise<Envelope>;
  payOrder: (orderString: string) => Promise<void>;
  fetchCarts: () => Promise<unknown>;
};

/** The watches of the cart entries handed over; an entry without its watch lists nothing. */
function watchesOf(items: unknown): WatchListing[] {
  if (!Array.isArray(items)) return [];
  return (items as Partial<CartItem>[])
    .map((item) => item?.watch)
    .filter((watch): watch is WatchListing => typeof watch === 'object' && watch !== null);
}

function OrderCommit({
  address,
  fetchDefaultAddress: loadDefault,
  createOrder: create,
  fetchCarts: reloadCart,
  payOrder: pay,
}: ContainerProps) {
  const { params } = useRoute<RouteProp<RootStackParamList, 'OrderCommit'>>();
  // Fixed when the screen is built: what the cart handed over.
  const [{ watches, amount }] = useState(() => {
    const listed = watchesOf(params?.watches);
    const given = params?.amount;
    return {
      watches: listed,
      // The cart's own total; computed here only when the screen was opened without it.
      amount:
        typeof given === 'number' && Number.isFinite(given)
          ? given
          : sumYuan(listed.map((w) => w.presentPrice)),
    };
  });
  const [payType, setPayType] = useState<PayType>('alipay');
  // The orders whose payment is open now: a second answer naming the same order (a double press)
  // does not open a second cashier over the first.
  const paying = useRef(new Set<string>());

  useEffect(() => {
    // Reopened from its address (a reload), the screen has lost the cart's entries: there is
    // nothing to order and no total to trust, so the shopper goes back to choose them again.
    if (watches.length === 0) {
      Toast.show(NOTHING_TO_ORDER);
      navigate('ShoppingCart');
      return;
    }
    // The address the store holds (chosen for this order, or fetched before) is kept.
    if (!address) loadDefault().catch(() => undefined);
    // Only when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each press sends its own request: a retry of the same watches (after a cancelled payment, or
  // a lost answer) is answered by the server with the order already awaiting payment.
  const commit = () => {
    if (!address) {
      Toast.show('请先添加收货地址！');
      return;
    }
    create(orderBody(address, watches)).then(
      async (reply) => {
        navigate('Orders');
        const orderString = orderStringOf(reply);
        const order = String(
          (reply.content as { id?: unknown } | null | undefined)?.id ?? orderString,
        );
        if (paying.current.has(order)) return;
        paying.current.add(order);
        try {
          await pay(orderString);
        } finally {
          paying.current.delete(order);
        }
        // Whatever the payment's outcome: the ordered watches have left the cart.
        await reloadCart().catch(() => undefined);
      },
      // The server's message has been shown; the screen stays as it was.
      () => undefined,
    );
  };

  return (
    <OrderCommitView
      address={address}
      watches={watches}
      amountText={yuanText(amount)}
      payType={payType}
      onChoosePayType={setPayType}
      onChooseAddress={() => navigate('Addresses', { selectable: true })}
      onCommit={commit}
    />
  );
}

export default connect(select, { fetchDefaultAddress, createOrder, fetchCarts, payOrder })(
  OrderCommit,
);

const styles = StyleSheet.create({
  address: { minHeight: 82 },
  addressText: { flex: 1, paddingVertical: theme.spacerVertical },
  addressLine: { marginTop: theme.spacerVerticalSm },
  mark: { width: 24, height: 24, marginRight: theme.spacerHorizontal },
  payName: { flex: 1 },
  footerAmount: { flex: 1, paddingHorizontal: theme.spacerHorizontalLg },
  commit: { height: theme.footer.height, borderRadius: 0 },
});
