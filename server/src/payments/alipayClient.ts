import { AlipaySdk } from 'alipay-sdk';
import type { Settings } from '../settings.js';
import type { PaymentKeys } from './keys.js';

export const APP_PAY_METHOD = 'alipay.trade.app.pay';

/** The trade fields of an app-pay order string. */
export interface TradeContent {
  out_trade_no: string;
  total_amount: string;
  subject: string;
  product_code: string;
  timeout_express: string;
}

/** What the gateway says of a trade; `unknown` when it could not be asked or gave no clear answer. */
export type TradeState =
  | { kind: 'paid'; tradeNo: string; totalAmount: string }
  | { kind: 'unpaid'; trade: 'waiting' | 'closed' | 'absent' }
  | { kind: 'unknown'; reason: string };

/** What closing an unpaid trade came to; `refused` when the gateway's state forbids it. */
export type CloseAnswer =
  | { kind: 'closed' }
  | { kind: 'absent' }
  | { kind: 'refused'; reason: string }
  | { kind: 'unknown'; reason: string };

/** What the gateway says of one refund request: made (for this much), never made, or unknown. */
export type RefundState =
  | { kind: 'refunded'; refundAmount: string }
  | { kind: 'absent' }
  | { kind: 'unknown'; reason: string };

export type RefundAnswer =
  { ok: true; fundChange: boolean; tradeNo: string } | { ok: false; reason: string; msg: string };

export interface AlipayGateway {
  /** The app-pay order string the Alipay app (or the sandbox cashier) is handed. */
  orderString(trade: TradeContent, notifyUrl: string): string;
  /** Whether a notification's fields carry a good signature of a gateway the shop takes. */
  isSignedNotification(fields: Record<string, string>): boolean;
  queryTrade(outTradeNo: string): Promise<TradeState>;
  refund(request: {
    outTradeNo: string;
    refundAmount: string;
    requestNo: string;
    reason: string;
  }): Promise<RefundAnswer>;
  closeTrade(outTradeNo: string): Promise<CloseAnswer>;
  queryRefund(outTradeNo: string, requestNo: string): Promise<RefundState>;
}

/** The address and key of the gateway the shop talks to, or why there is none. */
export type GatewayPlace = { url: string | undefined; publicKey: string } | { missing: string };

