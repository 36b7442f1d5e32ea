import { lazy } from 'react';
// The pages this feature offers to the rest of the app.

export const LoginPage = lazy(() => import('./LoginPage'));
export const RegisterPage = lazy(() => import('./RegisterPage'));
export const ForgetPasswordPage = lazy(() => import('./ForgetPasswordPage'));
export const ZhanghaoHomePage = lazy(() => import('./ZhanghaoHomePage'));
export const ChangePhonePage = lazy(() => import('./ChangePhonePage'));
export const ChangeEmailPage = lazy(() => import('./ChangeEmailPage'));
export const ChangePasswordPage = lazy(() => import('./ChangePasswordPage'));
