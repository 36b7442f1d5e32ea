import { useEffect, useMemo } from 'react';
import type { PageArgs } from '../core/navigator';
import { PreviewBar } from './previewParts';
import { ZoomableImage, type ZoomLimits } from './ZoomableImage';
import './viewers.css';

const LIMITS: ZoomLimits = { minOfFit: 0.8, maxOfCover: 2 };

/** The bytes a page handed over: a Blob, or the PNG's raw bytes. */
function asBlob(images: unknown): Blob | undefined {
  if (images instanceof Blob) return images;
  if (images instanceof Uint8Array) return new Blob([images as Uint8Array<ArrayBuffer>], { type: 'image/png' });
  if (images instanceof ArrayBuffer) return new Blob([images], { type: 'image/png' });
  return undefined;
}

/** One picture held in memory (a captured page body), opened covering the screen. */
export default function PhotopreviewPage({ args }: { args: PageArgs }) {
  const src = useMemo(() => {
    const blob = asBlob(args.images);
    return blob ? URL.createObjectURL(blob) : '';
  }, [args.images]);
  useEffect(() => () => (src ? URL.revokeObjectURL(src) : undefined), [src]);
  return (
    <div className="preview-page" data-testid="page-photopreview" style={{ background: '#FFFFFF' }}>
      {src ? <ZoomableImage src={src} limits={LIMITS} /> : null}
      <PreviewBar iconColor="#FFFFFF" />
    </div>
  );
}
