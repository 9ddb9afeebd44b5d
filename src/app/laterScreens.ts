// The screens a first visit does not open on, in one script fetched when the first of them is
// drawn: scripts of their own would share much, and what several share is loaded with the
// first script.

export { default as LoginScreen } from '../account/LoginScreen';
export { default as AddressesScreen } from '../account/AddressesScreen';
export { default as AddressEditScreen } from '../account/AddressEditScreen';
export { default as OrdersScreen } from '../account/OrdersScreen';
export { default as OrderDetailScreen } from '../account/OrderDetailScreen';
export { default as OrderCommitScreen } from '../account/OrderCommitScreen';
export { default as PaySuccessScreen } from '../account/PaySuccessScreen';
export { default as FavoritesScreen } from '../product/FavoritesScreen';
export { default as AboutScreen } from '../account/AboutScreen';
export { default as CollectionsScreen } from '../product/CollectionsScreen';
export { default as PickScreen } from '../catalogue/PickScreen';
export { default as SearchScreen } from '../catalogue/SearchScreen';
export { default as WebViewScreen } from '../product/WebViewScreen';
export { default as MessagesScreen } from '../account/MessagesScreen';
export { default as SavedSearchesScreen } from '../catalogue/SavedSearchesScreen';
export { default as ViewedScreen } from '../product/ViewedScreen';
export { default as ConsultsScreen } from '../product/ConsultsScreen';
export { default as CartScreen } from '../product/CartScreen';
export { default as MineScreen } from '../account/MineScreen';
export { default as AfterSalesScreen } from '../account/afterSales/AfterSalesScreen';
export { default as AfterSaleDetailScreen } from '../account/afterSales/AfterSaleDetailScreen';
export { default as AfterSaleApplyScreen } from '../account/afterSales/AfterSaleApplyScreen';
