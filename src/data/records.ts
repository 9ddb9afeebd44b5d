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
  /** Refunded by the shop: closed, with no tab of its own (全部 lists it). */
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
  [field: string]: unknown;
}
