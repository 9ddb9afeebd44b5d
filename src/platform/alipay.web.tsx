import { openCashier } from './alipayCashier';
import type { AlipayLayer } from './alipayTypes';

export type { AlipayResult } from './alipayTypes';
export { CashierHost as AlipayHost } from './alipayCashier';

/** A browser cannot start the Alipay app: every payment goes through the sandbox cashier. */
export const alipayPay: AlipayLayer['alipayPay'] = (orderString) => openCashier(orderString);
