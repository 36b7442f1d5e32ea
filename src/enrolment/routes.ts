import { lazy } from 'react';
// The pages this feature offers to the rest of the app.

export const ApplicationPage = lazy(() => import('./ApplicationPage'));
export const MessageBaomingPage = lazy(() => import('./MessageBaomingPage'));
export const RtMessageBaomingPage = lazy(() => import('./RtMessageBaomingPage'));
export const YiliaoShengmingPage = lazy(() => import('./YiliaoShengmingPage'));
export const PeichangXieyiPage = lazy(() => import('./PeichangXieyiPage'));
export const QianMingPageUtils = lazy(() => import('./QianMingPageUtils'));
export const SelectCoursePage = lazy(() => import('./SelectCoursePage'));
