import { lazy } from 'react';
import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app; a placeholder until its page lands.

export const IndexPage = lazyPage(() => import('./IndexPage'));
export const Yindaopage = lazyPage(() => import('./Yindaopage'));
export const UseAgreementPage = lazy(() => import('./UseAgreementPage'));
