import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app.

export const QianshuitubiaoPage = lazyPage(() => import('./QianshuitubiaoPage'));
export const QianshuiRiZhiPage = lazyPage(() => import('./QianshuiRiZhiPage'));
export const QianshuiRiZhiShenhePage = lazyPage(() => import('./QianshuiRiZhiShenhePage'));
