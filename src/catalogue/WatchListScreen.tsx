import { placeholderPage } from '../app/PlaceholderPage';

export default placeholderPage('商品列表');
