import { placeholderPage } from '../placeholders/Placeholder';
// The pages this feature offers to the rest of the app; a placeholder until its page lands.

export const QueryCoachPage = placeholderPage('QueryCoachPage');
export const QueryQianshuiPage = placeholderPage('QueryQianshuiPage');
export const JoinqianshuiPage = placeholderPage('JoinqianshuiPage');
export const JiaochajiaolianPage = placeholderPage('JiaochajiaolianPage');
export const JiaolianbaomingPage = placeholderPage('JiaolianbaomingPage');
export const QiandianDetailPage = placeholderPage('QiandianDetailPage');
