import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { CartModel } from '../core/CartModel';
import { commonAppBar } from '../core/AppBar';
import type { PageArgs } from '../core/navigator';
import { LockIcon, VideoPlayerBottom, VideoPlayerGestures, VideoPlayerTop, VideoPlayerUtils } from './VideoPlayerUtils';
import './viewers.css';

/**
 * Plays one video the way the product and trip pages embed the kit; no feature opens it, the
 * development entries do (args: `url`, `ratio`).
 */
export default function VideoPlayerDemoPage({ args }: { args: PageArgs }) {
  const [view, setView] = useState<ReactNode>(null);
  const [failed, setFailed] = useState(false);
  const [overlays, setOverlays] = useState<{ top: ReactNode; lock: ReactNode; bottom: ReactNode } | null>(null);
  const self = useRef({});
  const url = typeof args.url === 'string' ? args.url : '';
  const ratio = typeof args.ratio === 'number' ? args.ratio : 16 / 9;

  useEffect(() => {
    const key = self.current;
    void VideoPlayerUtils.initializedListener(key, (ok, v) => {
      if (!ok) return;
      setOverlays((o) => o ?? { top: <VideoPlayerTop />, lock: <LockIcon />, bottom: <VideoPlayerBottom /> });
      setView(v);
    });
    CartModel.videoloading = true;
    setView(null);
    VideoPlayerUtils.playerHandleResatart(url, ratio)
      .catch(() => setFailed(true))
      .finally(() => (CartModel.videoloading = false));
    return () => {
      void VideoPlayerUtils.removeInitializedListener(key);
      VideoPlayerUtils.dispose();
    };
  }, [url, ratio]);

  const o = overlays;
  return (
    <div className="viewer-page" data-testid="page-VideoPlayerDemoPage">
      {commonAppBar('', undefined, '#FFFFFF', false, true)}
      <div style={{ width: '100%', aspectRatio: String(ratio), position: 'relative' }}>
        {view && o ? (
          <VideoPlayerGestures>
            <div className="video-layer-center">{view}</div>
            {o.top}
            {o.lock}
            {o.bottom}
          </VideoPlayerGestures>
        ) : failed ? (
          <div className="pdf-error" data-testid="video-failed">
            ×
          </div>
        ) : (
          <div className="pdf-error">
            <SpinLoading />
          </div>
        )}
      </div>
    </div>
  );
}
