import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app.

export const ShopOrderDetail_Page = lazyPage(() => import('./ShopOrderDetail_Page'));
export const OrderDetailPage = lazyPage(() => import('./OrderDetailPage'));
export const TripOrderPage = lazyPage(() => import('./TripOrderPage'));
export const LIjituikuanPage = lazyPage(() => import('./LIjituikuanPage'));
export const EvaluateOrderPage = lazyPage(() => import('./EvaluateOrderPage'));
export const PingjiaPage = lazyPage(() => import('./PingjiaPage'));
