import { lazyPage } from '../core/lazyPage';
import { placeholderPage } from '../placeholders/Placeholder';
// The pages this feature offers to the rest of the app; a placeholder until its page lands.

export {};
export const ShopHomePage = placeholderPage('ShopHomePage');
export const GoodDetailPage = placeholderPage('GoodDetailPage');
export const AddressMangerPage = lazyPage(() => import('./AddressMangerPage'));
export const AddaddressPage = lazyPage(() => import('./AddaddressPage'));
