import { placeholderPage } from '../placeholders/Placeholder';
// The pages this feature offers to the rest of the app; a placeholder until its page lands.

export {};
export const QianshuitubiaoPage = placeholderPage('QianshuitubiaoPage');
export const QianshuiRiZhiPage = placeholderPage('QianshuiRiZhiPage');
export const QianshuiRiZhiShenhePage = placeholderPage('QianshuiRiZhiShenhePage');
