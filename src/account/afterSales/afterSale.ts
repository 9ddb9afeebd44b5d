import { del, get, post, postForm, put } from '../../data/api';
import { setIsLogined } from '../../data/common';
import { fetchInto } from '../../data/fetchInto';
import { type PagedAnswer, storePage } from '../../data/paging';
import type { AfterSale, AfterSaleKind, AfterSalePhoto, Id, Order } from '../../data/records';
import type { QueryParams } from '../../data/signing';
import { type AsyncAction, createAction, createSlice, on } from '../../data/store';
import type { PhotoPart } from '../../platform/imagePickerTypes';
import { setOrder } from '../order';

export interface AfterSaleState {
  /** 售后: the shopper's requests, newest first. */
  afterSales: AfterSale[];
  currentPage: number;
  totalPage: number;
  /** The request open on its own screen; none while no such screen is open. */
  afterSale: AfterSale | null;
}

export const initialAfterSale: AfterSaleState = {
  afterSales: [],
  currentPage: 1,
  totalPage: 1,
  afterSale: null,
};

const KINDS: readonly string[] = ['return', 'warranty'] satisfies AfterSaleKind[];

const isText = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown): value is Id => typeof value === 'number' || isText(value);

/**
 * A request as the screens can draw it, or nothing when the server sent something else: the
 * fields every screen reads are checked, and the lists are lists.
 */
export function readAfterSale(value: unknown): AfterSale | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Partial<AfterSale>;
  if (!isId(record.id) || !isText(record.state) || !KINDS.includes(String(record.kind))) {
    return undefined;
  }
  const watch = typeof record.watch === 'object' && record.watch !== null ? record.watch : null;
  return {
    ...(record as AfterSale),
    watch: watch ?? { id: '' },
    photos: Array.isArray(record.photos) ? record.photos.filter((p) => isText(p?.url)) : [],
    timeline: Array.isArray(record.timeline) ? record.timeline : undefined,
  };
}

export const setAfterSales = createAction<PagedAnswer<AfterSale>>('afterSale/AFTER_SALES_SET');
export const setAfterSale = createAction<AfterSale | null>('afterSale/AFTER_SALE_SET');

export const afterSaleSlice = createSlice<AfterSaleState>(initialAfterSale, [
  // The next shopper must not see the previous one's requests.
  on(setIsLogined, (state, { payload }) => (payload === true ? state : initialAfterSale)),
  on(setAfterSales, (state, { payload }) => {
    const rows = Array.isArray(payload?.rows) ? payload.rows.map(readAfterSale) : [];
    const kept = rows.filter((row): row is AfterSale => row !== undefined);
    return storePage(state, 'afterSales', { ...payload, rows: kept });
  }),
  on(setAfterSale, (state, { payload }) => {
    const afterSale = payload ?? null;
    if (!afterSale) return { ...state, afterSale };
    // The list shows the request's new state too, without its timeline.
    const { timeline: _, ...row } = afterSale;
    const afterSales = state.afterSales.map((r) =>
      String(r.id) === String(afterSale.id) ? row : r,
    );
    return { ...state, afterSale, afterSales };
  }),
]);

/** Fails like a refusal that said nothing: the answer could not be read as a request. */
class UnreadableAnswer extends Error {
  constructor() {
    super('The answer holds no after-sale request');
    this.name = 'UnreadableAnswer';
  }
}

/** Stores the request in an answer and completes with it. */
const storeAnswer =
  (request: () => Promise<{ content?: unknown }>): AsyncAction<Promise<AfterSale>> =>
  async (dispatch) => {
    const afterSale = readAfterSale((await request()).content);
    if (!afterSale) throw new UnreadableAnswer();
    dispatch(setAfterSale(afterSale));
    return afterSale;
  };

/** One page of the shopper's requests; the list sends `pageNo`. */
export const fetchAfterSales = (query: QueryParams): AsyncAction<Promise<unknown>> =>
  fetchInto('/api/afterSales', setAfterSales, query);

export const fetchAfterSale = (id: Id): AsyncAction<Promise<AfterSale>> =>
  storeAnswer(() => get(`/api/afterSales/${id}`));

export const clearAfterSale = (): ReturnType<typeof setAfterSale> => setAfterSale(null);

/** One photo of evidence, uploaded before the request is filed; completes with its id. */
export const uploadAfterSalePhoto =
  (part: PhotoPart): AsyncAction<Promise<AfterSalePhoto>> =>
  async () => {
    const form = new FormData();
    // React Native's FormData takes a file by address; the browser's takes the File itself.
    form.append('file', part as Blob);
    const photo = (await postForm('/api/afterSalePhotos', form)).content as
      Partial<AfterSalePhoto> | undefined;
    if (!isText(photo?.id) || !isText(photo?.url)) throw new UnreadableAnswer();
    return { id: photo.id, url: photo.url, thumb: isText(photo.thumb) ? photo.thumb : photo.url };
  };

export interface AfterSaleFiling {
  orderId: Id;
  watchId: Id;
  kind: AfterSaleKind;
  reason: string;
  description: string;
  /** Ids of uploaded photos, 1 to 6. */
  photos: string[];
}

export const fileAfterSale = (filing: AfterSaleFiling): AsyncAction<Promise<AfterSale>> =>
  storeAnswer(() => post('/api/afterSales', { ...filing }));

/** 撤销申请: only while 待审核. */
export const withdrawAfterSale = (id: Id): AsyncAction<Promise<AfterSale>> =>
  storeAnswer(() => del(`/api/afterSale/cancel/${id}`));

/** The parcel the shopper sent the watch back in, after 已同意. */
export const shipBackAfterSale = (
  id: Id,
  parcel: { courier: string; trackingNumber: string },
): AsyncAction<Promise<AfterSale>> =>
  storeAnswer(() => put(`/api/afterSale/shipBack/${id}`, { ...parcel }));

/** 确认收货: the order is completed, and the order detail shows the server's record of it. */
export const receiveOrder =
  (id: Id): AsyncAction<Promise<unknown>> =>
  async (dispatch) => {
    const answer = await put(`/api/order/receive/${id}`);
    const order = answer.content;
    if (typeof order === 'object' && order !== null) dispatch(setOrder(order as Order));
    return order;
  };
