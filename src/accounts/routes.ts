/*
 * Wraps the dynamic import of each account page in lazyPage, so other features and the account
 * pages themselves can name a page through these constants without importing its module
 * statically.
 */
import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app.

export const LoginPage = lazyPage(() => import('./LoginPage'));
export const RegisterPage = lazyPage(() => import('./RegisterPage'));
export const ForgetPasswordPage = lazyPage(() => import('./ForgetPasswordPage'));
export const ZhanghaoHomePage = lazyPage(() => import('./ZhanghaoHomePage'));
export const ChangePhonePage = lazyPage(() => import('./ChangePhonePage'));
export const ChangeEmailPage = lazyPage(() => import('./ChangeEmailPage'));
export const ChangePasswordPage = lazyPage(() => import('./ChangePasswordPage'));
