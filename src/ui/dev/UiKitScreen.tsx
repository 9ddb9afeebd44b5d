import { placeholderPage } from '../../app/PlaceholderPage';

export default placeholderPage('UI Kit');
