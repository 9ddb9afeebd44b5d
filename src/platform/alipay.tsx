import { NativeModules } from 'react-native';

import { openCashier } from './alipayCashier';
import type { AlipayLayer, AlipayResult } from './alipayTypes';

export type { AlipayResult } from './alipayTypes';
export { CashierHost as AlipayHost } from './alipayCashier';

// Kept as .tsx like alipay.web.tsx: Metro looks for a platform file per extension.

/** The native module a build with the Alipay SDK registers as `Alipay`. */
interface AlipaySdk {
  pay(orderString: string): Promise<unknown>;
}

function sdk(): AlipaySdk | undefined {
  const candidate = (NativeModules as { Alipay?: Partial<AlipaySdk> }).Alipay;
  return typeof candidate?.pay === 'function' ? (candidate as AlipaySdk) : undefined;
}

/**
 * Pays an order string in the Alipay app and completes with its result records. A build
 * without the SDK module pays through the sandbox cashier instead.
 */
export const alipayPay: AlipayLayer['alipayPay'] = async (orderString) => {
  const module = sdk();
  if (!module) return openCashier(orderString);
  const answer = await module.pay(orderString);
  // Some bridges answer the record itself rather than a list of them.
  if (Array.isArray(answer)) return answer as AlipayResult[];
  return answer && typeof answer === 'object' ? [answer as AlipayResult] : [];
};
