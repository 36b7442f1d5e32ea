/*
 * Obtains a PDF through `usePdfDownload` and replaces the progress bar with the viewer as soon as
 * there is data. The viewer's retry button leads back to the hook's `reload`.
 */
import { Suspense } from 'react';
import { lazyComponent } from '../core/lazyPage';
import { h, sp, w } from '../core/design';
import { usePdfDownload } from './pdfDownload';
import './viewers.css';

// pdf.js is large: it loads with the first document, not with the page.
const PdfView = lazyComponent<{ data: Blob; onRetry?: () => void }>(() =>
  import('./PdfView').then((m) => ({ default: m.PdfView })),
);

/** Downloads the document with a progress bar, then shows it. */
export function PdfBody({ url }: { url: string }) {
  const { progress, text, data, reload } = usePdfDownload(url);
  // Until the viewer's own code has loaded, the null fallback leaves this area empty; the progress
  // bar is already gone.
  if (data) {
    return (
      <Suspense fallback={null}>
        <PdfView data={data} onRetry={reload} />
      </Suspense>
    );
  }
  // `progress` is a fraction: 0.256 fills 25.6% of the bar and is announced as 26. While it is
  // undefined the bar turns indeterminate and announces no value.
  return (
    <div className="pdf-progress" data-testid="pdf-progress">
      <div
        className="pdf-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress === undefined ? undefined : Math.round(progress * 100)}
        style={{ width: w(550), height: h(8), minHeight: 4 }}
      >
        <div
          className={`pdf-bar-fill${progress === undefined ? ' pdf-bar-indeterminate' : ''}`}
          style={progress === undefined ? undefined : { width: `${progress * 100}%` }}
        />
      </div>
      <span data-testid="pdf-progress-text" style={{ color: '#999999', fontSize: sp(25) }}>
        {text}
      </span>
    </div>
  );
}
