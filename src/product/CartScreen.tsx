import { placeholderPage } from '../app/PlaceholderPage';

export default placeholderPage('购物车');
