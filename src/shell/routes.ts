import { lazy } from 'react';
// The pages this feature offers to the rest of the app; a placeholder until its page lands.

export const IndexPage = lazy(() => import('./IndexPage'));
export const Yindaopage = lazy(() => import('./Yindaopage'));
export const UseAgreementPage = lazy(() => import('./UseAgreementPage'));
