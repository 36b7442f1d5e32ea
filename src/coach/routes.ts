import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app; a placeholder until its page lands.

export {};
export const KaoshichengjiPage = lazyPage(() => import('./KaoshichengjiPage'));
export const TijiaowanchengPage = lazyPage(() => import('./TijiaowanchengPage'));
export const JiaoLianxufeiPage = lazyPage(() => import('./renewal/JiaoLianxufeiPage'));
export const JiaoxuedanganPage = lazyPage(() => import('./JiaoxuedanganPage'));
export const BaomingxinxiPage = lazyPage(() => import('./BaomingxinxiPage'));
export const JiaoxuejiluPage = lazyPage(() => import('./JiaoxuejiluPage'));
export const AllxieyiliebiaoPage = lazyPage(() => import('./AllxieyiliebiaoPage'));
export const AllxieyibaocunPage = lazyPage(() => import('./AllxieyibaocunPage'));
export const ChakanzhangdanPage = lazyPage(() => import('./ChakanzhangdanPage'));
