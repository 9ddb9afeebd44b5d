/*
 * Gathers the slices of every feature under one root object, from which both the store and its
 * state type are made. Adding a slice here is enough to give it a place in `RootState`.
 */
import { addressSlice } from '../account/address';
import { afterSaleSlice } from '../account/afterSales/afterSale';
import { messageSlice } from '../account/message';
import { orderSlice } from '../account/order';
import { brandSlice } from '../catalogue/brand';
import { conditionsSlice } from '../catalogue/conditions';
import { homeSlice } from '../catalogue/home';
import { hotWatchSlice } from '../catalogue/hotWatch';
import { listSlice } from '../catalogue/list';
import { savedSearchSlice } from '../catalogue/savedSearch';
import { searchSlice } from '../catalogue/search';
import { watchSlice } from '../catalogue/watch';
import { commonSlice } from '../data/common';
import { createStore, type StateOf } from '../data/store';
import { cartSlice } from '../product/cart';
import { collectionSlice } from '../product/collection';
import { consultSlice } from '../product/consult';
import { detailSlice } from '../product/detail';
import { favoriteSlice } from '../product/favorite';
import { viewedSlice } from '../product/viewed';

// The root keys, in their order.
export const slices = {
  common: commonSlice,
  home: homeSlice,
  consult: consultSlice,
  brand: brandSlice,
  hotWatch: hotWatchSlice,
  watch: watchSlice,
  conditions: conditionsSlice,
  list: listSlice,
  search: searchSlice,
  detail: detailSlice,
  order: orderSlice,
  favorite: favoriteSlice,
  collection: collectionSlice,
  address: addressSlice,
  cart: cartSlice,
  message: messageSlice,
  savedSearch: savedSearchSlice,
  viewed: viewedSlice,
  afterSale: afterSaleSlice,
};

/**
 * Derived from `slices`, so a key renamed there shows up as a type error in selectors such as the
 * home screen's `select`.
 */
export type RootState = StateOf<typeof slices>;

/**
 * A function and not a shared instance: the server's `render` calls it for each page it draws, so
 * one request's answers do not end up in another's state.
 */
export function makeStore() {
  return createStore(slices);
}
