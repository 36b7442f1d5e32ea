import { placeholderPage } from '../placeholders/Placeholder';
// The pages this feature offers to the rest of the app; a placeholder until its page lands.

export {};
export const KaoshichengjiPage = placeholderPage('KaoshichengjiPage');
export const TijiaowanchengPage = placeholderPage('TijiaowanchengPage');
export const JiaoLianxufeiPage = placeholderPage('JiaoLianxufeiPage');
export const JiaoxuedanganPage = placeholderPage('JiaoxuedanganPage');
export const BaomingxinxiPage = placeholderPage('BaomingxinxiPage');
export const JiaoxuejiluPage = placeholderPage('JiaoxuejiluPage');
