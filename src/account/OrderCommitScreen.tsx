import { placeholderPage } from '../app/PlaceholderPage';

export default placeholderPage('确认订单');
