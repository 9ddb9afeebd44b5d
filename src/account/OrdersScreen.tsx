import { placeholderPage } from '../app/PlaceholderPage';

export default placeholderPage('我的订单');