type Answer = Record<string, unknown>;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Alipay through its official SDK: it signs what the shop sends, checks the signatures of what
 * comes back, and speaks to whichever gateway `place` names (the sandbox's by default).
 */
export function alipayGateway(
  settings: Settings,
  keys: PaymentKeys,
  place: () => GatewayPlace,
): AlipayGateway {
  const base = {
    appId: settings.alipayAppId,
    privateKey: keys.app.privateKey,
    keyType: 'PKCS8' as const,
    camelcase: false,
  };
  // One SDK per key a notification may be signed with; the SDK checks against one key.
  const checkers = keys.notificationKeys.map(
    (alipayPublicKey) => new AlipaySdk({ ...base, alipayPublicKey }),
  );
  const signer = new AlipaySdk(base);
  let client: { key: string; sdk: AlipaySdk } | undefined;
  const clientFor = (at: { url: string | undefined; publicKey: string }) => {
    const key = `${at.url ?? ''}\n${at.publicKey}`;
    if (client?.key !== key) {
      const gateway = at.url ? { gateway: at.url } : {};
      client = { key, sdk: new AlipaySdk({ ...base, ...gateway, alipayPublicKey: at.publicKey }) };
    }
    return client.sdk;
  };

  /** One call, its answer's signature checked; a failure to reach or to trust it is `unreachable`. */
  async function exec(
    method: string,
    bizContent: Record<string, string>,
  ): Promise<{ answer: Answer } | { unreachable: string }> {
    const at = place();
    if ('missing' in at) return { unreachable: at.missing };
    try {
      const answer = await clientFor(at).exec(method, { bizContent }, { validateSign: true });
      return { answer };
    } catch (error) {
      return { unreachable: error instanceof Error ? error.message : String(error) };
    }
  }

  return {
    orderString(trade, notifyUrl) {
      return signer.sdkExecute(
        APP_PAY_METHOD,
        { notifyUrl, bizContent: { ...trade } },
        { bizContentAutoSnakeCase: false },
      );
    },

    isSignedNotification(fields) {
      if (fields.app_id !== settings.alipayAppId || !fields.sign) return false;
      return checkers.some((sdk) => {
        try {
          // The fields are decoded already: the V2 check takes them as they are.
          return sdk.checkNotifySignV2(fields);
        } catch {
          return false;
        }
      });
    },

    async queryTrade(outTradeNo) {
      const result = await exec('alipay.trade.query', { out_trade_no: outTradeNo });
      if ('unreachable' in result) return { kind: 'unknown', reason: result.unreachable };
      const { answer } = result;
      if (answer.code === '40004' && answer.sub_code === 'ACQ.TRADE_NOT_EXIST')
        return { kind: 'unpaid', trade: 'absent' };
      if (answer.code !== '10000' || text(answer.out_trade_no) !== outTradeNo)
        return { kind: 'unknown', reason: `${text(answer.code)} ${text(answer.sub_code)}`.trim() };
      const status = text(answer.trade_status);
      // A paid trade refunded in full is closed, with the time it was paid still on it.
      const paidThenClosed = status === 'TRADE_CLOSED' && !!text(answer.send_pay_date);
      if (status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED' || paidThenClosed)
        return {
          kind: 'paid',
          tradeNo: text(answer.trade_no),
          totalAmount: text(answer.total_amount),
        };
      if (status === 'WAIT_BUYER_PAY') return { kind: 'unpaid', trade: 'waiting' };
      if (status === 'TRADE_CLOSED') return { kind: 'unpaid', trade: 'closed' };
      return { kind: 'unknown', reason: `trade status ${status}` };
    },

    async refund({ outTradeNo, refundAmount, requestNo, reason }) {
      const result = await exec('alipay.trade.refund', {
        out_trade_no: outTradeNo,
        refund_amount: refundAmount,
        out_request_no: requestNo,
        refund_reason: reason,
      });
      if ('unreachable' in result)
        return { ok: false, reason: result.unreachable, msg: '暂时无法连接支付宝，请稍后重试' };
      const { answer } = result;
      if (answer.code !== '10000') {
        const subMsg = text(answer.sub_msg);
        return {
          ok: false,
          reason: `${text(answer.code)} ${text(answer.sub_code)}`.trim(),
          msg: subMsg ? `支付宝未能退款：${subMsg}` : '支付宝未能退款',
        };
      }
      return { ok: true, fundChange: answer.fund_change === 'Y', tradeNo: text(answer.trade_no) };
    },

    async closeTrade(outTradeNo) {
      const result = await exec('alipay.trade.close', { out_trade_no: outTradeNo });
      if ('unreachable' in result) return { kind: 'unknown', reason: result.unreachable };
      const { answer } = result;
      if (answer.code === '10000') return { kind: 'closed' };
      const reason = `${text(answer.code)} ${text(answer.sub_code)}`.trim();
      if (answer.code === '40004' && answer.sub_code === 'ACQ.TRADE_NOT_EXIST')
        return { kind: 'absent' };
      return answer.code === '40004' ? { kind: 'refused', reason } : { kind: 'unknown', reason };
    },

    async queryRefund(outTradeNo, requestNo) {
      const result = await exec('alipay.trade.fastpay.refund.query', {
        out_trade_no: outTradeNo,
        out_request_no: requestNo,
      });
      if ('unreachable' in result) return { kind: 'unknown', reason: result.unreachable };
      const { answer } = result;
      if (answer.code === '40004' && answer.sub_code === 'ACQ.TRADE_NOT_EXIST')
        return { kind: 'absent' };
      if (answer.code !== '10000')
        return { kind: 'unknown', reason: `${text(answer.code)} ${text(answer.sub_code)}`.trim() };
      // Alipay answers a request it never refunded with no refund fields at all.
      const amount = text(answer.refund_amount);
      if (!amount || text(answer.out_request_no) !== requestNo) return { kind: 'absent' };
      const status = text(answer.refund_status);
      return status === '' || status === 'REFUND_SUCCESS'
        ? { kind: 'refunded', refundAmount: amount }
        : { kind: 'unknown', reason: `refund status ${status}` };
    },
  };
}
