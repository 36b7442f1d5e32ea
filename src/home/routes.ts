import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app.

export const HomePage = lazyPage(() => import('./HomePage'));
export const SaomatextPage = lazyPage(() => import('./SaomatextPage'));
