import { lazyPage } from '../core/lazyPage';
// The pages that only the log book opens.

export const AddRizhishuifeiPage = lazyPage(() => import('./AddRizhishuifeiPage'));
export const AddRizhiziyouPage = lazyPage(() => import('./AddRizhiziyouPage'));
export const AddRizhimeirenyuPage = lazyPage(() => import('./AddRizhimeirenyuPage'));
export const QianshuiRiZhiDetailPage = lazyPage(() => import('./QianshuiRiZhiDetailPage'));
