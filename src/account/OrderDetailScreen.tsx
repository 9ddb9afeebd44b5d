import { placeholderPage } from '../app/PlaceholderPage';

export default placeholderPage('订单详情');
