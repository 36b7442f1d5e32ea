import { placeholderPage } from '../placeholders/Placeholder';
// The pages this feature offers to the rest of the app; a placeholder until its page lands.

export {};
export const MycertificatePage = placeholderPage('MycertificatePage');
export const MycoursePage = placeholderPage('MycoursePage');
export const QaisnhuinumPage = placeholderPage('QaisnhuinumPage');
export const QianshuixunzhangPage = placeholderPage('QianshuixunzhangPage');
export const QuestionMainPage = placeholderPage('QuestionMainPage');
export const WenjuanPage = placeholderPage('WenjuanPage');
