/*
 * Wraps each page of this feature in `lazyPage` around a dynamic import, so other code can refer
 * to a page without importing its module statically. The paths stay literal because a bundler
 * needs them to split the pages apart.
 */
import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app.

export const MinePage = lazyPage(() => import('./MinePage'));
export const AgreenmenlistPage = lazyPage(() => import('./AgreenmenlistPage'));
export const Personalinformation = lazyPage(() => import('./Personalinformation'));
export const Editinformation = lazyPage(() => import('./Editinformation'));
export const SettingPage = lazyPage(() => import('./SettingPage'));
export const BanbenPage = lazyPage(() => import('./BanbenPage'));
export const YijianFankuiPage = lazyPage(() => import('./YijianFankuiPage'));
export const PointsRecordPage = lazyPage(() => import('./PointsRecordPage'));
export const CoachDocumentPage = lazyPage(() => import('./CoachDocumentPage'));
