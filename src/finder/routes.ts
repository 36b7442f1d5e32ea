/*
 * Wraps the pages in lazyPage around dynamic imports, so that importing this module does not
 * itself import theirs. A static import of a page here would load its code together with the
 * routes.
 */
import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app.

export const QueryCoachPage = lazyPage(() => import('./QueryCoachPage'));
export const QueryJieguoPage = lazyPage(() => import('./QueryJieguoPage'));
export const QueryQianshuiPage = lazyPage(() => import('./QueryQianshuiPage'));
export const QueryJieguozxPage = lazyPage(() => import('./QueryJieguozxPage'));
export const JoinqianshuiPage = lazyPage(() => import('./JoinqianshuiPage'));
export const JiaochajiaolianPage = lazyPage(() => import('./JiaochajiaolianPage'));
export const JiaolianbaomingPage = lazyPage(() => import('./JiaolianbaomingPage'));
export const QiandianDetailPage = lazyPage(() => import('./QiandianDetailPage'));
