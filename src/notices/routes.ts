import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app.

export const MessagePage = lazyPage(() => import('./MessagePage'));
export const MessageDetailPage = lazyPage(() => import('./MessageDetailPage'));
export const MessagebohuiPage = lazyPage(() => import('./MessagebohuiPage'));
export const PushAgreenmentPage = lazyPage(() => import('./PushAgreenmentPage'));
