import { lazy } from 'react';
import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app; a placeholder until its page lands.

export const HomePage = lazyPage(() => import('./HomePage'));
export const SaomatextPage = lazy(() => import('./SaomatextPage'));
