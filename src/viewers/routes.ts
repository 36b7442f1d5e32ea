import { lazy } from 'react';
// The pages this feature offers to the rest of the app.

export const ZixunListPage = lazy(() => import('./ZixunListPage'));
export const ZixunDetail_Page = lazy(() => import('./ZixunDetail_Page'));
export const HtmlDetailPage = lazy(() => import('./HtmlDetailPage'));
export const WebViewPage = lazy(() => import('./WebViewPage'));
export const TupianlistPage = lazy(() => import('./TupianlistPage'));
export const PhotoPreview = lazy(() => import('./PhotoPreview'));
export const photopreview = lazy(() => import('./photopreviewMemory'));
export const photopreviewii = lazy(() => import('./photopreviewii'));
export const photopreviewtimu = lazy(() => import('./photopreviewtimu'));
export const PdfDetailPage = lazy(() => import('./PdfDetailPage'));
export const PdfDetailPagetwo = lazy(() => import('./PdfDetailPagetwo'));
export const SharepdffilePage = lazy(() => import('./SharepdffilePage'));

