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
  | { kind: 'unpaid' }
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
        return { kind: 'unpaid' };
      if (answer.code !== '10000' || text(answer.out_trade_no) !== outTradeNo)
        return { kind: 'unknown', reason: `${text(answer.code)} ${text(answer.sub_code)}`.trim() };
      const status = text(answer.trade_status);
      if (status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED')
        return {
          kind: 'paid',
          tradeNo: text(answer.trade_no),
          totalAmount: text(answer.total_amount),
        };
      return status === 'WAIT_BUYER_PAY' || status === 'TRADE_CLOSED'
        ? { kind: 'unpaid' }
        : { kind: 'unknown', reason: `trade status ${status}` };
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
  };
}
