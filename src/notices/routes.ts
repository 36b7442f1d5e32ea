import { lazy } from 'react';
// The pages this feature offers to the rest of the app.

export const MessagePage = lazy(() => import('./MessagePage'));
export const MessageDetailPage = lazy(() => import('./MessageDetailPage'));
export const MessagebohuiPage = lazy(() => import('./MessagebohuiPage'));
export const PushAgreenmentPage = lazy(() => import('./PushAgreenmentPage'));
