/*
 * Wraps each shop page in lazyPage around a dynamic import, so importing this module doesn't pull
 * in the pages' own code; a page's module is requested when its loader runs.
 */
import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app.

export const ShopHomePage = lazyPage(() => import('./ShopHomePage'));
export const GoodDetailPage = lazyPage(() => import('./GoodDetailPage'));
export const ShopCarPage = lazyPage(() => import('./ShopCarPage'));
export const PinglunListPage = lazyPage(() => import('./PinglunListPage'));
export const TijiaoOrderPage = lazyPage(() => import('./TijiaoOrderPage'));
export const AddressMangerPage = lazyPage(() => import('./AddressMangerPage'));
export const AddaddressPage = lazyPage(() => import('./AddaddressPage'));
