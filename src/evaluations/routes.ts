import { lazyPage } from '../core/lazyPage';

// The pages this feature offers to the rest of the app.

export const MainPingliangPage = lazyPage(() => import('./MainPingliangPage'));
export const pinglianglistpage = lazyPage(() => import('./pinglianglistpage'));
export const SlectxunlianlistPage = lazyPage(() => import('./SlectxunlianlistPage'));
export const WanchengQianziPage = lazyPage(() => import('./WanchengQianziPage'));
export const XyToXyPage = lazyPage(() => import('./XyToXyPage'));
export const TuisongCoursePage = lazyPage(() => import('./TuisongCoursePage'));
