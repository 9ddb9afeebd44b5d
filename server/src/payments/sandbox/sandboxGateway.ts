/*
 * Carries a payment from a signed order string to its refund, with the trade's row in
 * sandbox_trades as the shared state. What `readOrderString` accepts goes to `openTrade`, which
 * must run before `takePayment`, since paying updates a row and does not create one;
 * `notificationFor` and `appPayResult` then build the signed messages about it. The shop's calls
 * enter by `gatewayAnswer`, which checks the signature before handing the parsed content to the
 * query or the refund. A trade moves from WAIT_BUYER_PAY to TRADE_SUCCESS, and reads TRADE_CLOSED
 * once fully refunded or when its time ran out unpaid.
 */
import { createSign, createVerify, randomInt } from 'node:crypto';
import type { ShopContext } from '../../core/context.js';
import { isoAt, shopTime, yuanText } from '../../core/format.js';
import { APP_PAY_METHOD, type TradeContent } from '../alipayClient.js';

// The sandbox plays Alipay's part: it keeps its own books of the trades it took (the
// sandbox_* tables), signs what it says with its own key, and checks what the shop sends with
// the shop's public key, as the real gateway does. The shop learns of a payment only by its
// notification or by asking, never by reading these books.

const SELLER_ID = '2088000000000000';
const BUYER = 'san***@sandbox.com';

function rsa2Sign(content: string, privateKey: string): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64');
}

