import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app.

export const IndexPage = lazyPage(() => import('./IndexPage'));
export const Yindaopage = lazyPage(() => import('./Yindaopage'));
export const UseAgreementPage = lazyPage(() => import('./UseAgreementPage'));
