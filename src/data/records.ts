import { navigate } from './navigation';

// Records that several features read, typed once. The server may send more fields than these;
// a record travels whole, and each screen reads the fields it needs.

export type Id = number | string;

/** `status` of a watch: only ON_SALE counts as on sale; the sold-out mark is for SOLD_OUT alone. */
export const WatchStatus = { soldOut: 0, onSale: 1 } as const;

/** The listing fields of a watch, as every list carries them. */
export interface WatchListing {
  id: Id;
  name?: string | null;
  image?: string | null;
  /** The picture's ThumbHash, drawn until it decodes. */
  imagePlaceholder?: string | null;
  presentPrice?: number | string | null;
  originalPrice?: number | string | null;
  status?: number | null;
  [field: string]: unknown;
}

export function isOnSale(watch: Pick<WatchListing, 'status'> | null | undefined): boolean {
  return watch?.status === WatchStatus.onSale;
}

/** What the detail screen shows before its own request answers. */
export interface WatchSeed extends WatchListing {
  images?: { url: string; placeholder?: string | null }[];
}

export function watchSeed(listing: WatchListing): WatchSeed {
  return {
    ...listing,
    images: [{ url: listing.image ?? '', placeholder: listing.imagePlaceholder }],
  };
}

/**
 * Opens a watch's detail screen: a listing is handed along as the seed, so the screen can draw
 * at once; a bare id (a banner) opens it empty until the record arrives.
 */
export function openWatch(watchOrId: WatchListing | Id): void {
  if (typeof watchOrId === 'object') {
    navigate('Detail', { id: watchOrId.id, detail: watchSeed(watchOrId) });
  } else {
    navigate('Detail', { id: watchOrId, detail: { id: watchOrId } });
  }
}

/** A cart entry: one watch, no quantity. */
export interface CartItem {
  id: number;
  watchId?: number;
  isSelected?: boolean;
  watch: WatchListing;
  [field: string]: unknown;
}

/** An address of the book, as the server sends it and the form sends it back. */
export interface Address {
  id?: Id;
  receiver?: string;
  phone?: string;
  provinceCode?: number;
  cityCode?: number;
  areaCode?: number;
  /** Province, city and district names joined by ",". */
  areaDetail?: string;
  detail?: string;
  isDefault?: boolean;
  [field: string]: unknown;
}

/** A row of "/api/areas". */
export interface Region {
  id: Id;
  code: number;
  name: string;
}

/** `status` of an order. */
export const OrderStatus = {
  obligation: 1,
  distribution: 2,
  done: 3,
  canceled: 4,
  /** Refunded by the shop: closed. */
  refunded: 5,
} as const;

export interface Order {
  id: Id;
  number?: string;
  createdAt?: string;
  status?: number;
  statusName?: string;
  amount?: number | string;
  watches?: WatchListing[];
  receiver?: string;
  receiverPhone?: string;
  receiverAddress?: string;
  /** Set once the shop has shipped the order. */
  courier?: string | null;
  trackingNumber?: string | null;
  /** Shop times of the order's moves, set as they happen. */
  shippedAt?: string | null;
  completedAt?: string | null;
  refundedAt?: string | null;
  /** When the shopper received it; the return and warranty windows run from it. */
  receivedAt?: string | null;
  /** 保价金额, set when the shop ships it. */
  insuredValue?: number | string | null;
  /** What the shop has refunded so far; a partial refund keeps the order's status. */
  refundedAmount?: number | string | null;
  [field: string]: unknown;
}

/** What may be asked of the shop for one watch of an order, as the server last judged it. */
export interface WatchAfterSale {
  canReturn: boolean;
  canWarranty: boolean;
  /** The watch's latest request in this order, open or closed. */
  request: { id: Id; kind: AfterSaleKind; state: AfterSaleState; stateName: string } | null;
}

/** A watch of an order, with what after-sale service it may have. */
export interface OrderedWatch extends WatchListing {
  afterSale?: WatchAfterSale | null;
}

/** 退货 (within 48 hours of receipt) or 质保 (within 180 days). */
export type AfterSaleKind = 'return' | 'warranty';

export type AfterSaleState =
  | 'pending'
  | 'approved'
  | 'shippedBack'
  | 'received'
  | 'refunded'
  | 'repairing'
  | 'sentBack'
  | 'done'
  | 'rejected'
  | 'withdrawn';

export interface AfterSalePhoto {
  id: string;
  url: string;
  thumb: string;
}

/** One step of a request: its state, when it was reached and the words that came with it. */
export interface AfterSaleStep {
  state: AfterSaleState;
  stateName: string;
  at: string;
  note: string | null;
  by: 'shopper' | 'shop';
}

/** A return or warranty request of one watch of an order. */
export interface AfterSale {
  id: Id;
  kind: AfterSaleKind;
  kindName: string;
  state: AfterSaleState;
  stateName: string;
  orderId: Id;
  orderNumber: string;
  watch: WatchListing;
  reason: string;
  description: string;
  photos: AfterSalePhoto[];
  createdAt: string;
  updatedAt: string;
  /** Where the watch goes back to, from 已同意 on. */
  returnAddress: { receiver: string; phone: string; address: string } | null;
  returnCourier: string | null;
  returnTrackingNumber: string | null;
  sentBackCourier: string | null;
  sentBackTrackingNumber: string | null;
  refundAmount: number | string | null;
  rejectReason: string | null;
  canWithdraw: boolean;
  canShipBack: boolean;
  /** Oldest first; only in the answer for the one request. */
  timeline?: AfterSaleStep[];
  [field: string]: unknown;
}

/** A watch's third-party certificate. */
export interface Certificate {
  issuer: string;
  number: string;
  issuedOn: string;
  /** A picture of it (for a PDF, its first page when the shop could draw one). */
  image: string | null;
  pdf: string | null;
}
