import { placeholderPage } from '../app/PlaceholderPage';

export default placeholderPage('编辑地址');
