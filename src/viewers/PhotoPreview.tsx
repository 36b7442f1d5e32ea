import { ImageViewer } from 'antd-mobile';
import { Capacitor } from '@capacitor/core';
import { useEffect, useMemo, useState } from 'react';
import type { PageArgs } from '../core/navigator';
import { PreviewBar } from './previewParts';
import './viewers.css';

/** A gallery item: an image address, a local file path, or the picked file itself. */
export type GalleryItem = string | Blob;

/**
 * The gallery's four values, given as its argument map:
 * `galleryItems`, `defaultImage` (index shown first), `pageChanged` (gets the new index), `direction`.
 */
export interface PhotoPreviewArgs {
  galleryItems: GalleryItem[];
  defaultImage?: number;
  pageChanged?: (index: number) => void;
  /** Every caller swipes horizontally, the only way the gallery moves. */
  direction?: 'horizontal';
}

/** Network pictures when the first item, as text, names http; local files otherwise. */
export function gallerySources(items: readonly GalleryItem[]): { sources: string[]; revoke: () => void } {
  const network = items.length > 0 && String(items[0]).includes('http');
  const made: string[] = [];
  const sources = items.map((item) => {
    if (network) return String(item);
    if (typeof item !== 'string') {
      const u = URL.createObjectURL(item);
      made.push(u);
      return u;
    }
    return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(item) : item;
  });
  return { sources, revoke: () => made.forEach((u) => URL.revokeObjectURL(u)) };
}

/** Several pictures to swipe through, each zoomable, with a position counter. */
export default function PhotoPreviewPage({ args }: { args: PageArgs }) {
  const a = args as Partial<PhotoPreviewArgs>;
  const items = useMemo(() => (Array.isArray(a.galleryItems) ? a.galleryItems : []), [a.galleryItems]);
  const initial = Number.isInteger(a.defaultImage) ? (a.defaultImage as number) : 0;
  const [tempSelect, setTempSelect] = useState(initial + 1);
  const gallery = useMemo(() => gallerySources(items), [items]);
  useEffect(() => gallery.revoke, [gallery]);
  const pageChanged = a.pageChanged;

  return (
    <div className="preview-page" data-testid="page-PhotoPreview" style={{ background: '#FFFFFF' }}>
      <ImageViewer.Multi
        images={gallery.sources}
        defaultIndex={initial}
        visible
        maxZoom={10}
        classNames={{ mask: 'preview-mask-white' }}
        onIndexChange={(i) => {
          setTempSelect(i + 1);
          pageChanged?.(i);
        }}
      />
      <PreviewBar iconColor="#000000" />
      <div className="preview-counter" data-testid="preview-counter">{`${tempSelect}/${items.length}`}</div>
    </div>
  );
}
