import { openCashier } from './alipayCashier';
import type { AlipayResult } from './alipayTypes';

export type { AlipayResult } from './alipayTypes';
export { CashierHost as AlipayHost } from './alipayCashier';

/** A browser cannot start the Alipay app: every payment goes through the sandbox cashier. */
export function alipayPay(orderString: string): Promise<AlipayResult[]> {
  return openCashier(orderString);
}
