/** A watch's stored status: on sale, or held back (reserved by an order, sold, or withdrawn). */
export const WatchStatus = {
  offSale: 0,
  onSale: 1,
} as const;
export type WatchStatusCode = (typeof WatchStatus)[keyof typeof WatchStatus];