function rsa2Verify(content: string, signature: string, publicKey: string): boolean {
  try {
    return createVerify('RSA-SHA256')
      .update(content, 'utf8')
      .verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

/** Every parameter but the excluded ones, sorted, as key=value joined by "&". */
const signingContent = (params: Record<string, string>, exclude: string[]) =>
  Object.keys(params)
    .filter((k) => !exclude.includes(k))
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');

/** A request from the shop: its parameters, if the shop's key signed them for this app. */
function signedByShop(ctx: ShopContext, params: Record<string, string>): boolean {
  // `sign_type` is part of the text checked here, while a notification's signature leaves it out,
  // so the two exclusion lists are not interchangeable.
  return (
    params.sign_type === 'RSA2' &&
    params.app_id === ctx.settings.alipayAppId &&
    !!params.sign &&
    rsa2Verify(signingContent(params, ['sign']), params.sign, ctx.keys.app.publicKey)
  );
}

export type ParsedOrderString = { ok: true; trade: TradeContent } | { ok: false; reason: string };

/** Reads an order string back and checks its signature against the shop's public key. */
export function readOrderString(ctx: ShopContext, orderString: string): ParsedOrderString {
  const params: Record<string, string> = {};
  try {
    // Split before decoding, so an encoded "&" or "=" inside a value does not cut it. The first
    // "=" ends the key: `a=b=c` gives `a` and `b=c`. A pair with no "=" or with an empty key is
    // refused.
    for (const pair of orderString.split('&')) {
      const at = pair.indexOf('=');
      if (at <= 0) return { ok: false, reason: 'malformed' };
      const key = decodeURIComponent(pair.slice(0, at));
      if (key in params) return { ok: false, reason: 'duplicate parameter' };
      params[key] = decodeURIComponent(pair.slice(at + 1));
    }
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (params.method !== APP_PAY_METHOD || !signedByShop(ctx, params))
    return { ok: false, reason: 'not a signed app-pay order string' };
  let trade: unknown;
  try {
    trade = JSON.parse(params.biz_content ?? '');
  } catch {
    return { ok: false, reason: 'malformed biz_content' };
  }
  const t = trade as Partial<TradeContent> | null;
  // The amount needs exactly two decimals: "12.50" passes, "12.5" and "12" do not. Other fields,
  // such as `timeout_express`, are not checked here and pass through the cast as they came.
  if (
    typeof t !== 'object' ||
    t === null ||
    typeof t.out_trade_no !== 'string' ||
    typeof t.total_amount !== 'string' ||
    !/^\d+\.\d{2}$/.test(t.total_amount)
  ) {
    return { ok: false, reason: 'malformed biz_content' };
  }
  return { ok: true, trade: t as TradeContent };
}

/** A payment notification as the gateway posts it, signed with the sandbox gateway's key. */
export function notificationFor(
  ctx: ShopContext,
  outTradeNo: string,
  totalAmount: string,
  tradeNo: string,
): Record<string, string> {
  const now = new Date(ctx.now());
  const params: Record<string, string> = {
    notify_time: shopTime(now),
    notify_type: 'trade_status_sync',
    notify_id: `${now.getTime()}${randomInt(0, 1_000_000)}`,
    app_id: ctx.settings.alipayAppId,
    charset: 'utf-8',
    version: '1.0',
    trade_no: tradeNo,
    out_trade_no: outTradeNo,
    total_amount: totalAmount,
    trade_status: 'TRADE_SUCCESS',
    gmt_payment: shopTime(now),
    seller_id: SELLER_ID,
    sign_type: 'RSA2',
  };
  const sign = rsa2Sign(
    signingContent(params, ['sign', 'sign_type']),
    ctx.keys.sandboxGateway.privateKey,
  );
  return { ...params, sign };
}

/**
 * Eight date digits, a fixed four, then nine and five random ones. The padding keeps the length
 * when a draw is small: 42 becomes 000000042.
 */
const sandboxTradeNo = (now: number) =>
  shopTime(new Date(now)).replace(/\D/g, '').slice(0, 8) +
  '2200' +
  String(randomInt(0, 1e9)).padStart(9, '0') +
  String(randomInt(0, 1e5)).padStart(5, '0');

/**
 * Rounding repairs the floating-point product: 19.99 * 100 is 1998.9999999999998, which must count
 * as 1999.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100);

/** The trade for an order string, opened on first sight; one past its time is closed. */
export async function openTrade(ctx: ShopContext, trade: TradeContent) {
  // Minutes are the one unit read: "90m" gives 90, while "2h" or no value gives 30.
  const minutes = Number(/^(\d+)m$/.exec(trade.timeout_express ?? '')?.[1] ?? 30);
  // A second sight of an order number changes nothing: the first amount, trade number and expiry
  // stand. The stored trade is returned, so the caller has to compare its amount with the one
  // passed in.
  await ctx.db
    .insertInto('sandbox_trades')
    .values({
      out_trade_no: trade.out_trade_no,
      trade_no: sandboxTradeNo(ctx.now()),
      total_amount: trade.total_amount,
      status: 'WAIT_BUYER_PAY',
      expires_at: isoAt(ctx.now() + minutes * 60_000),
      paid_at: null,
      refunded_cents: 0,
    })
    .onConflict((oc) => oc.column('out_trade_no').doNothing())
    .execute();
  return findTrade(ctx, trade.out_trade_no);
}

async function findTrade(ctx: ShopContext, outTradeNo: string) {
  const row = await ctx.db
    .selectFrom('sandbox_trades')
    .selectAll()
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirst();
  // Expiry is worked out on reading, and the row itself keeps WAIT_BUYER_PAY. The `<=` mirrors the
  // `>` in `takePayment`, so at the exact moment of expiry a trade both reads as closed and cannot
  // be paid.
  if (row?.status === 'WAIT_BUYER_PAY' && row.expires_at <= isoAt(ctx.now()))
    return { ...row, status: 'TRADE_CLOSED' };
  return row;
}

/** The shopper pays in the cashier: answers whether this call moved the trade to paid. */
export async function takePayment(ctx: ShopContext, outTradeNo: string): Promise<boolean> {
  // Test and change are one statement, so of two calls at the same moment one finds the trade
  // waiting and the other updates no row and gets false. An unknown or expired trade gets false
  // too.
  const paid = await ctx.db
    .updateTable('sandbox_trades')
    .set({ status: 'TRADE_SUCCESS', paid_at: isoAt(ctx.now()) })
    .where('out_trade_no', '=', outTradeNo)
    .where('status', '=', 'WAIT_BUYER_PAY')
    .where('expires_at', '>', isoAt(ctx.now()))
    .executeTakeFirst();
  return Number(paid.numUpdatedRows) === 1;
}

export { findTrade };

type Reply = Record<string, string>;
const failed = (code: string, subCode: string, subMsg: string): Reply => ({
  code,
  msg: code === '40002' ? 'Invalid Arguments' : 'Business Failed',
  sub_code: subCode,
  sub_msg: subMsg,
});

async function queryAnswer(ctx: ShopContext, biz: Record<string, unknown>): Promise<Reply> {
  const outTradeNo = typeof biz.out_trade_no === 'string' ? biz.out_trade_no : '';
  const trade = outTradeNo ? await findTrade(ctx, outTradeNo) : undefined;
  if (!trade)
    return { ...failed('40004', 'ACQ.TRADE_NOT_EXIST', '交易不存在'), out_trade_no: outTradeNo };
  // `paid_at` outlives a refund, so a closed trade with `send_pay_date` was paid and refunded in
  // full, and one without it ran out unpaid.
  return {
    code: '10000',
    msg: 'Success',
    trade_no: trade.trade_no,
    out_trade_no: trade.out_trade_no,
    buyer_logon_id: BUYER,
    trade_status: trade.status,
    total_amount: trade.total_amount,
    ...(trade.paid_at ? { send_pay_date: shopTime(trade.paid_at) } : {}),
  };
}

class RefundRefused extends Error {}

async function refundAnswer(ctx: ShopContext, biz: Record<string, unknown>): Promise<Reply> {
  const str = (key: string) => (typeof biz[key] === 'string' ? (biz[key] as string) : '');
  const outTradeNo = str('out_trade_no');
  // Without a request number the order number stands in, so such calls for one trade all count as
  // the same request.
  const requestNo = str('out_request_no') || outTradeNo;
  const amountText = str('refund_amount');
  if (!/^\d+(\.\d{1,2})?$/.test(amountText) || cents(amountText) <= 0)
    return failed('40002', 'isv.invalid-parameter', '退款金额不正确');
  const amount = cents(amountText);
  const trade = await findTrade(ctx, outTradeNo);
  if (!trade) return failed('40004', 'ACQ.TRADE_NOT_EXIST', '交易不存在');
  // `refund_fee` is the sum refunded on the trade so far, not the amount of this call;
  // `fund_change` tells whether this call moved money.
  const answered = (fundChange: 'Y' | 'N', refunded: number): Reply => ({
    code: '10000',
    msg: 'Success',
    trade_no: trade.trade_no,
    out_trade_no: outTradeNo,
    buyer_logon_id: BUYER,
    fund_change: fundChange,
    refund_fee: yuanText(refunded),
    gmt_refund_pay: shopTime(new Date(ctx.now())),
  });
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      // The insert comes first and claims the request number. A `RefundRefused` thrown further
      // down rolls this row back too, so a refused request does not use its number up.
      const made = await trx
        .insertInto('sandbox_refunds')
        .values({
          out_trade_no: outTradeNo,
          request_no: requestNo,
          amount_cents: amount,
          created_at: isoAt(ctx.now()),
        })
        .onConflict((oc) => oc.columns(['out_trade_no', 'request_no']).doNothing())
        .executeTakeFirst();
      if (Number(made.numInsertedOrUpdatedRows ?? 0) === 0) {
        // A request heard before: answered again, and no money moves.
        const before = await trx
          .selectFrom('sandbox_refunds')
          .select('amount_cents')
          .where('out_trade_no', '=', outTradeNo)
          .where('request_no', '=', requestNo)
          .executeTakeFirstOrThrow();
        if (before.amount_cents !== amount)
          throw new RefundRefused('ACQ.DISCORDANT_REPEAT_REQUEST');
        // Read afresh, as `trade` was fetched before the transaction and may lack refunds made
        // since.
        const now = await trx
          .selectFrom('sandbox_trades')
          .select('refunded_cents')
          .where('out_trade_no', '=', outTradeNo)
          .executeTakeFirstOrThrow();
        return answered('N', now.refunded_cents);
      }
      // Both comparisons see the value before the addition. With 10000 cents paid and 6000
      // refunded, a refund of 4000 compares 6000 with 10000 - 4000: it fits, and being equal it
      // closes the trade. One of 5000 compares 6000 with 5000 and matches no row, so the refunds
      // cannot pass the total.
      const total = cents(trade.total_amount);
      const moved = await trx
        .updateTable('sandbox_trades')
        .set((eb) => ({
          refunded_cents: eb('refunded_cents', '+', amount),
          status: eb
            .case()
            .when('refunded_cents', '=', total - amount)
            .then('TRADE_CLOSED')
            .else(eb.ref('status'))
            .end(),
        }))
        .where('out_trade_no', '=', outTradeNo)
        .where('status', '=', 'TRADE_SUCCESS')
        .where('refunded_cents', '<=', total - amount)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) === 0)
        throw new RefundRefused(
          trade.status === 'TRADE_SUCCESS'
            ? 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL'
            : 'ACQ.TRADE_STATUS_ERROR',
        );
      return answered('Y', trade.refunded_cents + amount);
    });
  } catch (error) {
    if (!(error instanceof RefundRefused)) throw error;
    const texts: Record<string, string> = {
      'ACQ.DISCORDANT_REPEAT_REQUEST': '退款请求号已用于另一笔金额',
      'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL': '退款金额超限',
      'ACQ.TRADE_STATUS_ERROR': '交易状态不合法',
    };
    return failed('40004', error.message, texts[error.message] ?? '退款失败');
  }
}

