import { placeholderPage } from '../app/PlaceholderPage';

export default placeholderPage('腕表详情');
