/*
 * Draws a modal checkout for one payment and turns what the shopper does into a result record.
 * After mounting it posts the order string to the gateway's `/inspect`, and the reply decides what
 * is drawn: the trade with a pay button, an invalid order, or an unreachable gateway. Confirming
 * posts the same order string to `/pay` and passes on the gateway's reply, while leaving passes on
 * a result chosen from what is drawn. Both paths end in `answer`, which lets one result through.
 * The modal stays visible while the component is mounted, so its owner has to unmount it once the
 * payment is answered.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { CANCELLED, NETWORK_ERROR, type Payment, refused } from './alipayCashier';
import type { AlipayResult } from './alipayTypes';

// The sandbox cashier's page (see alipayCashier.tsx), drawn for one payment at a time.

async function postJson(url: string, body: object): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Rejects when the body is not JSON, so an HTML error page reaches the callers the same way as a
  // lost connection. An error status with a JSON body resolves, and the reply is judged by its
  // fields alone.
  return response.json();
}

/** What the gateway reads from an order string. */
interface Trade {
  outTradeNo: string;
  totalAmount: string;
  subject: string;
}

/**
 * Where `/inspect` stands. `trade` exists only on `ready`, so the markup has to check `kind`
 * before it can read an amount.
 */
type Look =
  { kind: 'reading' } | { kind: 'ready'; trade: Trade } | { kind: 'invalid' } | { kind: 'offline' };

function tradeOf(answer: unknown): Trade | undefined {
  const a = answer as Partial<Record<keyof Trade | 'valid', unknown>> | null;
  // Only a literal `true` counts: a null reply, a missing flag or the text "true" all give
  // undefined, which the caller draws as an invalid order.
  if (a?.valid !== true) return undefined;
  // Numbers are taken as well as text, so an amount of 12.5 becomes "12.5"; null, objects and
  // missing fields become an empty string rather than breaking the page.
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return {
    outTradeNo: text(a.outTradeNo),
    totalAmount: text(a.totalAmount),
    subject: text(a.subject),
  };
}

function resultOf(answer: unknown): AlipayResult {
  const a = answer as Partial<Record<keyof AlipayResult, unknown>> | null;
  // A reply without a textual status becomes a refusal, so the payment still gets an answer. The
  // number 9000 is refused too, since it is not converted; a missing `result` or `memo` merely
  // turns into an empty string.
  if (typeof a?.resultStatus !== 'string') return refused('支付网关的应答无法识别');
  return {
    resultStatus: a.resultStatus,
    result: typeof a.result === 'string' ? a.result : '',
    memo: typeof a.memo === 'string' ? a.memo : '',
  };
}

