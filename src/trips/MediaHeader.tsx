/*
 * Draws a swiper of a trip's video and pictures, plus a separate full-window picture preview that
 * the caller opens. The video runs through the shared VideoPlayerUtils: changeUrl starts a load,
 * the player's view arrives through a listener, and the load's promise only ends the loading
 * state. The listener must therefore be registered before the first load, and unmounting removes
 * it and disposes of the player.
 */
import { Swiper } from 'antd-mobile';
import { CloseOutline, PictureOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type JSX, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CartModel } from '../core/CartModel';
import { img } from '../core/assets';
import { S, useLocaleVersion } from '../generated/l10n';
import {
  LockIcon,
  VideoPlayerBottom,
  VideoPlayerGestures,
  VideoPlayerTop,
  VideoPlayerUtils,
} from '../viewers/VideoPlayerUtils';
import { ZoomableImage } from '../viewers/ZoomableImage';
import { isVideo } from './media';
import { mediaSizes, useWindowSize } from './orientation';
import { closeName } from '../core/toolkitLocale';

/** The picture preview laid over the whole app; a tap on the picture or the cross closes it. */
export function usePicturePreview(): { open: (address: string) => void; layer: ReactNode } {
  const [address, setAddress] = useState<string | null>(null);
  // Keeps the address already shown, so a second open has no effect until the preview is closed.
  const open = (a: string) => setAddress((cur) => cur ?? a);
  const layer =
    address === null
      ? null
      : createPortal(
          <div className="trip-preview" data-testid="trip-preview" onClick={() => setAddress(null)}>
            <PreviewPicture src={address} />
            <button
              type="button"
              className="trip-preview-close"
              aria-label={closeName()}
              data-testid="trip-preview-close"
              onClick={(e) => {
                e.stopPropagation();
                setAddress(null);
              }}
            >
              <CloseOutline />
            </button>
          </div>,
          document.body,
        );
  return { open, layer };
}

/**
 * Loads the address a second time in a bare Image just to learn of a failure, with onerror set
 * before src. failed is never reset; that works because open ignores new addresses while one is
 * shown, so each preview mounts afresh.
 */
function PreviewPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const probe = new Image();
    probe.onerror = () => setFailed(true);
    probe.src = src;
  }, [src]);
  if (failed) return <PictureOutline style={{ fontSize: 50, color: '#FFFFFF' }} data-testid="trip-preview-failed" />;
  return <ZoomableImage src={src} limits={{ minOfFit: 0.8, maxOfCover: 3 }} />;
}

/** The trip's video (first, playing in place) and pictures in a swiper. */
export function MediaHeader({
  items,
  onPicture,
}: {
  items: readonly string[];
  onPicture: (address: string) => void;
}): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // One object per mounted header, the same across renders, so cleanup removes exactly the
  // listener this header registered.
  const owner = useRef({});
  // The kit's full-screen control turns the screen; the header follows the window's shape.
  const sizes = mediaSizes(useWindowSize());
  const landscape = sizes.landscape;
  const [playerView, setPlayerView] = useState<ReactNode>(null);
  const [videoLoading, setVideoLoading] = useState(false);
  const video = items.find(isVideo);

  // Must stay above the effect that calls changeUrl: effects run in the order they are written, so
  // the listener is in place before the first load starts.
  useEffect(() => {
    const key = owner.current;
    void VideoPlayerUtils.initializedListener(key, (ready, view) => {
      if (ready) setPlayerView(view);
    });
    return () => {
      void VideoPlayerUtils.removeInitializedListener(key);
      VideoPlayerUtils.dispose();
    };
  }, []);

  const changeUrl = (address: string) => {
    CartModel.videoloading = true;
    setVideoLoading(true);
    // Dropping the old view lets the loading cell show; videoCell puts a present view before
    // everything else.
    setPlayerView(null);
    VideoPlayerUtils.playerHandleResatart(address, CartModel.taocanbili ?? 1).then(
      () => {
        CartModel.videoloading = false;
        setVideoLoading(false);
      },
      () => {
        // A failed load only ends the loading state. With no view and no loading, videoCell falls
        // through to the failure cell, whose retry icon calls changeUrl again.
        CartModel.videoloading = false;
        setVideoLoading(false);
      },
    );
  };

  useEffect(() => {
    if (video) changeUrl(video);
  }, [video]);

  const videoCell = () => {
    if (playerView) {
      return (
        <VideoPlayerGestures>
          <div className="trip-video-view">{playerView}</div>
          <VideoPlayerTop />
          <LockIcon />
          <VideoPlayerBottom />
        </VideoPlayerGestures>
      );
    }
    if (videoLoading) return <div className="trip-video-loading" data-testid="trip-video-loading" />;
    return (
      <div className="trip-video-failed" data-testid="trip-video-failed">
        <span>{`${s.bofangshibai}~`}</span>
        <img src={img('bofang_refresh')} alt={s.chongshi} role="button" onClick={() => video && changeUrl(video)} />
      </div>
    );
  };

  // The key remounts the swiper when the number of items changes. In landscape, swiping is locked
  // and the indicator hidden, while loop needs more than one item.
  return (
    <div
      className="trip-media"
      data-testid="trip-media"
      data-orientation={landscape ? 'landscape' : 'portrait'}
      style={{ height: sizes.headerHeight }}
    >
      <Swiper
        key={items.length}
        loop={items.length > 1}
        allowTouchMove={!landscape}
        {...(landscape ? { indicator: false as const } : {})}
        indicatorProps={{ color: 'white' }}
        onIndexChange={(i) => {
          // Landing on a picture calls zanting if cunzaibofang() is true; landing on a video calls
          // neither. The fallback to '' covers an index outside items.
          if (!isVideo(items[i] ?? '') && VideoPlayerUtils.cunzaibofang()) void VideoPlayerUtils.zanting();
        }}
      >
        {items.map((a, i) => (
          <Swiper.Item key={i}>
            {isVideo(a) ? (
              <div
                className={`trip-media-cell trip-video-cell${landscape ? ' is-landscape' : ''}`}
                data-testid="trip-video-cell"
                role="group"
                aria-label={`${s.a11y_video} ${i + 1}/${items.length}`}
                style={{ height: sizes.cellHeight }}
              >
                {videoCell()}
              </div>
            ) : (
              <div
                className="trip-media-cell"
                role="button"
                tabIndex={0}
                data-testid="trip-media-picture"
                aria-label={`${s.a11y_picture} ${i + 1}/${items.length}`}
                onClick={() => onPicture(a)}
              >
                {a ? <img src={a} alt="" /> : null}
              </div>
            )}
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
