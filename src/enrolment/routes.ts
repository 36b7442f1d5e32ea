/*
 * Wraps each enrolment page's dynamic import in lazyPage, so that importing a page from here does
 * not statically pull in its module; the import functions name the modules that get loaded.
 */
import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app.

export const ApplicationPage = lazyPage(() => import('./ApplicationPage'));
export const MessageBaomingPage = lazyPage(() => import('./MessageBaomingPage'));
export const RtMessageBaomingPage = lazyPage(() => import('./RtMessageBaomingPage'));
export const YiliaoShengmingPage = lazyPage(() => import('./YiliaoShengmingPage'));
export const PeichangXieyiPage = lazyPage(() => import('./PeichangXieyiPage'));
export const QianMingPageUtils = lazyPage(() => import('./QianMingPageUtils'));
export const SelectCoursePage = lazyPage(() => import('./SelectCoursePage'));
