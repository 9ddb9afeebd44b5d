import { createSlice } from '../data/store';

type Row = Record<string, unknown>;

export interface PagedOrders {
  orders: Row[];
  currentPage: number;
  totalPage: number;
}

const emptyPage = (): PagedOrders => ({ orders: [], currentPage: 1, totalPage: 1 });

export const initialOrder = {
  all: emptyPage(),
  obligation: emptyPage(),
  distribution: emptyPage(),
  done: emptyPage(),
  canceled: emptyPage(),
  order: {} as Row,
  isOrderDetailLoading: true,
};

export type OrderState = typeof initialOrder;

export const orderSlice = createSlice<OrderState>(initialOrder);
