import { placeholderPage } from '../app/PlaceholderPage';

export default placeholderPage('网页');
