import { placeholderPage } from '../app/PlaceholderPage';

export default placeholderPage('支付成功');
