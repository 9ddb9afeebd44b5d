/*
 * Confirms a finished payment from the route's params alone, with no request and no store. The
 * default export turns the params into plain strings and hands them to `PaySuccessView`, which
 * prints them and offers the two ways onward.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { navigate } from '../data/navigation';
import type { RootStackParamList } from '../data/routes';
import { Button, Divider, Icon, Label, Page, PageHeader, theme } from '../ui';

export interface PaySuccessViewProps {
  /** The paid total as Alipay reported it. */
  amount: string;
  /**
   * Printed as the order number, in the form the route param had.
   */
  outTradeNo: string;
}

/**
 * The header gets no `enableGoBack`, so it shows no back control and the two buttons are the way
 * on. The amount is printed unformatted after the ￥ sign: '300.50' keeps its trailing zero.
 */
export function PaySuccessView({ amount, outTradeNo }: PaySuccessViewProps) {
  return (
    <Page>
      <PageHeader title="订单支付" />
      <Page.Body style={styles.body}>
        <View style={styles.summary}>
          <Icon name="ios-checkmark-circle-outline" size={70} color={theme.brandSuccess} />
          <Label theme="success" size="lg" weight="bold" style={styles.title}>
            支付成功
          </Label>
          <Label theme="muted" style={styles.line} testID="pay-success-amount">
            {`支付金额：￥${amount}`}
          </Label>
          <Label theme="muted" style={styles.line} testID="pay-success-trade-no">
            {`订单号：${outTradeNo}`}
          </Label>
        </View>
        <Divider />
        <View style={styles.buttons}>
          <Button theme="secondary" size="lg" outline block onPress={() => navigate('Home')}>
            继续逛逛
          </Button>
          <Button
            theme="secondary"
            size="lg"
            block
            style={styles.second}
            onPress={() => navigate('Orders')}
          >
            查看订单
          </Button>
        </View>
      </Page.Body>
    </Page>
  );
}

/**
 * Strings and numbers become text; anything else, such as undefined, null or an array, becomes an
 * empty string. The number 300.5 gives '300.5'.
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * `params` is read with `?.` since the whole object may be absent, not just its fields.
 */
export default function PaySuccessScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'PaySuccess'>>();
  // Opened from an address, the values may be missing: they print as nothing.
  return <PaySuccessView amount={text(params?.amount)} outTradeNo={text(params?.outTradeNo)} />;
}

const styles = StyleSheet.create({
  body: { backgroundColor: theme.brandPure },
  summary: { alignItems: 'center', paddingVertical: theme.spacerVerticalLg * 2 },
  title: { marginTop: theme.spacerVertical, marginBottom: theme.spacerVertical },
  line: { marginTop: theme.spacerVerticalXS },
  buttons: { padding: theme.spacerHorizontalLg },
  second: { marginTop: theme.spacerVertical },
});
