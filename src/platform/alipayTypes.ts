/** One result record of the Alipay SDK's pay operation. */
export interface AlipayResult {
  /** A numeric code as text: "9000" paid, "6001" cancelled, "4000" failed, ... */
  resultStatus: string;
  /** On "9000", JSON text with `alipay_trade_app_pay_response`; otherwise usually empty. */
  result: string;
  memo?: string;
}

/** Alipay's app payment: the SDK on a phone that has it, the sandbox cashier otherwise. */
export interface AlipayLayer {
  /** Pays an order string and completes with its result records. */
  alipayPay(orderString: string): Promise<AlipayResult[]>;
}
