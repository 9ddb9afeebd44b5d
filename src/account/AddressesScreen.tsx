import { placeholderPage } from '../app/PlaceholderPage';

export default placeholderPage('收货地址');
