import { placeholderPage } from '../placeholders/Placeholder';
// The pages this feature offers to the rest of the app; a placeholder until its page lands.

export {};
export const ShopOrderDetail_Page = placeholderPage('ShopOrderDetail_Page');
export const OrderDetailPage = placeholderPage('OrderDetailPage');
export const TripOrderPage = placeholderPage('TripOrderPage');
