import { lazy } from 'react';

// Pages that many features open, each in its own chunk so the first screen loads little.
const ph = () => import('./placeholders/pages');

export const LoginPage = lazy(() => import('./accounts/LoginPage'));
export const IndexPage = lazy(() => import('./shell/IndexPage'));
export const Yindaopage = lazy(() => import('./shell/Yindaopage'));
export const UseAgreementPage = lazy(() => import('./shell/UseAgreementPage'));

export const QueryCoachPage = lazy(() => ph().then((m) => ({ default: m.QueryCoachPage })));
export const QueryQianshuiPage = lazy(() => ph().then((m) => ({ default: m.QueryQianshuiPage })));
export const ApplicationPage = lazy(() => ph().then((m) => ({ default: m.ApplicationPage })));
export const JoinqianshuiPage = lazy(() => ph().then((m) => ({ default: m.JoinqianshuiPage })));
export const RegisterPage = lazy(() => ph().then((m) => ({ default: m.RegisterPage })));
export const ForgetPasswordPage = lazy(() => ph().then((m) => ({ default: m.ForgetPasswordPage })));
export const JiaochajiaolianPage = lazy(() => ph().then((m) => ({ default: m.JiaochajiaolianPage })));
export const JiaolianbaomingPage = lazy(() => ph().then((m) => ({ default: m.JiaolianbaomingPage })));

// Tab pages of the shell.
export const HomePage = lazy(() => ph().then((m) => ({ default: m.HomePagePlaceholder })));
export const MessagePage = lazy(() => ph().then((m) => ({ default: m.MessagePagePlaceholder })));
export const MinePage = lazy(() => ph().then((m) => ({ default: m.MinePagePlaceholder })));
