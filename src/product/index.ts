// What other features may use of this one.
export { fetchCarts } from './cart';
export { ImageViewer } from './detail/ImageViewer';
