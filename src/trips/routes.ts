/*
 * Wraps the trips pages in lazyPage, each around a dynamic import, so importing this module does
 * not itself load the page modules; they come in when the import function is called.
 */
import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app.

export const YudingDetailPage = lazyPage(() => import('./YudingDetailPage'));
export const TaocanDetailPage = lazyPage(() => import('./TaocanDetailPage'));
export const AddOrdePage = lazyPage(() => import('./AddOrdePage'));
export const ChuxingrenListPage = lazyPage(() => import('./ChuxingrenListPage'));
export const AddChuxingrenPage = lazyPage(() => import('./AddChuxingrenPage'));
export const AddChuxingrenChange = lazyPage(() => import('./AddChuxingrenChange'));
export const XcPinglunListPage = lazyPage(() => import('./XcPinglunListPage'));
