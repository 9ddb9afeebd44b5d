/*
 * Prints the delivery lines of an order as a fragment, so the caller's container lays them out.
 * The courier decides the shape: without one, a single line with a fixed courier is returned, and
 * the other lines are left out whatever else the order holds.
 */
import { StyleSheet, View } from 'react-native';

import { Toast } from '../../data/overlays';
import type { Order } from '../../data/records';
import { copyText } from '../../platform/clipboard';
import { Button, Label } from '../../ui';
import { printed } from '../orders/orderStatus';

/** How the order travels: the courier, its tracking number to copy, and the insured value. */
export function ShippingLines({ order }: { order: Partial<Order> }) {
  if (!order.courier) return <Label theme="muted">配送方式：顺丰快递</Label>;
  // Both values are compared with an empty string below: an empty number hides the copy button but
  // keeps its line, an empty insured value drops the whole line.
  const number = printed(order.trackingNumber);
  const insured = printed(order.insuredValue);
  return (
    <>
      <Label theme="muted">{`配送方式：${order.courier}`}</Label>
      <View style={styles.row}>
        <Label theme="muted">{`快递单号：${number}`}</Label>
        {number !== '' && (
          <Button
            size="xs"
            outline
            theme="default"
            style={styles.copy}
            onPress={() => {
              copyText(number);
              Toast.show('快递单号已复制');
            }}
            label="复制快递单号"
            testID="order-copy-tracking"
          >
            复制
          </Button>
        )}
      </View>
      {insured !== '' && <Label theme="muted">{`保价金额：¥${insured}`}</Label>}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  copy: { marginLeft: 8 },
});
