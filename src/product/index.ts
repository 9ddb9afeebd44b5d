// What other features may use of this one.
export { fetchCarts } from './cart';
