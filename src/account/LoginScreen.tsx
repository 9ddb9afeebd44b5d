import { placeholderPage } from '../app/PlaceholderPage';

export default placeholderPage('登录');