const METHODS: Record<string, (ctx: ShopContext, biz: Record<string, unknown>) => Promise<Reply>> =
  { 'alipay.trade.query': queryAnswer, 'alipay.trade.refund': refundAnswer };

/** The gateway's answer to a call, as the JSON text it sends: the reply and its signature. */
export async function gatewayAnswer(
  ctx: ShopContext,
  params: Record<string, string>,
): Promise<string> {
  const method = params.method ?? '';
  // An own-property test, so a method called `toString` is not found on the object's prototype and
  // taken for an answerer.
  const answer = Object.hasOwn(METHODS, method) ? METHODS[method] : undefined;
  let reply: Reply;
  if (!answer) reply = failed('40004', 'isv.invalid-method', '不存在的方法名');
  else if (!signedByShop(ctx, params)) reply = failed('40002', 'isv.invalid-signature', '验签出错');
  else {
    let biz: unknown;
    try {
      biz = JSON.parse(params.biz_content ?? '');
    } catch {
      biz = null;
    }
    reply =
      typeof biz === 'object' && biz !== null && !Array.isArray(biz)
        ? await answer(ctx, biz as Record<string, unknown>)
        : failed('40002', 'isv.invalid-parameter', 'biz_content 不正确');
  }
  // `alipay.trade.query` becomes `alipay_trade_query_response`. A bad signature is still answered
  // under the method's own key; an unknown method gets `error_response`.
  const key = answer ? `${method.replaceAll('.', '_')}_response` : 'error_response';
  // Serialised once and pasted in as it is, because the signature covers these exact characters.
  // The Base64 signature needs no JSON escaping.
  const body = JSON.stringify(reply);
  return `{"${key}":${body},"sign":"${rsa2Sign(body, ctx.keys.sandboxGateway.privateKey)}"}`;
}

/** What the Alipay SDK answers the app after a payment. */
export function appPayResult(
  ctx: ShopContext,
  trade: { out_trade_no: string; trade_no: string; total_amount: string },
) {
  const response = {
    code: '10000',
    msg: 'Success',
    app_id: ctx.settings.alipayAppId,
    auth_app_id: ctx.settings.alipayAppId,
    charset: 'utf-8',
    timestamp: shopTime(new Date(ctx.now())),
    out_trade_no: trade.out_trade_no,
    trade_no: trade.trade_no,
    total_amount: trade.total_amount,
    seller_id: SELLER_ID,
  };
  // Stringifying `response` inside the outer object below gives the same text as here, so the
  // signature matches what the app receives.
  const sign = rsa2Sign(JSON.stringify(response), ctx.keys.sandboxGateway.privateKey);
  return JSON.stringify({ alipay_trade_app_pay_response: response, sign, sign_type: 'RSA2' });
}
