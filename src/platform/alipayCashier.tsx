import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';

import type { AlipayResult } from './alipayTypes';

// The sandbox cashier: where there is no Alipay app to hand the order string to (the browser, a
// phone build without the SDK module), the shopper pays through the shop server's sandbox
// gateway instead. It answers as the SDK does, so the caller cannot tell the two apart.

export interface Payment {
  /**
   * Tells payments apart even when two carry the same order string; it also keys the drawn
   * cashier.
   */
  id: number;
  orderString: string;
  answer: (results: AlipayResult[]) => void;
}

/**
 * Replaced as a whole on every change, since useSyncExternalStore notices a new array and not a
 * changed one.
 */
let queue: readonly Payment[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Payment[]) {
  queue = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Called by useSyncExternalStore when a host mounts; the returned function runs when it unmounts,
 * so the set is empty exactly while no host is subscribed.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const CANCELLED: AlipayResult = { resultStatus: '6001', result: '', memo: '用户中途取消' };
export const NETWORK_ERROR: AlipayResult = {
  resultStatus: '6002',
  result: '',
  memo: '网络连接出错',
};
export const refused = (memo: string): AlipayResult => ({ resultStatus: '4000', result: '', memo });

/**
 * Shows the cashier for one order string and completes with the SDK's list of result records
 * once the shopper has paid or left. Fails when no cashier is mounted to show it.
 */
export function openCashier(orderString: string): Promise<AlipayResult[]> {
  // A payment queued with no host would leave the caller waiting with nothing on the screen.
  if (listeners.size === 0) return Promise.reject(new Error('No cashier is mounted'));
  return new Promise((resolve) => {
    const payment: Payment = {
      id: nextId++,
      orderString,
      // Leaves the queue before resolving, so the next waiting payment can be drawn at once.
      // Filtering by id removes just this payment, wherever it stands.
      answer: (results) => {
        publish(queue.filter((p) => p.id !== payment.id));
        resolve(results);
      },
    };
    publish([...queue, payment]);
  });
}

/** The cashier's page, in a script of its own fetched with the first payment. */
type CashierView = ComponentType<{ payment: Payment; gateway: string }>;
let Cashier: CashierView | undefined;

/**
 * Draws the cashier over everything while a payment waits for the shopper. `gateway` is the
 * sandbox's base address (its routes `/inspect` and `/pay` follow it). A cashier whose script
 * cannot be fetched answers the payment as the SDK does when offline.
 */
export function CashierHost({ gateway }: { gateway: string }) {
  const payments = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  const payment = payments[0];
  const [, setFetched] = useState(false);
  useEffect(() => {
    if (!payment || Cashier) return;
    let live = true;
    import('./alipayCashierView').then(
      (module) => {
        Cashier = module.Cashier;
        if (live) setFetched(true);
      },
      () => payment.answer([NETWORK_ERROR]),
    );
    return () => {
      live = false;
    };
  }, [payment]);
  if (!payment || !Cashier) return null;
  return <Cashier key={payment.id} payment={payment} gateway={gateway} />;
}
