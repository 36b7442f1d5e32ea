import { lazy } from 'react';
import { placeholderPage } from '../placeholders/Placeholder';
// The pages this feature offers to the rest of the app; a placeholder until its page lands.

export const LoginPage = lazy(() => import('./LoginPage'));
export const RegisterPage = placeholderPage('RegisterPage');
export const ForgetPasswordPage = placeholderPage('ForgetPasswordPage');