export function Cashier({ payment, gateway }: { payment: Payment; gateway: string }) {
  const [look, setLook] = useState<Look>({ kind: 'reading' });
  const [paying, setPaying] = useState(false);
  // One answer per payment, whatever is pressed afterwards.
  const answered = useRef(false);
  // The latch is a ref because it must change at once: two calls before the next render would both
  // see the old value of a state. The record is wrapped in an array because a payment is answered
  // with a list of records.
  const answer = (result: AlipayResult) => {
    if (answered.current) return;
    answered.current = true;
    payment.answer([result]);
  };

  useEffect(() => {
    // Cleared by the cleanup, so a reply that arrives after unmounting, or after the order string
    // or gateway has changed, cannot overwrite the look.
    let live = true;
    postJson(`${gateway}/inspect`, { orderString: payment.orderString }).then(
      (reply) => {
        const trade = tradeOf(reply);
        if (live) setLook(trade ? { kind: 'ready', trade } : { kind: 'invalid' });
      },
      () => {
        if (live) setLook({ kind: 'offline' });
      },
    );
    return () => {
      live = false;
    };
  }, [gateway, payment.orderString]);

  // `paying` is never set back to false: after the first press the button stays disabled and a
  // second `/pay` is not sent, whatever the outcome.
  const confirm = () => {
    if (paying) return;
    setPaying(true);
    postJson(`${gateway}/pay`, { orderString: payment.orderString }).then(
      (reply) => answer(resultOf(reply)),
      () => answer(NETWORK_ERROR),
    );
  };

  // Leaving answers by what the shopper saw: a cancel, an order string the gateway refused, or
  // a gateway that could not be reached.
  const leave = () => {
    // Once `/pay` is on its way, leaving does nothing. A cancel reported here would close the
    // latch in `answer`, and the gateway's real result would then be dropped.
    if (paying) return;
    // Both `reading` and `ready` end as a cancel, so the shopper can leave before the gateway has
    // replied.
    if (look.kind === 'invalid') answer(refused('订单信息无效'));
    else if (look.kind === 'offline') answer(NETWORK_ERROR);
    else answer(CANCELLED);
  };

  // Android's back button arrives through `onRequestClose` and takes the same path as the cancel
  // button.
  return (
    <Modal visible animationType="slide" onRequestClose={leave} aria-label="支付宝收银台">
      <View style={styles.page} testID="alipay-cashier">
        <View style={styles.bar}>
          <Pressable
            onPress={leave}
            accessibilityRole="button"
            accessibilityLabel="取消付款"
            testID="alipay-cancel"
            style={styles.barSide}
          >
            <Text style={styles.barButton}>取消</Text>
          </Pressable>
          <Text style={styles.barTitle} accessibilityRole="header">
            支付宝收银台
          </Text>
          <View style={styles.barSide} />
        </View>
        <Text style={styles.sandbox}>沙箱环境：不会产生真实扣款</Text>
        {look.kind === 'reading' && <ActivityIndicator style={styles.reading} />}
        {look.kind === 'invalid' && <Text style={styles.problem}>订单信息无效，无法付款</Text>}
        {look.kind === 'offline' && (
          <Text style={styles.problem}>无法连接支付网关，请稍后再试</Text>
        )}
        {look.kind === 'ready' && (
          <>
            <Text style={styles.amount} testID="alipay-amount">
              ￥{look.trade.totalAmount}
            </Text>
            <View style={styles.rows}>
              <View style={styles.row}>
                <Text style={styles.rowName}>商品</Text>
                <Text style={styles.rowValue} testID="alipay-subject">
                  {look.trade.subject}
                </Text>
              </View>
              <View style={styles.row}>
                <Text style={styles.rowName}>订单号</Text>
                <Text style={styles.rowValue} testID="alipay-trade-no" selectable>
                  {look.trade.outTradeNo}
                </Text>
              </View>
            </View>
            <Pressable
              onPress={confirm}
              disabled={paying}
              accessibilityRole="button"
              testID="alipay-confirm"
              style={({ pressed }) => [styles.pay, (pressed || paying) && styles.payPressed]}
            >
              <Text style={styles.payText}>{paying ? '付款中…' : '确认付款'}</Text>
            </Pressable>
          </>
        )}
      </View>
    </Modal>
  );
}

const ALIPAY_BLUE = '#1677ff';

/**
 * `barSide` is used on both sides of the title, once around the button and once empty, so equal
 * widths of 64 keep the title centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  barSide: { width: 64, paddingHorizontal: 12, justifyContent: 'center', alignSelf: 'stretch' },
  barButton: { fontSize: 16, color: ALIPAY_BLUE },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#222' },
  sandbox: { textAlign: 'center', fontSize: 12, color: '#999', paddingVertical: 8 },
  reading: { marginTop: 60 },
  problem: { textAlign: 'center', marginTop: 60, fontSize: 15, color: '#cb3132' },
  amount: { textAlign: 'center', fontSize: 36, fontWeight: '600', color: '#222', marginTop: 28 },
  rows: { marginTop: 28, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  rowName: { width: 64, fontSize: 15, color: '#999' },
  rowValue: { flex: 1, fontSize: 15, color: '#222', textAlign: 'right' },
  pay: {
    marginTop: 36,
    marginHorizontal: 16,
    height: 48,
    borderRadius: 6,
    backgroundColor: ALIPAY_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payPressed: { opacity: 0.7 },
  payText: { fontSize: 17, color: '#fff', fontWeight: '600' },
});
