/*
 * Wraps each page in lazyPage with a dynamic import, so a page's module is requested when lazyPage
 * calls its loader and not merely because this module was imported; a static import of a page here
 * would undo that.
 */
import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app.

export const MycertificatePage = lazyPage(() => import('./MycertificatePage'));
export const zhengshudetailtimu = lazyPage(() => import('./zhengshudetailtimu'));
export const tianjiadizhipage = lazyPage(() => import('./tianjiadizhipage'));
export const MycoursePage = lazyPage(() => import('./MycoursePage'));
export const CourseDetailageceshi = lazyPage(() => import('./CourseDetailageceshi'));
export const QaisnhuinumPage = lazyPage(() => import('./QaisnhuinumPage'));
export const QianshuixunzhangPage = lazyPage(() => import('./QianshuixunzhangPage'));
export const QuestionMainPage = lazyPage(() => import('./QuestionMainPage'));
export const WenjuanPage = lazyPage(() => import('./WenjuanPage'));
