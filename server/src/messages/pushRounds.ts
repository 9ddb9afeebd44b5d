/*
 * Runs push rounds on a timer, each sending messages first and then reading receipts.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { ShopContext } from '../core/context.js';
import { PushSender } from './pushSender.js';

/** Sends new messages and reads receipts every PUSH_INTERVAL_SECONDS, one round at a time. */
export function startPushing(shop: ShopContext, log: FastifyBaseLogger): { stop(): Promise<void> } {
  const seconds = shop.settings.pushIntervalSeconds;
  // An interval of zero turns pushing off; the caller still gets a `stop` to call.
  if (seconds === 0) return { stop: async () => {} };
  const sender = new PushSender(
    shop.db,
    {
      accessToken: shop.settings.pushAccessToken,
      receiptDelayMs: shop.settings.pushReceiptMinutes * 60_000,
    },
    shop.now,
    log,
  );
  let round: Promise<void> | undefined;
  const timer = setInterval(() => {
    // A tick during a running round is skipped, not queued.
    if (round) return;
    round = sender
      .sendPending()
      .then(() => sender.checkReceipts())
      .then(
        () => undefined,
        (error: unknown) => log.error({ err: error }, 'push round failed'),
      )
      .finally(() => (round = undefined));
  }, seconds * 1000);
  // The timer alone doesn't keep the process alive.
  timer.unref();
  return {
    async stop() {
      // No new round can start while the running one is awaited.
      clearInterval(timer);
      await round;
    },
  };
}
