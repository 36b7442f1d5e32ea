/*
 * Wraps each page in lazyPage around a dynamic import, so importing this module doesn't statically
 * pull in the pages, and the bundler can split them into chunks of their own.
 */
import { lazyPage } from '../core/lazyPage';
// The pages this feature offers to the rest of the app.

export const ZixunListPage = lazyPage(() => import('./ZixunListPage'));
export const ZixunDetail_Page = lazyPage(() => import('./ZixunDetail_Page'));
export const HtmlDetailPage = lazyPage(() => import('./HtmlDetailPage'));
export const WebViewPage = lazyPage(() => import('./WebViewPage'));
export const TupianlistPage = lazyPage(() => import('./TupianlistPage'));
export const PhotoPreview = lazyPage(() => import('./PhotoPreview'));
/**
 * Differs from PhotoPreview above only in case, and loads a module whose name isn't its own.
 */
export const photopreview = lazyPage(() => import('./photopreviewMemory'));
export const photopreviewii = lazyPage(() => import('./photopreviewii'));
export const photopreviewtimu = lazyPage(() => import('./photopreviewtimu'));
export const PdfDetailPage = lazyPage(() => import('./PdfDetailPage'));
export const PdfDetailPagetwo = lazyPage(() => import('./PdfDetailPagetwo'));
export const SharepdffilePage = lazyPage(() => import('./SharepdffilePage'));
