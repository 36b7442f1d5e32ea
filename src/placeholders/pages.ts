import { placeholderHomeTab, placeholderPage, placeholderTab } from './Placeholder';

// Each later feature replaces its own entry with the real page (in src/routes.ts).
export const MessagePagePlaceholder = placeholderTab('MessagePage');
export const MinePagePlaceholder = placeholderTab('MinePage');
export const HomePagePlaceholder = placeholderHomeTab();
export const QueryCoachPage = placeholderPage('QueryCoachPage');
export const QueryQianshuiPage = placeholderPage('QueryQianshuiPage');
export const ApplicationPage = placeholderPage('ApplicationPage');
export const JoinqianshuiPage = placeholderPage('JoinqianshuiPage');
export const RegisterPage = placeholderPage('RegisterPage');
export const ForgetPasswordPage = placeholderPage('ForgetPasswordPage');
export const JiaochajiaolianPage = placeholderPage('JiaochajiaolianPage');
export const JiaolianbaomingPage = placeholderPage('JiaolianbaomingPage');
