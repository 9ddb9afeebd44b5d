import { Code, Refusal } from '../core/envelope.js';

/** Uploads decoded at once: a large picture takes hundreds of megabytes while it is decoded. */
export const DECODING_AT_ONCE = 2;
/** Uploads that may wait for their turn; more are refused until the queue shortens. */
export const WAITING_AT_MOST = 30;

export const busy = () => new Refusal(Code.unavailable, '图片处理繁忙，请稍后再上传', 503);

/**
 * A small queue of uploads: `run` waits for one of `slots` turns (first come, first served),
 * then reads and decodes. A request waiting here has not read its body yet, so the file waits
 * in the connection, not in memory.
 */
export function uploadQueue(slots = DECODING_AT_ONCE, waiting = WAITING_AT_MOST) {
  let running = 0;
  const queue: (() => void)[] = [];
  const next = () => {
    running -= 1;
    queue.shift()?.();
  };
  return {
    async run<T>(work: () => Promise<T>): Promise<T> {
      if (running >= slots) {
        if (queue.length >= waiting) throw busy();
        await new Promise<void>((resolve) => queue.push(resolve));
      }
      running += 1;
      try {
        return await work();
      } finally {
        next();
      }
    },
    get counts() {
      return { running, waiting: queue.length };
    },
  };
}
